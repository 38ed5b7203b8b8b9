import { Injector } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeaveGuard, OpenScreenGuards } from '../shared/navigation/leave-guard';
import { ScreenLoader, ScreenName } from '../shared/navigation/screen-loader';
import { LEAVE_AGAIN_MS, LEAVE_AGAIN_TEXT, startBackButton } from './back-button';
import { Toasts } from '../shared/toast';

// Started once, as the shell does: its listeners stay for the whole file, and each test sets the
// stack, the root and the guards they read, an hour after the one before.
describe('the back button', () => {
  let handler: () => void = () => undefined;
  let toasts: string[];
  let stack: HTMLElement[];
  const screens: { root?: ScreenName } = {};
  let guards: OpenScreenGuards;
  let home: () => Promise<void>;
  let clock = new Date(2026, 2, 17, 10).getTime();

  const press = async () => {
    handler();
    await vi.runAllTimersAsync();
  };
  const guard = (answer: boolean, screen: HTMLElement) => {
    const asked = vi.fn(() => answer);
    guards.add({ mayLeave: asked } satisfies LeaveGuard, screen.appendChild(document.createElement('app-toolbar')));
    return asked;
  };

  beforeAll(async () => {
    history.replaceState(null, '');
    const nav = {
      canGoBack: async () => stack.length > 1,
      getActive: async () => ({ element: stack.at(-1) }),
      pop: async () => void stack.pop(),
    } as unknown as IonNav;
    const injector = Injector.create({
      providers: [
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: (_: number, h: () => void) => (handler = h) } } },
        {
          provide: Toasts,
          useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }) },
        },
        { provide: OpenScreenGuards, useValue: { mayLeave: (e: Element) => guards.mayLeave(e), mayLeaveAll: () => guards.mayLeaveAll() } },
        { provide: ScreenLoader, useValue: screens },
      ],
    });
    await startBackButton(injector, { nav: () => nav, home: () => home() });
  });
  beforeEach(() => {
    vi.useFakeTimers({ now: (clock += 3_600_000) });
    toasts = [];
    stack = [document.createElement('page-home')];
    screens.root = 'HomePage';
    guards = new OpenScreenGuards();
    home = vi.fn(async () => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('closes a pushed screen once its guard agrees, asking only that screen', async () => {
    const below = document.createElement('page-new-vente');
    const top = document.createElement('page-new-vente-line');
    stack.push(below, top);
    const belowAsked = guard(false, below);
    const topAnswers = [false, true];
    guards.add({ mayLeave: () => topAnswers.shift()! }, top.appendChild(document.createElement('app-toolbar')));
    await press();
    expect(stack.at(-1)).toBe(top);
    await press();
    expect(stack.at(-1)).toBe(below);
    expect(belowAsked).not.toHaveBeenCalled();
  });

  it('acts on the screen a transition under way brings, not on the one it takes away', async () => {
    const sale = document.createElement('page-new-vente');
    const line = document.createElement('page-new-vente-line');
    stack.push(sale, line);
    const asked = guard(false, sale);
    document.dispatchEvent(new Event('ionNavWillChange'));
    handler();
    // The line's screen closes after the press.
    stack.pop();
    document.dispatchEvent(new Event('ionNavDidChange'));
    await vi.runAllTimersAsync();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(stack.at(-1)).toBe(sale);
  });

  it('goes home from another root once every open screen agrees', async () => {
    screens.root = 'ProductsPage';
    const refuses = guard(false, stack[0]);
    await press();
    expect(home).not.toHaveBeenCalled();
    refuses.mockReturnValue(true);
    await press();
    expect(home).toHaveBeenCalledTimes(1);
  });

  it.each(['HomePage', 'LoginPage'] as const)('on %s, says how to leave, and leaves at a second press within the delay', async (root) => {
    screens.root = root;
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    await press();
    expect(toasts).toEqual([LEAVE_AGAIN_TEXT]);
    vi.advanceTimersByTime(LEAVE_AGAIN_MS + 1);
    await press();
    expect([toasts.length, go.mock.calls.length]).toEqual([2, 0]);
    await press();
    expect(go.mock.calls).toEqual([[-2]]);
    go.mockRestore();
  });

  it("takes the browser's back as a press, handed again until Ionic hears it, and keeps an entry in front", async () => {
    const pressed = vi.fn();
    document.addEventListener('backbutton', pressed);
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(history.state).toEqual({ back: 'in-app', depth: 1 });
    // Ionic has not started to hear presses yet.
    await vi.advanceTimersByTimeAsync(250);
    expect(pressed).toHaveBeenCalledTimes(3);
    const ionic = () => document.dispatchEvent(new Event('ionBackButton'));
    document.addEventListener('backbutton', ionic);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pressed).toHaveBeenCalledTimes(4);
    document.removeEventListener('backbutton', pressed);
    document.removeEventListener('backbutton', ionic);
  });
});
