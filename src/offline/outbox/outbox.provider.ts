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
import { ITEM_SHAPE, OutboxItem, OutboxItemOf, isRefusal, isUnanswered } from './outbox-item';
import { BodyOf, LabelArgs, OUTBOX_KINDS, OutboxKind, Send, kindOf } from './outbox-kinds';
import { OutboxStore, StorageFullError } from './outbox-store';

/** The wait before the next attempt after one the server did not answer: doubling from the first to the last. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LAST_MS = 5 * 60_000;
/** The bounds of a wait the server asks for when it limits the writes (429 with `Retry-After`). */
export const LIMIT_WAIT_FIRST_MS = 1_000;
export const LIMIT_WAIT_LAST_MS = 5 * 60_000;
/** Tabs and starts of the app on this device take turns sending. */
const LOCK_NAME = 'boutique-outbox';

/**
 * Sales, stock entries and payments confirmed while the server cannot be reached are kept on the phone
 * with the key and instant of their confirmation, then sent one at a time in capture order under
 * their author's session: when the connection comes back, at each start of a session, and when
 * the app comes back to the foreground. The server records a key once, so an entry sent twice
 * (a reply lost after the commit, two tabs) is recorded once.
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
  private retryDelay = RETRY_FIRST_MS;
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
    const answer = answerOf(this.request(item));
    const early = await answerInTime(answer);
    if (early) return early.outcome === 'failed' && isUnanswered(early.reply) ? this.keep(item) : asSubmission(early);
    // No answer in time: kept while the request runs on. Its late success takes the kept copy away;
    // any other late answer leaves it to the next sending, whose copy of the key is recorded once.
    const kept = await this.keep(item);
    if (kept.outcome === 'kept') {
      void answer.then((late) => (late.outcome === 'saved' ? this.store.remove(item.key) : undefined)).catch(() => undefined);
      return kept;
    }
    // Not kept: the request is all there is, and its answer is what the user hears.
    const late = await answer;
    return late.outcome === 'failed' && isUnanswered(late.reply) ? kept : asSubmission(late);
  }

  private async keep(item: OutboxItem): Promise<Submission> {
    try {
      await this.store.put(item);
    } catch (error) {
      return error instanceof StorageFullError ? { outcome: 'full' } : { outcome: 'refused', reply: { status: 0 } };
    }
    this.scheduleRetry();
    return { outcome: 'kept' };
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
    for (const item of this.mine()) {
      if (item.refusal !== undefined) continue;
      // A logout or another login while sending: the rest waits for its author.
      if (item.authorId !== this.author()) return;
      const sent = await this.transmit(item);
      if (sent.outcome === 'ended') return;
      if (sent.outcome === 'saved') {
        await this.store.remove(item.key);
        this.recorded = true;
      } else if (isRefusal(sent.reply)) {
        await this.store.put({ ...item, refusal: serverReason(sent.reply) ?? FAILURE_TEXT });
      } else {
        const wait = limitWait(sent.reply);
        if (wait === undefined) this.scheduleRetry();
        else this.waitForLimit(wait);
        return;
      }
    }
    this.retryDelay = RETRY_FIRST_MS;
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_LAST_MS);
    this.retryTimer = setTimeout(() => void this.send(), delay);
  }

  /** The server limits the writes: the next send waits as long as it asked, the backoff unchanged. */
  private waitForLimit(wait: number): void {
    this.notBefore = Date.now() + wait;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => void this.send(), wait);
  }

  /**
   * One attempt of a kept entry, given up after `NO_REPLY_MS` and tried again later; a session
   * ended by the server (the request then hears nothing) sends nothing more. The entry carries the
   * instant it was confirmed, which the server dates it by.
   */
  private transmit(item: OutboxItem): Promise<Answer> {
    return answerOf(this.request(item, item.captureTime).pipe(timeout(NO_REPLY_MS)));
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
