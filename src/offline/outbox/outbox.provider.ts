import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Observable, timeout } from 'rxjs';
import { FAILURE_TEXT, serverReason } from '../../shared/failure';
import { Answer, EntrySubmitter, Submission, answerOf } from '../submission';
import { ConnectionService } from '../../services/connection.service';
import { ErrorReply } from '../../services/records';
import { NO_REPLY_MS, newOperation } from '../../services/wire';
import { AuthProvider } from '../../shared/session/auth.provider';
import { decodeToken } from '../../shared/session/token';
import { EventsProvider } from '../../shared/device/events.provider';
import { GlobalProvider } from '../../shared/session/global.provider';
import { NetworkProvider } from '../../shared/device/network.provider';
import { ServerReturn } from '../../shared/device/server-return';
import { presentToast, Toasts } from '../../shared/toast';
import { tr } from '../../shared/translation';
import { GIVE_UP_MS, ITEM_SHAPE, OutboxItem, OutboxItemOf, isInFlight, isRefusal, isUnanswered } from './outbox-item';
import { BodyOf, LabelArgs, OUTBOX_KINDS, OutboxKind, Send, kindOf } from './outbox-kinds';
import { OutboxStore, StorageFullError } from './outbox-store';

/** The pause before the next attempt while the server does not answer: doubling from the first to the last. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_LAST_MS = 2 * 60_000;

/** The pause after `taken` pauses in a row without an answer: 2 s, 4 s, 8 s … 64 s, then 2 min each. */
export function retryPause(taken: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.min(taken, 30), RETRY_LAST_MS);
}

/** The bounds of a wait the server asks for when it limits the writes (429 with `Retry-After`). */
export const LIMIT_WAIT_FIRST_MS = 1_000;
export const LIMIT_WAIT_LAST_MS = 5 * 60_000;
/** Tabs and starts of the app on this device take turns sending. */
const LOCK_NAME = 'boutique-outbox';

/**
 * Sales, stock entries and payments confirmed while the server cannot be reached are kept on the phone
 * with the key and instant of their confirmation, then sent one at a time in capture order under
 * their author's session: when the connection comes back, at each start of a session, when
 * the app comes back to the foreground, and after pauses growing while the server does not answer.
 * The server records a key once and answers a repeat with its first answer, so an entry sent twice
 * (a reply lost after the commit) is recorded once; a request left unanswered is not cancelled
 * but counted as running until it ends (at most `GIVE_UP_MS`), its late answer settling the entry,
 * and no request of the same key is sent meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class Outbox implements EntrySubmitter {
  private readonly store = inject(OutboxStore);
  private readonly global = inject(GlobalProvider);
  private readonly network = inject(NetworkProvider);
  private readonly auth = inject(AuthProvider);
  private readonly events = inject(EventsProvider);
  private readonly connection = inject(ConnectionService);
  private readonly returns = inject(ServerReturn);
  private readonly toasts = inject(Toasts);
  private readonly destroyRef = inject(DestroyRef);
  private readonly senders = sendersOf();

  /** The user id of the current session; none while logged out. */
  private readonly author = signal<string | undefined>(undefined);
  /** The current user's items, in capture order. */
  readonly mine = computed(() => this.store.items().filter((item) => item.authorId === this.author()));
  readonly unreadable = this.store.unreadable;

  private sending?: Promise<void>;
  /** Whether the sending under way has recorded an entry, which changes what screens show. */
  private recorded = false;
  private retryTimer?: ReturnType<typeof setTimeout>;
  /** Pauses taken since the server last answered, which the next one grows with. */
  private pauses = 0;
  /** Keys of the requests this tab has running: one at a time per key. */
  private readonly running = new Set<string>();
  /** Keys of entries the user was told were kept though the phone was online: their recording is told too. */
  private readonly toTell = new Set<string>();
  /** Before this instant nothing is sent: the server asked to wait until then. */
  private notBefore = 0;

  /** Follows the session, the connection and the app's visibility; called once by the shell. */
  start(): void {
    const subscriptions = [
      this.auth.authUser.subscribe((jwt) => {
        this.author.set(jwt ? authorOf(jwt) : undefined);
        if (jwt) void this.send();
      }),
      this.events.subscribe('network:online', () =>
        this.connection.check().subscribe({ next: () => void this.send().then(() => this.returns.noticed()), error: () => undefined }),
      ),
    ];
    const onVisible = () => {
      if (document.visibilityState === 'visible') void this.send();
    };
    document.addEventListener('visibilitychange', onVisible);
    this.destroyRef.onDestroy(() => {
      subscriptions.forEach((subscription) => subscription.unsubscribe());
      document.removeEventListener('visibilitychange', onVisible);
      clearTimeout(this.retryTimer);
    });
  }

  /** Records the entry now, or keeps it when the device is offline or the server does not answer. */
  async submit<K extends OutboxKind>(kind: K, body: BodyOf<K>, ...extra: LabelArgs<K>): Promise<Submission> {
    const authorId = this.author();
    if (authorId === undefined) return { outcome: 'ended' };
    const { key, captureTime } = newOperation({ captured: true });
    const [labels = {}] = extra as readonly object[];
    const item = {
      ...labels,
      shape: ITEM_SHAPE,
      kind,
      body,
      key,
      captureTime,
      authorId,
      storeId: this.global.requireStoreId(),
    } as OutboxItem;
    if (!this.network.isConnected()) return this.keep(item);
    // Sent at once, the entry is the server's to date: a phone whose clock is off still sells.
    const answer = this.attempt(item);
    const early = await answerInTime(answer);
    if (early && !(early.outcome === 'failed' && isUnanswered(early.reply))) return asSubmission(early);
    // Kept though online: the user hears of its recording too.
    if (early) return this.told(item, await this.keep(item));
    // No answer in time: kept while the request runs on, marked so that nothing sends it again
    // meanwhile; its late answer settles it as a sending would.
    const kept = this.told(item, await this.keep({ ...item, inFlightSince: Date.now() }, false));
    if (kept.outcome === 'kept') {
      void answer.then((late) => this.settleLate(item, late));
      return kept;
    }
    // Not kept: the request is all there is, and its answer is what the user hears.
    const late = await answer;
    return late.outcome === 'failed' && isUnanswered(late.reply) ? kept : asSubmission(late);
  }

  private async keep(item: OutboxItem, retry = true): Promise<Submission> {
    try {
      await this.store.put(item);
    } catch (error) {
      return error instanceof StorageFullError ? { outcome: 'full' } : { outcome: 'refused', reply: { status: 0 } };
    }
    if (retry) this.scheduleRetry();
    return { outcome: 'kept' };
  }

  private told(item: OutboxItem, kept: Submission): Submission {
    if (kept.outcome === 'kept') this.toTell.add(item.key);
    return kept;
  }

  /** Sends the current user's waiting items; a call while a sending runs joins it. */
  send(): Promise<void> {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const wait = this.notBefore - Date.now();
    if (wait > 0 && !this.sending) {
      this.retryTimer = setTimeout(() => void this.send(), wait);
      return Promise.resolve();
    }
    this.sending ??= withDeviceLock(() => this.sendWaiting())
      // The device database failed: the items are still there, for the next attempt.
      .catch(() => this.scheduleRetry())
      .finally(() => {
        this.sending = undefined;
        if (this.recorded) this.returns.noticed();
        this.recorded = false;
      });
    return this.sending;
  }

  /** A refused item is sent again at the user's request. */
  async retry(item: OutboxItem): Promise<void> {
    await this.store.put({ ...item, refusal: undefined });
    await this.send();
  }

  /** The user gives up an item: it is never sent. */
  abandon(key: IDBValidKey): Promise<void> {
    return this.store.remove(key);
  }

  load(): Promise<void> {
    return this.store.load();
  }

  private async sendWaiting(): Promise<void> {
    // Read inside the lock: another tab may have sent some of them meanwhile.
    await this.store.load();
    const recorded: OutboxItem[] = [];
    try {
      for (const item of this.mine()) {
        if (item.refusal !== undefined) continue;
        // A logout or another login while sending: the rest waits for its author.
        if (item.authorId !== this.author()) return;
        // Its request still runs: its answer settles it, and the rest waits, in order.
        if (this.running.has(item.key)) return;
        if (isInFlight(item, Date.now())) return this.sendWhenLapsed(item);
        // The entry carries the instant it was confirmed, which the server dates it by.
        const answer = this.attempt(item, item.captureTime);
        const early = await answerInTime(answer);
        if (!early) {
          // Left running, marked before the lock goes so that no tab sends it again meanwhile; its answer settles it.
          const marked = this.store.patch(item.key, (kept) => ({ ...kept, inFlightSince: Date.now() })).catch(() => undefined);
          void answer.then(async (late) => {
            await marked;
            await this.settleLate(item, late);
          });
          return await marked;
        }
        if ((await this.settle(item, early, recorded)) === 'stop') return;
      }
    } finally {
      if (recorded.length > 0) this.recorded = true;
      this.tell(recorded);
    }
  }

  /** Another tab's request, or one of this tab before a reload: tried again once its mark lapses, if nothing sends it sooner. */
  private sendWhenLapsed(item: OutboxItem): void {
    if (this.retryTimer !== undefined) return;
    const lapse = (item.inFlightSince ?? 0) + GIVE_UP_MS - Date.now();
    this.retryTimer = setTimeout(() => void this.send(), Math.max(0, lapse));
  }

  /**
   * What an answer makes of a kept item, and whether the items after it may be sent now. A
   * session ended by the server (the request then hears nothing) sends nothing more.
   */
  private async settle(item: OutboxItem, answer: Answer, recorded: OutboxItem[]): Promise<'next' | 'stop'> {
    if (answer.outcome === 'saved') {
      this.pauses = 0;
      await this.store.remove(item.key);
      recorded.push(item);
      return 'next';
    }
    if (answer.outcome === 'ended') {
      await this.store.patch(item.key, notInFlight);
      return 'stop';
    }
    if (isRefusal(answer.reply)) {
      this.pauses = 0;
      await this.store.patch(item.key, (kept) => ({ ...notInFlight(kept), refusal: serverReason(answer.reply) ?? FAILURE_TEXT }));
      return 'next';
    }
    await this.store.patch(item.key, notInFlight);
    const wait = limitWait(answer.reply);
    if (wait === undefined) this.scheduleRetry();
    else this.waitForLimit(wait);
    return 'stop';
  }

  /** The answer of a request left running, outside any sending: then the rest is sent, after the sending under way if any. */
  private async settleLate(item: OutboxItem, answer: Answer): Promise<void> {
    const recorded: OutboxItem[] = [];
    try {
      if ((await this.settle(item, answer, recorded)) === 'next') void (this.sending ?? Promise.resolve()).then(() => this.send());
    } catch {
      // The device database failed: the item is still there, for the next sending.
      this.scheduleRetry();
    }
    if (recorded.length > 0) this.returns.noticed();
    this.tell(recorded);
  }

  /** Tells the user of the entries recorded after all that they were told had been kept though online. */
  private tell(recorded: readonly OutboxItem[]): void {
    const told = recorded.filter((item) => this.toTell.delete(item.key));
    if (told.length === 0) return;
    const text = told.length === 1 ? kindOf(told[0].kind).recorded : tr('{count} opérations enregistrées', { count: told.length });
    void presentToast(this.toasts, text);
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => void this.send(), retryPause(this.pauses++));
  }

  /** The server limits the writes: the next send waits as long as it asked, the backoff unchanged. */
  private waitForLimit(wait: number): void {
    this.notBefore = Date.now() + wait;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.send(), wait);
  }

  /** One request of the item, counted as running until it ends or is given up after `GIVE_UP_MS`. */
  private attempt(item: OutboxItem, captureTime?: string): Promise<Answer> {
    this.running.add(item.key);
    // Never rejects; the key is free again before anyone hears the answer.
    return answerOf(this.request(item, captureTime).pipe(timeout(GIVE_UP_MS))).finally(() => this.running.delete(item.key));
  }

  private request<K extends OutboxKind>(item: OutboxItemOf<K>, captureTime?: string): Observable<unknown> {
    const send: Send<BodyOf<K>> = this.senders[item.kind];
    return send(item.body, { key: item.key, captureTime });
  }
}

/** Each kind's sender, made in the injection context of the outbox. */
function sendersOf(): { [K in OutboxKind]: Send<BodyOf<K>> } {
  const kinds = Object.keys(OUTBOX_KINDS) as OutboxKind[];
  return Object.fromEntries(kinds.map((kind) => [kind, kindOf(kind).sender()])) as { [K in OutboxKind]: Send<BodyOf<K>> };
}

/** The answer when it comes within `NO_REPLY_MS`, else undefined; the request runs on either way. */
function answerInTime(answer: Promise<Answer>): Promise<Answer | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const noReply = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), NO_REPLY_MS);
  });
  return Promise.race([answer, noReply]).finally(() => clearTimeout(timer));
}

/** The item without its mark of a request running. */
function notInFlight(item: OutboxItem): OutboxItem {
  const { inFlightSince: _running, ...rest } = item;
  return rest as OutboxItem;
}

function asSubmission(answer: Answer): Submission {
  return answer.outcome === 'failed' ? { outcome: 'refused', reply: answer.reply } : answer;
}

/** The wait a 429 asks for, within bounds; undefined when it gives none the app can read. */
function limitWait(reply: ErrorReply): number | undefined {
  if (reply.status !== 429 || reply.retryAfter === undefined) return undefined;
  return Math.min(Math.max(reply.retryAfter * 1000, LIMIT_WAIT_FIRST_MS), LIMIT_WAIT_LAST_MS);
}

function authorOf(jwt: string): string | undefined {
  try {
    const sub = decodeToken(jwt)['sub'];
    return typeof sub === 'string' ? sub : undefined;
  } catch {
    return undefined;
  }
}

/** Runs `work` holding the device-wide lock where the browser has one; the keys make a double sending harmless elsewhere. */
function withDeviceLock(work: () => Promise<void>): Promise<void> {
  const locks = globalThis.navigator?.locks;
  return locks ? locks.request(LOCK_NAME, work) : work();
}
