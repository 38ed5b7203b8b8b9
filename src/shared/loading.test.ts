import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADING_GRACE_MS, holdLoading } from './loading';

/** Indicators as Ionic makes them: created, then presented and dismissed, each step recorded. */
function indicators() {
  const steps: string[] = [];
  const loadings = {
    create: vi.fn(async () => {
      steps.push('created');
      return {
        present: async () => void steps.push('presented'),
        dismiss: async () => void steps.push('dismissed'),
        remove: () => void steps.push('removed'),
      } as unknown as HTMLIonLoadingElement;
    }),
  };
  return { loadings, steps };
}

describe("a load's indicator", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an answer within the grace: never made', LOADING_GRACE_MS - 1, []],
    ['a slower answer: shown, then dismissed', LOADING_GRACE_MS + 50, ['created', 'presented', 'dismissed']],
  ])('%s', async (_, answerAfter, steps) => {
    const made = indicators();
    const close = holdLoading(made.loadings);
    await vi.advanceTimersByTimeAsync(answerAfter);
    close();
    close();
    await vi.runAllTimersAsync();
    expect(made.steps).toEqual(steps);
  });

  it('an answer that comes while the indicator is being made: it is removed, never shown', async () => {
    const made = indicators();
    const close = holdLoading(made.loadings);
    vi.advanceTimersByTime(LOADING_GRACE_MS);
    close();
    await vi.runAllTimersAsync();
    expect(made.steps).toEqual(['created', 'removed']);
  });

  it('an indicator whose code cannot be had lets the list go on', async () => {
    const close = holdLoading({ create: () => Promise.reject(new Error('offline')) });
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS);
    expect(() => close()).not.toThrow();
  });
});
