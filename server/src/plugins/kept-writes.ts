import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IDEMPOTENCY_KEY } from '../../../contract/headers.js';
import type { Db } from '../db/database.js';
import { claimKey, findKept, keepReply, purgeKeys, type KeptReply } from '../db/repositories/idempotency-keys.js';
import { badRequest } from '../lib/http-error.js';
import { shared } from './shared.js';

const DAY_MS = 86_400_000;
/** A phone holds an operation a few days at most; a month covers any resend. */
const KEEP_KEYS_MS = 30 * DAY_MS;

const KEY = /^[A-Za-z0-9_-]{1,100}$/;
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const OTHER_OPERATION = 'Cette clé a déjà servi pour une autre opération.';

/** A creating write, in the steps a resent copy of it skips or shares. */
export interface CreatingWrite<P, R> {
  /** What the request is known by besides its method and address; the JSON body unless given. */
  body?: unknown;
  /** Checks and slow work kept out of the transaction (a password hash, a picture's decoding). */
  prepare?: () => Promise<P>;
  /** The write and the record it answers with, in the transaction that keeps the key. */
  write: (db: Db, prepared: P) => Promise<R>;
  status?: number;
}

function idempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY.test(header)) {
    throw badRequest(`L'en-tête ${IDEMPOTENCY_KEY} est illisible : de 1 à 100 lettres sans accent, chiffres, _ ou -.`);
  }
  return header;
}

const requestHash = (req: FastifyRequest, body: unknown) =>
  createHash('sha256')
    .update(JSON.stringify([req.method, req.url, body ?? null]))
    .digest('base64url');

/**
 * Runs a creating write. With an Idempotency-Key, the key is claimed and the reply kept in the
 * write's own transaction, so a copy sent again (after a lost answer, or to another instance at
 * the same moment) gets the first reply and records nothing. Refusals roll the claim back with
 * the write: the same key may be sent again once the cause is gone.
 */
export async function keptWrite<P, R>(req: FastifyRequest, reply: FastifyReply, w: CreatingWrite<P, R>): Promise<FastifyReply> {
  const { db, now } = req.server;
  const status = w.status ?? 201;
  const key = idempotencyKey(req.headers[IDEMPOTENCY_KEY.toLowerCase()]);
  if (key === null) {
    const prepared = (await w.prepare?.()) as P;
    return reply.code(status).send(await w.write(db, prepared));
  }
  const userId = req.principal.id;
  const hash = requestHash(req, 'body' in w ? w.body : req.body);
  const replay = (kept: KeptReply) =>
    kept.request_hash === hash
      ? reply.code(kept.status).type(kept.content_type).send(kept.reply)
      : reply.code(409).type(TEXT_TYPE).send(OTHER_OPERATION);

  const earlier = await findKept(db, userId, key);
  if (earlier) return replay(earlier);
  let prepared: P;
  try {
    prepared = (await w.prepare?.()) as P;
  } catch (err) {
    // A copy that committed meanwhile may be the refusal's cause (a seller's login now taken).
    const kept = await findKept(db, userId, key);
    if (kept) return replay(kept);
    throw err;
  }
  const kept = await db.transaction(async (tx) => {
    if (!(await claimKey(tx, userId, key, hash, now()))) return (await findKept(tx, userId, key))!;
    const record = await w.write(tx, prepared);
    const answer = { status, content_type: JSON_TYPE, reply: String(reply.code(status).serialize(record)) };
    await keepReply(tx, userId, key, answer);
    return { ...answer, request_hash: hash };
  });
  return replay(kept);
}

/** Forgets the keys of a month ago, at start and then daily. */
export const keptWritesPlugin = shared(async (app: FastifyInstance) => {
  const purge = () =>
    purgeKeys(app.db, app.now() - KEEP_KEYS_MS).catch((err: unknown) => app.log.error({ err }, 'purge of idempotency keys failed'));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await purge();
    timer = setInterval(() => void purge(), DAY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
});
