import { Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { expect, it, vi } from 'vitest';
import { OpenScreenGuards } from '../shared/navigation/leave-guard';
import { ScreenLoader } from '../shared/navigation/screen-loader';
import { Toasts } from '../shared/toast';
import { startBackButton } from './back-button';
import { holdEarlyBackPresses } from './early-back';

it("a browser back pressed before the back button's code came is handed to Ionic once it comes", async () => {
  history.replaceState(null, '');
  const early = holdEarlyBackPresses();
  window.dispatchEvent(new PopStateEvent('popstate'));
  window.dispatchEvent(new PopStateEvent('popstate'));
  const pressed = vi.fn(() => document.dispatchEvent(new Event('ionBackButton')));
  document.addEventListener('backbutton', pressed);
  const injector = Injector.create({
    providers: [
      { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => undefined } } },
      { provide: Toasts, useValue: {} },
      { provide: OpenScreenGuards, useValue: {} },
      { provide: ScreenLoader, useValue: {} },
    ],
  });
  await startBackButton(injector, { nav: () => undefined as never, home: async () => undefined }, early);
  expect(pressed).toHaveBeenCalledTimes(1);
  expect(history.state).toEqual({ back: 'in-app', depth: 1 });
  // Counted no more once handed over.
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(early()).toBe(2);
});
