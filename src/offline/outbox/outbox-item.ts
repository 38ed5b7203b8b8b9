import { ErrorReply } from '../../services/records';
import { NO_REPLY_MS, isUnreachable } from '../../services/wire';
import { BodyOf, LabelsOf, OutboxKind, isOutboxKind, kindOf } from './outbox-kinds';

/** Bumped whenever the stored shape changes, so an older or newer app's item is recognised as such. */
export const ITEM_SHAPE = 1 as const;

/** An entry confirmed while the server could not be reached, as kept on the phone; its labels beside its body. */
export type OutboxItemOf<Kind extends OutboxKind> = {
  shape: typeof ITEM_SHAPE;
  kind: Kind;
  body: BodyOf<Kind>;
  /** The idempotency key made at confirmation, sent with every attempt. */
  key: string;
  /** The instant of confirmation (ISO). */
  captureTime: string;
  /** The user id (the token's `sub`) of the one who confirmed it: only their session sends it. */
  authorId: string;
  storeId: number;
  /** Present once the server refused it: its reason. Such an item waits for the user. */
  refusal?: string;
  /**
   * The instant (ms) a request of it was left running unanswered: until it ends, or `GIVE_UP_MS`
   * later, no tab sends it again.
   */
  inFlightSince?: number;
} & LabelsOf<Kind>;

export type OutboxItem = { [Kind in OutboxKind]: OutboxItemOf<Kind> }[OutboxKind];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The item when a stored value has this app's shape; anything else (another version's item) is undefined. */
export function readItem(value: unknown): OutboxItem | undefined {
  if (!isObject(value) || value['shape'] !== ITEM_SHAPE) return undefined;
  const { kind, body, key, captureTime, authorId, storeId, refusal, inFlightSince } = value;
  if (!isOutboxKind(kind)) return undefined;
  const description = kindOf(kind);
  const valid =
    typeof key === 'string' &&
    typeof captureTime === 'string' &&
    !Number.isNaN(Date.parse(captureTime)) &&
    typeof authorId === 'string' &&
    typeof storeId === 'number' &&
    Number.isFinite(storeId) &&
    (refusal === undefined || typeof refusal === 'string') &&
    (inFlightSince === undefined || (typeof inFlightSince === 'number' && Number.isFinite(inFlightSince))) &&
    isObject(body) &&
    description.isBody(body) &&
    (description.hasLabels?.(value) ?? true);
  return valid ? (value as OutboxItem) : undefined;
}

/**
 * How long a request may run unanswered before the app cancels it: its entry may then be sent
 * again. A connection that hears nothing (a network that swallows packets) would otherwise hold
 * the entry for good.
 */
export const GIVE_UP_MS = 12 * NO_REPLY_MS;

/** Whether a request of the item, sent by this tab or another, may still be running at `now`. */
export function isInFlight(item: OutboxItem, now: number): boolean {
  if (item.inFlightSince === undefined) return false;
  const running = now - item.inFlightSince;
  // A mark far in the future (the phone's clock set back since) holds nothing.
  return running < GIVE_UP_MS && running > -GIVE_UP_MS;
}

/** Capture order; the key breaks ties so every device and tab agrees on it. */
export function byCapture(a: OutboxItem, b: OutboxItem): number {
  return a.captureTime.localeCompare(b.captureTime) || a.key.localeCompare(b.key);
}

/**
 * A failure is a refusal only when the server answered about the entry itself (a 4xx): no reply,
 * a gateway with no server behind it, a server error or a limit reached say nothing of the entry,
 * and it is tried again later.
 */
export function isRefusal(reply: ErrorReply): boolean {
  return reply.status >= 400 && reply.status < 500 && reply.status !== 408 && reply.status !== 429;
}

/** The failures for which a confirmed entry is kept on the phone rather than shown as refused. */
export function isUnanswered(reply: ErrorReply): boolean {
  // A gateway's 502/503/504 says the server itself did not answer.
  return isUnreachable(reply) || reply.status === 502 || reply.status === 503 || reply.status === 504;
}

/** An entry of the customer's, listed on their page while it waits: a payment, a sale on their credit. */
export function concernsCustomer(item: OutboxItem, customerId: number): boolean {
  return kindOf(item.kind).customerOf?.(item.body) === customerId;
}
