import { Injector, Signal, afterNextRender, inject, signal } from '@angular/core';

/**
 * How many parts of a screen are drawn: one more in the task after each drawing, up to `count`,
 * so that a screen too heavy for one task never holds the main thread long enough to delay a tap.
 * Called where `inject` works (a component's constructor or field); `whenDrawn` runs once the
 * last part is on the screen.
 */
export function drawnInSteps(count: number, whenDrawn?: () => void): Signal<number> {
  const injector = inject(Injector);
  const drawn = signal(0);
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
