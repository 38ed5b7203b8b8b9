import { Injector } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { _ } from '@ngx-translate/core';
import { OpenScreenGuards } from '../shared/navigation/leave-guard';
import { isNativeAvailable } from '../shared/native';
import { ScreenLoader } from '../shared/navigation/screen-loader';
import { presentToast, Toasts } from '../shared/toast';

export const LEAVE_AGAIN_TEXT = _('Appuyez encore pour quitter');
/** A second press on the first screen within this time leaves the app, as Android apps do. */
export const LEAVE_AGAIN_MS = 2000;

/** Under Ionic's own handlers: an open dialog or modal (100), then the side menu (99), closes first. */
const NAVIGATION_PRIORITY = 0;

/** What the back button needs of the shell. */
export interface BackShell {
  nav(): IonNav;
  /** Replaces the root by home. */
  home(): Promise<void>;
}

/**
 * The phone's back button and gesture, and the browser's back: one screen back, asking first where
 * the screen's back arrow asks; from another root, home; on home (or the login screen) a first
 * press says how to leave and a second one leaves. Ionic hears every press as `backbutton` and
 * gives it to the highest handler; the native app and the browser each bring theirs there.
 */
export async function startBackButton(injector: Injector, shell: BackShell, earlyPresses: () => number = () => 0): Promise<void> {
  const guards = injector.get(OpenScreenGuards);
  const screens = injector.get(ScreenLoader);
  const toasts = injector.get(Toasts);
  const leave = isNativeAvailable() ? await nativePresses() : browserPresses(earlyPresses());
  const still = stillness();
  let stepping = false;
  let lastPress = Number.NEGATIVE_INFINITY;

  const stepBack = async () => {
    // A screen still sliding in or out is not yet the one in front.
    await still();
    const nav = shell.nav();
    if (await nav.canGoBack()) {
      const top = await nav.getActive();
      if (top?.element && (await guards.mayLeave(top.element))) await nav.pop();
    } else if (screens.root !== 'HomePage' && screens.root !== 'LoginPage') {
      if (await guards.mayLeaveAll()) await shell.home();
    } else if (Date.now() - lastPress < LEAVE_AGAIN_MS) {
      leave();
    } else {
      lastPress = Date.now();
      void presentToast(toasts, LEAVE_AGAIN_TEXT, LEAVE_AGAIN_MS);
    }
  };

  injector.get(Platform).backButton.subscribeWithPriority(NAVIGATION_PRIORITY, () => {
    // Not awaited: Ionic holds every later press until a handler settles, and the question a
    // guard asks on the way must still close at the next press.
    if (stepping) return;
    stepping = true;
    void stepBack().finally(() => (stepping = false));
  });
}

/** Longer than any transition of the stack: one that failed half way never holds the button longer. */
const TRANSITION_CEILING_MS = 1500;

/** Settles once the stack stands still; its transitions' events do not bubble, so they are caught on the way down. */
function stillness(): () => Promise<void> {
  let moving = 0;
  let waiting: (() => void)[] = [];
  const stopped = () => {
    moving = 0;
    for (const settle of waiting) settle();
    waiting = [];
  };
  document.addEventListener('ionNavWillChange', () => moving++, true);
  document.addEventListener(
    'ionNavDidChange',
    () => {
      if (--moving <= 0) stopped();
    },
    true,
  );
  return () =>
    moving === 0
      ? Promise.resolve()
      : new Promise<void>((settle) => {
          waiting.push(settle);
          setTimeout(stopped, TRANSITION_CEILING_MS);
        });
}

/** Presses of the phone's button; gives how to leave the app. */
async function nativePresses(): Promise<() => void> {
  const { App } = await import('@capacitor/app');
  // With a listener of its own, the plugin neither closes the app nor steps the web view's
  // history back; it tells Ionic of the press instead.
  await App.addListener('backButton', () => undefined);
  return () => void App.exitApp();
}

/**
 * The browser's back, made an in-app one: an entry of the same address is kept in front of the
 * one the press lands on, so that a press only takes it off; it is put back at once, and the
 * press handed to Ionic. Each entry counts those of the app behind it (a reload stands on one and
 * puts the next in front), so that leaving goes past them all. `earlier` presses came before this
 * code did.
 */
function browserPresses(earlier: number): () => void {
  const behind = () => (history.state?.back === IN_APP ? (history.state.depth as number) : 0);
  let depth = behind() + 1;
  history.pushState({ back: IN_APP, depth }, '');
  window.addEventListener('popstate', () => {
    depth = behind() + 1;
    history.pushState({ back: IN_APP, depth }, '');
    handToIonic();
  });
  // Presses made before are one: the first screen has not moved since.
  if (earlier > 0) handToIonic();
  return () => history.go(-(depth + 1));
}

const IN_APP = 'in-app';
/** How often, and how many times, a press is handed again while Ionic has not started to hear them. */
const HAND_AGAIN_MS = 100;
const HAND_AGAIN_TIMES = 100;

/** Ionic starts to hear presses once the page is idle after its start: one made before is handed again. */
function handToIonic(times = HAND_AGAIN_TIMES): void {
  let heard = false;
  const hear = () => (heard = true);
  document.addEventListener('ionBackButton', hear, true);
  document.dispatchEvent(new Event('backbutton'));
  document.removeEventListener('ionBackButton', hear, true);
  if (!heard && times > 0) setTimeout(() => handToIonic(times - 1), HAND_AGAIN_MS);
}
