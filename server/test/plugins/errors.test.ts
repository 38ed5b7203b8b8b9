import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { DataError, type DataErrorKind } from '../../src/db/data-error.js';
import { errorsPlugin } from '../../src/plugins/errors.js';

// Repositories refuse with a kind; the reply's status, type and body come from here alone.
const app = Fastify();
await app.register(errorsPlugin, { maxUploadBytes: 1024 });
const refuse = (req: { params: unknown }) => {
  throw new DataError((req.params as { kind: DataErrorKind }).kind, 'Refusé pour de bon.');
};
app.get('/text/:kind', refuse);
app.get('/json/:kind', { config: { jsonErrors: true } }, refuse);
app.get('/bare/:kind', { config: { bareErrors: true } }, refuse);
afterAll(() => app.close());

const reply = async (url: string) => {
  const res = await app.inject({ method: 'GET', url });
  return [res.statusCode, res.headers['content-type'] ?? null, res.body, res.headers['retry-after'] ?? null];
};

describe('refusals of the data layer', () => {
  const TEXT = 'text/plain; charset=utf-8';
  it.each([
    ['refused', 400, false],
    ['forbidden', 403, true],
    ['not-found', 404, false],
    ['conflict', 409, true],
  ] as const)('sends %s as %i, in every form a route asks for', async (kind, status, bareKeepsBody) => {
    expect(await reply(`/text/${kind}`)).toEqual([status, TEXT, 'Refusé pour de bon.', null]);
    expect(await reply(`/json/${kind}`)).toEqual([status, 'application/json; charset=utf-8', '{"error":"Refusé pour de bon."}', null]);
    expect(await reply(`/bare/${kind}`)).toEqual(bareKeepsBody ? [status, TEXT, 'Refusé pour de bon.', null] : [status, null, '', null]);
  });
});
