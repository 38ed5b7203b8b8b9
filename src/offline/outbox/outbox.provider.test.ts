import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { Observable, Subscriber, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutboxKind } from './outbox-kinds';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { ConnectionService } from '../../services/connection.service';
import { ManquantService } from '../../services/manquant.service';
import { VenteService } from '../../services/vente.service';
import { NO_REPLY_MS, Operation } from '../../services/wire';
import { makeJwt } from '../../testing/jwt';
import { AuthProvider } from '../../shared/session/auth.provider';
import { EventsProvider } from '../../shared/device/events.provider';
import { GlobalProvider } from '../../shared/session/global.provider';
import { NetworkProvider } from '../../shared/device/network.provider';
import { ServerReturn } from '../../shared/device/server-return';
import { DeviceDb } from '../device-db';
import { GIVE_UP_MS, ITEM_SHAPE, OutboxItem } from './outbox-item';
import { LIMIT_WAIT_LAST_MS, Outbox, RETRY_FIRST_MS, RETRY_LAST_MS, retryPause } from './outbox.provider';
import { OutboxStore, StorageFullError } from './outbox-store';
import { Toasts } from '../../shared/toast';

const AUTHOR = '12';
const REASON = 'Stock insuffisant pour "Riz" : il reste 0,00.';

/**
 * What the fake server does with one request: fail before its commit, cut the reply after it,
 * answer twice, or refuse the session (the interceptor then ends it, and the request hears nothing).
 */
type Behaviour = 'ok' | 'fail' | 'cut' | 'twice' | 'ended';

/** A server that records a key once and answers a repeat with its first answer; `refusing` markers are refused. */
class FakeServer {
  /** Marker of each recorded entry, in the order recorded. */
  readonly recorded: number[] = [];
  private readonly keys = new Set<string>();
  readonly captureTimes = new Map<string, string | undefined>();

  constructor(
    private readonly behaviours: Behaviour[],
    private readonly refusing: ReadonlySet<number>,
  ) {}

  save = (body: unknown, operation: Operation): Observable<unknown> =>
    new Observable((reply) => {
      const timer = setTimeout(() => {
        const behaviour = this.behaviours.shift() ?? 'ok';
        const marker = markerOf(body);
        if (behaviour === 'fail') return reply.error({ status: 0 });
        if (behaviour === 'ended') return reply.complete();
        if (!this.keys.has(operation.key) && this.refusing.has(marker)) return reply.error({ status: 400, error: REASON });
        if (!this.keys.has(operation.key)) {
          this.keys.add(operation.key);
          this.recorded.push(marker);
          this.captureTimes.set(operation.key, operation.captureTime);
        }
        if (behaviour === 'cut') return reply.error({ status: 0 });
        reply.next({});
        if (behaviour === 'twice') reply.next({});
        reply.complete();
      });
      return () => clearTimeout(timer);
    });
}

const markerOf = (body: unknown) => {
  const entry = body as { prixTotal?: number; productId?: number };
  return entry.prixTotal ?? (entry.productId as number);
};

function item(marker: number, kind: OutboxKind, authorId = AUTHOR): OutboxItem {
  // Capture order follows the marker; the keys are random, so neither key order nor writing order gives it.
  const captureTime = new Date(Date.UTC(2026, 2, 17, 9, 0, marker)).toISOString();
  const base = { shape: ITEM_SHAPE, key: crypto.randomUUID(), captureTime, authorId, storeId: 2 };
  if (kind === 'vente') {
    const line = { productId: 1, name: 'Riz', quantity: 1, prixVente: marker };
    return { ...base, kind, body: { prixTotal: marker, storeId: 2, orderedProducts: [line] } };
  }
  return { ...base, kind, body: { productId: marker, productName: 'Riz', quantity: 1 } } as OutboxItem;
}

/** The toasts shown, by their text. */
let toasts: string[] = [];
/** The device database of the last set-up, closed before the next: a connection left open would block another file deleting it. */
let openDb: Awaited<ReturnType<DeviceDb['open']>> | undefined;
afterEach(() => {
  openDb?.close();
  openDb = undefined;
});

async function setUp(save: FakeServer['save'], connected = true) {
  openDb?.close();
  TestBed.resetTestingModule();
  const service = { save };
  toasts = [];
  const shown = toasts;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Toasts,
        useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void shown.push(message) }) },
      },
      { provide: AuthProvider, useValue: { authUser: of(makeJwt({ sub: AUTHOR })) } },
      { provide: VenteService, useValue: service },
      { provide: ApprovisionnementService, useValue: service },
      { provide: ManquantService, useValue: service },
      { provide: NetworkProvider, useValue: { isConnected: () => connected } },
      { provide: ConnectionService, useValue: { check: () => of({}) } },
    ],
  });
  TestBed.inject(GlobalProvider).storeId.set(2);
  const db = await TestBed.inject(DeviceDb).open();
  openDb = db;
  await db.clear('outbox');
  return db;
}

/** Another tab or start of the app over the same device database. */
const startOutbox = () => {
  const outbox = TestBed.runInInjectionContext(() => new Outbox());
  outbox.start();
  return outbox;
};

describe('sending the outbox', () => {
  it('ends every item recorded exactly once, in capture order, or refused with its reason, whatever the server does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ kind: fc.constantFrom<OutboxKind>('vente', 'approvisionnement', 'manquant'), refused: fc.boolean() }), {
          minLength: 1,
          maxLength: 6,
        }),
        fc.array(fc.constantFrom<Behaviour>('ok', 'fail', 'cut', 'twice', 'ended'), { maxLength: 15 }),
        fc.array(fc.boolean(), { maxLength: 30 }),
        fc.array(fc.nat(), { minLength: 7, maxLength: 7 }),
        async (specs, behaviours, twoTabs, writingOrder) => {
          const refusing = new Set(specs.flatMap((spec, marker) => (spec.refused ? [marker + 1] : [])));
          const server = new FakeServer(behaviours, refusing);
          const db = await setUp(server.save);
          const items = specs.map((spec, index) => item(index + 1, spec.kind));
          const foreign = item(99, 'vente', 'another user');
          const order = [...items, foreign].map((entry) => ({ entry, rank: writingOrder.shift() as number }));
          for (const { entry } of order.sort((a, b) => a.rank - b.rank)) await db.put('outbox', entry, entry.key);

          const tabs = [startOutbox(), startOutbox()];
          const waiting = () => tabs[0].mine().filter((entry) => entry.refusal === undefined).length;
          for (let round = 0; round < 100; round++) {
            await Promise.all(twoTabs[round] ? tabs.map((tab) => tab.send()) : [tabs[0].send()]);
            await tabs[0].load();
            if (waiting() === 0) break;
          }

          const left = new Map(tabs[0].mine().map((entry) => [entry.key, entry]));
          const accepted = items.filter((_, index) => !refusing.has(index + 1));
          expect(server.recorded).toEqual(accepted.map((entry) => markerOf(entry.body)));
          for (const entry of accepted) {
            expect(left.has(entry.key)).toBe(false);
            expect(server.captureTimes.get(entry.key)).toBe(entry.captureTime);
          }
          for (const entry of items.filter((_, index) => refusing.has(index + 1))) expect(left.get(entry.key)?.refusal).toBe(REASON);
          expect((await db.getAll('outbox')).map((value) => (value as OutboxItem).key)).toContain(foreign.key);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('a refused item is sent again only when the user retries it, and an abandoned one never', async () => {
    const refusing = new Set([1, 2]);
    const server = new FakeServer([], refusing);
    const db = await setUp(server.save);
    const [first, second] = [item(1, 'vente'), item(2, 'manquant')];
    for (const entry of [first, second]) await db.put('outbox', entry, entry.key);
    const outbox = startOutbox();
    await outbox.send();
    await outbox.send();
    expect(outbox.mine().map((entry) => entry.refusal)).toEqual([REASON, REASON]);

    refusing.clear();
    await outbox.abandon(second.key);
    await outbox.retry(outbox.mine()[0]);
    expect(server.recorded).toEqual([1]);
    expect(outbox.mine()).toEqual([]);
  });
});

describe('the instant an entry is dated by', () => {
  // Kept entries carry their confirmation's instant: the property test above checks it.
  it("is the server's for an entry sent at once, so that a phone whose clock is off still sells", async () => {
    const server = new FakeServer(['ok'], new Set());
    await setUp(server.save);
    const outbox = startOutbox();
    expect((await outbox.submit('vente', { prixTotal: 2, storeId: 2, orderedProducts: [] })).outcome).toBe('saved');
    expect([...server.captureTimes.values()]).toEqual([undefined]);
  });
});

describe('a server limiting the writes', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['as long as it asks', 30, 30_000],
    ['at least a second', 0, 1_000],
    ['at most five minutes', 3600, LIMIT_WAIT_LAST_MS],
  ])('is waited for %s before the next send, the item still pending', async (_, retryAfter, waitMs) => {
    // Only the timers the outbox sets: the fake database runs on its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sent: number[] = [];
    let limited = true;
    const db = await setUp(() => {
      sent.push(Date.now());
      if (!limited) return of({});
      limited = false;
      return throwError(() => ({ status: 429, error: "Trop d'enregistrements en peu de temps.", retryAfter }));
    });
    const entry = item(1, 'vente');
    await db.put('outbox', entry, entry.key);
    const outbox = startOutbox();
    await outbox.send();
    expect(sent).toHaveLength(1);
    expect(outbox.mine()).toEqual([entry]);

    // The app back in the foreground meanwhile sends nothing sooner.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    await outbox.send();
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(outbox.mine()).toEqual([]));
    expect(sent).toHaveLength(2);
  });
});

describe('sending on any origin', () => {
  const realCrypto = globalThis.crypto;
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { locks?: unknown }).locks;
  });

  it.each([
    // A shop's network serving the app over plain HTTP: both are secure-origin APIs.
    ['without Web Locks nor crypto.randomUUID, as on an insecure origin', false],
    ['holding the device lock where the browser has Web Locks', true],
  ])('a sale kept offline gets a key and is sent %s', async (_, secure) => {
    const held: string[] = [];
    const locks = { request: (name: string, work: () => Promise<void>) => (held.push(name), work()) };
    Object.defineProperty(navigator, 'locks', { value: secure ? locks : undefined, configurable: true });
    if (!secure) vi.stubGlobal('crypto', { getRandomValues: (array: Uint8Array<ArrayBuffer>) => realCrypto.getRandomValues(array) });
    const server = new FakeServer([], new Set());
    await setUp(server.save, false);
    const outbox = startOutbox();

    expect(await outbox.submit('vente', { prixTotal: 7, storeId: 2, orderedProducts: [] })).toEqual({ outcome: 'kept' });
    const [kept] = outbox.mine();
    expect(kept.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await outbox.send();
    expect(server.recorded).toEqual([7]);
    expect(outbox.mine()).toEqual([]);
    expect(held.length > 0).toBe(secure);
  });
});

/** Lets the fake device database work (it runs on real ticks) until `condition`, the fake clock standing still. */
async function idle(condition: () => boolean): Promise<void> {
  for (let tick = 0; tick < 10_000 && !condition(); tick++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

/** The outbox's timers, the request's give-up included: the fake database runs on its own. */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

describe('the pauses between attempts the server does not answer', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 2_000],
    [1, 4_000],
    [2, 8_000],
    [5, 64_000],
    [6, RETRY_LAST_MS],
    [40, RETRY_LAST_MS],
  ])('after %i pauses is %i ms', (taken, pause) => {
    expect(retryPause(taken)).toBe(pause);
  });

  it('grow from the first attempt of a kept entry, and start again once the server answers', async () => {
    fakeTimers();
    const sent: number[] = [];
    let answering = false;
    const db = await setUp(() => {
      sent.push(Date.now());
      return answering ? of({}) : throwError(() => ({ status: 0 }));
    });
    const entries = [item(1, 'vente'), item(2, 'manquant')];
    await db.put('outbox', entries[0], entries[0].key);
    const outbox = startOutbox();
    for (let attempt = 1; attempt <= 9; attempt++) {
      // The next attempt waits on its timer alone.
      await idle(() => sent.length === attempt && vi.getTimerCount() === 1);
      if (attempt === 9) answering = true;
      await vi.advanceTimersToNextTimerAsync();
    }
    await idle(() => outbox.mine().length === 0);
    const gaps = sent.slice(1).map((at, index) => at - sent[index]);
    expect(gaps).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 64_000, RETRY_LAST_MS, RETRY_LAST_MS, RETRY_LAST_MS]);

    // Answered, the next entry the server leaves unanswered waits the first pause again.
    answering = false;
    await db.put('outbox', entries[1], entries[1].key);
    await outbox.send();
    const before = sent.length;
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await idle(() => sent.length === before + 1);
    expect(sent[before] - sent[before - 1]).toBe(RETRY_FIRST_MS);
  });
});

describe('one request of a key at a time', () => {
  afterEach(() => vi.useRealTimers());

  /** Requests the test answers when it chooses; `closed` once answered or cancelled. */
  async function frozenServer({ storageFull = false } = {}) {
    fakeTimers();
    const requests: { operation: Operation; reply: Subscriber<unknown> }[] = [];
    const db = await setUp((_body, operation) => new Observable((reply) => void requests.push({ operation, reply })));
    if (storageFull) vi.spyOn(TestBed.inject(OutboxStore), 'put').mockRejectedValue(new StorageFullError());
    const noticed = vi.spyOn(TestBed.inject(ServerReturn), 'noticed');
    return {
      db,
      requests,
      noticed,
      answer: (index: number, reply: (subscriber: Subscriber<unknown>) => void) => reply(requests[index].reply),
    };
  }

  /** Everything that sends the outbox, over a long while: its own tries, another tab's, the connection back. */
  async function sendEveryWay(outbox: Outbox) {
    const otherTab = startOutbox();
    for (let round = 0; round < 5; round++) {
      await outbox.send();
      await otherTab.send();
      TestBed.inject(EventsProvider).publish('network:online');
      await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
    }
  }

  /** A sale confirmed online whose request hears nothing within `NO_REPLY_MS`: kept, the request still running. */
  async function confirmedWithoutReply(requests: unknown[]) {
    const outbox = startOutbox();
    const confirmed = outbox.submit('vente', { prixTotal: 7, storeId: 2, orderedProducts: [] });
    const outcome = vi.fn();
    void confirmed.then(outcome);
    await vi.advanceTimersByTimeAsync(NO_REPLY_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await confirmed).toEqual({ outcome: 'kept' });
    expect(requests).toHaveLength(1);
    return outbox;
  }

  it('a confirmation kept for want of a reply is the one request of its key until its late success, which is told', async () => {
    const { requests, noticed, answer } = await frozenServer();
    const outbox = await confirmedWithoutReply(requests);
    expect(outbox.mine()).toHaveLength(1);

    await sendEveryWay(outbox);
    expect(requests).toHaveLength(1);
    expect(requests[0].reply.closed).toBe(false);

    noticed.mockClear();
    answer(0, (reply) => (reply.next({}), reply.complete()));
    await idle(() => outbox.mine().length === 0 && toasts.length === 1);
    expect(toasts).toEqual(['Vente enregistrée']);
    // The screens reload what it changed.
    expect(noticed).toHaveBeenCalled();
    // Nothing left to send again.
    await vi.advanceTimersByTimeAsync(RETRY_LAST_MS);
    expect(requests).toHaveLength(1);
  });

  it('after a late failure, sends the key again once paused, and its replay is told recorded', async () => {
    const { requests, answer } = await frozenServer();
    const outbox = await confirmedWithoutReply(requests);
    answer(0, (reply) => reply.error({ status: 503 }));
    await idle(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await idle(() => requests.length === 2);
    expect(requests[1].operation).toEqual({ key: requests[0].operation.key, captureTime: outbox.mine()[0].captureTime });

    answer(1, (reply) => (reply.next({}), reply.complete()));
    await idle(() => outbox.mine().length === 0 && toasts.length === 1);
    expect(toasts).toEqual(['Vente enregistrée']);
  });

  it('a resend left unanswered is the one request of its key until it ends; an entry kept offline is recorded without a word', async () => {
    const { db, requests, answer } = await frozenServer();
    const [slow, next] = [item(1, 'vente'), item(2, 'approvisionnement')];
    for (const entry of [slow, next]) await db.put('outbox', entry, entry.key);
    const outbox = startOutbox();
    await idle(() => requests.length === 1);
    await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
    await sendEveryWay(outbox);
    // The rest waits behind it, in capture order.
    expect(requests.map((request) => request.operation.key)).toEqual([slow.key]);

    answer(0, (reply) => (reply.next({}), reply.complete()));
    await idle(() => requests.length === 2);
    expect(requests[1].operation.key).toBe(next.key);
    answer(1, (reply) => (reply.next({}), reply.complete()));
    await idle(() => outbox.mine().length === 0);
    expect(toasts).toEqual([]);
  });

  it('a request unanswered for long is cancelled, and its key sent again after the pause', async () => {
    const { requests } = await frozenServer();
    const outbox = await confirmedWithoutReply(requests);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - NO_REPLY_MS - 1);
    expect(requests[0].reply.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests[0].reply.closed).toBe(true);
    await idle(() => outbox.mine()[0]?.inFlightSince === undefined && vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await idle(() => requests.length === 2);
    expect(requests[1].operation.key).toBe(requests[0].operation.key);
  });

  it("another tab's request, or one cut by a reload, holds its key until its mark lapses", async () => {
    const { db, requests } = await frozenServer();
    const entry: OutboxItem = { ...item(1, 'vente'), inFlightSince: Date.now() };
    await db.put('outbox', entry, entry.key);
    const outbox = startOutbox();
    await outbox.send();
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - 1);
    await outbox.send();
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await idle(() => requests.length === 1);
    expect(requests[0].operation.key).toBe(entry.key);
  });

  it('waits for the answer itself when the phone has no room to keep it', async () => {
    const { requests, answer } = await frozenServer({ storageFull: true });
    const confirmed = startOutbox().submit('vente', { prixTotal: 7, storeId: 2, orderedProducts: [] });
    await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
    answer(0, (reply) => (reply.next({ id: 3 }), reply.complete()));
    expect(await confirmed).toEqual({ outcome: 'saved', record: { id: 3 } });
    expect(requests).toHaveLength(1);
  });
});

describe('a kept sale on the device', () => {
  it('of three lines takes a few hundred bytes', async () => {
    const db = await setUp(new FakeServer([], new Set()).save, false);
    const lines = [
      { productId: 1204, name: 'Huile Dinor 5 L', quantity: 2, prixVente: 6500 },
      { productId: 87, name: 'Savon de Marseille', quantity: 1.5, prixVente: 450 },
      { productId: 3311, name: 'Riz parfumé brisé 25 kg', quantity: 1, prixVente: 16000 },
    ];
    const prixTotal = lines.reduce((sum, line) => sum + line.quantity * line.prixVente, 0);
    expect(await startOutbox().submit('vente', { prixTotal, storeId: 2, orderedProducts: lines })).toEqual({ outcome: 'kept' });

    const [stored] = await db.getAll('outbox');
    const bytes = new TextEncoder().encode(JSON.stringify(stored)).length;
    console.log(`Outbox: a kept sale of 3 lines takes ${bytes} bytes (JSON, UTF-8)`);
    expect(bytes).toBeLessThan(1024);
  });
});

describe('values the outbox cannot read', () => {
  it('are listed apart, never sent, and may be abandoned', async () => {
    const server = new FakeServer([], new Set());
    const db = await setUp(server.save);
    const readable = item(1, 'vente');
    const fromOtherVersions: [string, unknown][] = [
      ['v2', { ...item(2, 'vente'), shape: 2 }],
      ['no-body', { ...item(3, 'manquant'), body: { productId: 'x' } }],
      ['text', 'vente'],
      ['moved', { ...item(4, 'vente'), key: 'elsewhere' }],
    ];
    await db.put('outbox', readable, readable.key);
    for (const [key, value] of fromOtherVersions) await db.put('outbox', value, key);

    const outbox = startOutbox();
    await outbox.send();
    expect(server.recorded).toEqual([1]);
    expect([...outbox.unreadable()].sort()).toEqual(['moved', 'no-body', 'text', 'v2']);

    await outbox.abandon('text');
    expect(outbox.unreadable()).not.toContain('text');
  });
});

describe('what the screens hear of a sending', () => {
  it('a return once per sending that recorded entries, or once the connection back has been sent through', async () => {
    const server = new FakeServer([], new Set([3]));
    const db = await setUp(server.save);
    const noticed = vi.spyOn(TestBed.inject(ServerReturn), 'noticed');
    for (const entry of [item(1, 'vente'), item(2, 'manquant')]) await db.put('outbox', entry, entry.key);
    const outbox = startOutbox();
    await outbox.send();
    expect(server.recorded).toEqual([1, 2]);
    expect(noticed).toHaveBeenCalledTimes(1);

    // Nothing recorded: nothing to hear, a refusal included.
    const refused = item(3, 'vente');
    await db.put('outbox', refused, refused.key);
    await outbox.send();
    await outbox.send();
    expect(outbox.mine().map((entry) => entry.refusal)).toEqual([REASON]);
    expect(noticed).toHaveBeenCalledTimes(1);

    TestBed.inject(EventsProvider).publish('network:online');
    await vi.waitFor(() => expect(noticed).toHaveBeenCalledTimes(2));
  });
});
