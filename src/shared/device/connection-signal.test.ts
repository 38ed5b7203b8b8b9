import { TestBed } from '@angular/core/testing';
import { Subject, TimeoutError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService } from '../../services/connection.service';
import { UnansweredRequests } from '../../services/wire';
import { AppEventName, EventsProvider } from './events.provider';
import { NetworkProvider } from './network.provider';
import {
  BAR_DELAY_MS,
  ConnectionSignal,
  OFFLINE_TOAST,
  ONLINE_TOAST,
  RECHECK_FIRST_MS,
  RECHECK_LAST_MS,
  TOAST_DELAY_MS,
} from './connection-signal';
import { Toasts } from '../toast';

describe('the connection signal', () => {
  /** Each check made, answered by the test. */
  let checks: Subject<unknown>[];
  let toasts: string[];
  let connected: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    checks = [];
    toasts = [];
    connected = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkProvider, useValue: { onDevice: false, isConnected: () => connected } },
        {
          provide: ConnectionService,
          useValue: {
            check: () => {
              const answer = new Subject<unknown>();
              checks.push(answer);
              return answer;
            },
          },
        },
        {
          provide: Toasts,
          useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }) },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  function started() {
    const signal = TestBed.inject(ConnectionSignal);
    signal.start();
    return signal;
  }
  /** A sign of a loss: one of the device's events, or a request left without reply. */
  const publish = (name: AppEventName | 'unanswered') =>
    name === 'unanswered' ? TestBed.inject(UnansweredRequests).tell() : TestBed.inject(EventsProvider).publish(name);
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const answer = (check: Subject<unknown> | undefined) => check?.next({});
  const pending = () => checks.filter((check) => check.observed);

  it.each([
    ['the device', 'network:offline'],
    ['a request left without reply', 'unanswered'],
  ] as const)('a loss told by %s shows the bar after 2 s and a toast after 10 s, once', async (_, sign) => {
    const signal = started();
    publish(sign);
    await wait(BAR_DELAY_MS - 1);
    expect(signal.barShown()).toBe(false);
    await wait(1);
    expect(signal.barShown()).toBe(true);
    await wait(TOAST_DELAY_MS - BAR_DELAY_MS - 1);
    expect(toasts).toEqual([]);
    // Further signs of the same loss tell nothing more.
    publish('network:offline');
    publish('unanswered');
    await wait(1);
    expect(toasts).toEqual([OFFLINE_TOAST]);
    await wait(10 * TOAST_DELAY_MS);
    expect(toasts).toEqual([OFFLINE_TOAST]);
    expect(signal.barShown()).toBe(true);
  });

  /** Each drop: how long the device is offline, then how long the server takes to answer once it is back. */
  it.each([
    ['a blip', 500, 300, false],
    ['a drop of 5 s', 5_000, 300, true],
    ['a drop ending at 9.5 s', 9_000, 500, true],
  ] as const)('%s gives no toast, and the bar only past 2 s', async (_, offline, answerAfter, bar) => {
    const signal = started();
    const shown: boolean[] = [];
    for (let drop = 0; drop < 3; drop++) {
      publish('network:offline');
      await wait(offline);
      publish('network:online');
      await wait(answerAfter);
      shown.push(signal.barShown());
      answer(checks.at(-1));
      expect(signal.barShown()).toBe(false);
      await wait(15_000);
    }
    expect(shown).toEqual([bar, bar, bar]);
    expect(toasts).toEqual([]);
  });

  it('says it is back only once the server answers, not when the device finds its network', async () => {
    const signal = started();
    publish('network:offline');
    await wait(30_000);
    expect(checks).toHaveLength(0);
    publish('network:online');
    expect(pending()).toHaveLength(1);
    // Checked again every few seconds, each failing, by a refused connection or after its wait: still lost meanwhile.
    for (let second = 0; second < 20; second++) {
      for (const check of pending()) check.error(second % 2 ? { status: 0 } : new TimeoutError());
      await wait(1_000);
    }
    expect(checks.length).toBeGreaterThan(5);
    expect(toasts).toEqual([OFFLINE_TOAST]);
    expect(signal.barShown()).toBe(true);
    await wait(RECHECK_LAST_MS);
    answer(pending()[0]);
    await wait(0);
    expect(toasts).toEqual([OFFLINE_TOAST, ONLINE_TOAST]);
    expect(signal.barShown()).toBe(false);
  });

  it('takes a refusal as an answer, and leaves a late answer of a check made before the device lost its network', async () => {
    const signal = started();
    publish('unanswered');
    publish('network:offline');
    // That check's reply came from a link already gone.
    answer(checks[0]);
    await wait(TOAST_DELAY_MS);
    expect(signal.barShown()).toBe(true);
    publish('network:online');
    checks[1].error({ status: 503 });
    expect(signal.barShown()).toBe(false);
    await wait(0);
    expect(toasts).toEqual([OFFLINE_TOAST, ONLINE_TOAST]);
  });

  it('checks ever further apart while the server stays away, and not at all while the device is offline', async () => {
    started();
    publish('unanswered');
    const madeAt: number[] = [];
    const start = Date.now();
    for (let minute = 0; minute < 5 * 60; minute++) {
      for (const check of pending()) {
        madeAt.push(Date.now() - start);
        check.error({ status: 0 });
      }
      await wait(1_000);
    }
    const gaps = madeAt.slice(1).map((at, index) => at - madeAt[index]);
    expect(gaps.slice(0, 5).every((gap) => gap <= RECHECK_FIRST_MS + 1_000)).toBe(true);
    expect(gaps.at(-1)).toBeGreaterThanOrEqual(RECHECK_LAST_MS);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(RECHECK_LAST_MS + 1_000);

    publish('network:offline');
    const made = checks.length;
    await wait(5 * RECHECK_LAST_MS);
    expect(checks).toHaveLength(made);
  });

  it('opened offline in a browser shows the bar at once, and tells neither the loss nor its end', async () => {
    connected = false;
    const signal = started();
    expect(signal.barShown()).toBe(true);
    await wait(5 * TOAST_DELAY_MS);
    connected = true;
    publish('network:online');
    answer(checks[0]);
    expect(signal.barShown()).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('opened offline, the network found again before the start is checked at the start', () => {
    connected = false;
    const signal = TestBed.inject(ConnectionSignal);
    connected = true;
    signal.start();
    answer(checks[0]);
    expect(signal.barShown()).toBe(false);
  });

  it('a failed request the server answers right after shows nothing', async () => {
    const signal = started();
    publish('unanswered');
    await wait(BAR_DELAY_MS / 2);
    answer(checks[0]);
    await wait(5 * TOAST_DELAY_MS);
    expect(signal.barShown()).toBe(false);
    expect(toasts).toEqual([]);
    expect(checks).toHaveLength(1);
  });

  it('follows nothing until started', async () => {
    const signal = TestBed.inject(ConnectionSignal);
    publish('network:offline');
    publish('unanswered');
    await wait(5 * TOAST_DELAY_MS);
    expect(signal.barShown()).toBe(false);
    expect(checks).toHaveLength(0);
  });
});
