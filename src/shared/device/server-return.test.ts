import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsProvider } from './events.provider';
import { RETURN_SETTLE_MS, ServerReturn } from './server-return';

describe('the return of the server', () => {
  let returns: ServerReturn;
  let events: EventsProvider;
  let published: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    returns = TestBed.inject(ServerReturn);
    events = TestBed.inject(EventsProvider);
    published = [];
    events.subscribe('server:back', () => published.push(Date.now()));
  });
  afterEach(() => vi.useRealTimers());

  /** Each step: a sign at that many ms after the last step, or the network lost. */
  it.each([
    ['one sign', [0], 1],
    ['a flapping network: signs closer than the settling time', [0, 500, 500, 1900, 100], 1],
    ['two returns far apart', [0, RETURN_SETTLE_MS + 1], 2],
    ['a sign, then the network lost before it settled', [0, 'lost'], 0],
    ['the network lost, then found again', [0, 'lost', 300], 1],
  ] as const)('%s: published %i time(s), once the signs stop', async (_, steps, count) => {
    for (const step of steps) {
      if (step === 'lost') {
        events.publish('network:offline');
      } else {
        await vi.advanceTimersByTimeAsync(step);
        returns.noticed();
      }
    }
    const lastSign = Date.now();
    await vi.advanceTimersByTimeAsync(RETURN_SETTLE_MS - 1);
    expect(published.filter((at) => at > lastSign)).toEqual([]);
    await vi.advanceTimersByTimeAsync(10 * RETURN_SETTLE_MS);
    expect(published).toHaveLength(count);
  });

  it('reloads a screen only while it is shown, and never once it is gone', async () => {
    const page = document.createElement('div');
    let destroy = () => undefined as void;
    const destroyRef = { onDestroy: (callback: () => void) => ((destroy = callback), () => undefined) } as unknown as DestroyRef;
    const reload = vi.fn();
    returns.whileShown(page, destroyRef, reload);
    const aReturn = async () => {
      returns.noticed();
      await vi.advanceTimersByTimeAsync(RETURN_SETTLE_MS);
    };

    await aReturn();
    expect(reload).toHaveBeenCalledTimes(0);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Shown again after a modal or twice in a row, it still reloads once per return.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await aReturn();
    expect(reload).toHaveBeenCalledTimes(1);
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await aReturn();
    expect(reload).toHaveBeenCalledTimes(1);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    destroy();
    await aReturn();
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await aReturn();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
