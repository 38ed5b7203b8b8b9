import { Injector, Signal, afterNextRender, inject, signal } from '@angular/core';
import { FirstScreen } from './first-screen';

/**
 * How many parts of a screen are drawn. The app's first screen has all of them at once: until it
 * can be used there is nothing to tap, so no tap to delay, and each step cost it a drawing of the
 * whole page. A later screen gets one more in the task after each drawing, up to `count`, so that
 * one too heavy for one task never holds the main thread long enough to delay a tap. Called where
 * `inject` works (a component's constructor or field); `whenDrawn` runs once the last part is on
 * the screen.
 */
export function drawnInSteps(count: number, whenDrawn?: () => void): Signal<number> {
  const injector = inject(Injector);
  const drawn = signal(inject(FirstScreen).done ? 0 : count);
  const next = (): void => {
    if (drawn() >= count) return whenDrawn?.();
    setTimeout(() => {
      drawn.update((steps) => steps + 1);
      afterNextRender(next, { injector });
    });
  };
  afterNextRender(next);
  return drawn.asReadonly();
}

/** Resolves once Angular has drawn after this call, in the task that drew. */
export function nextDrawing(injector: Injector): Promise<void> {
  return new Promise((resolve) => afterNextRender(() => resolve(), { injector }));
}
