import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../src/lib/dates.js';
import { OWNER, PLATEAU, SELLER_PLATEAU, testApp } from '../helpers.js';
import { at, stockedProduct } from './ventes/fixtures.js';
import { range } from './stock/fixtures.js';

const { app, bearer } = await testApp();
const NOW = at(15, 10, 30);
const DAY = 86_400_000;
const riz = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 1000, 3800);

/** The three ledgers whose entries take the phone's time, each written by who writes it. */
const LEDGERS = [
  {
    ledger: 'ventes',
    user: SELLER_PLATEAU,
    body: { storeId: PLATEAU, orderedProducts: [{ productId: riz, quantity: 1, prixVente: 4500 }] },
  },
  { ledger: 'approvisionnements', user: OWNER, body: { productId: riz, quantity: 1, coutTotal: 3800 } },
  { ledger: 'manquants', user: OWNER, body: { productId: riz, quantity: 1 } },
];

const record = async (ledger: string, user: string, body: object, captureTime?: string) =>
  app.inject({
    method: 'POST',
    url: `/api/${ledger}`,
    headers: { ...(await bearer(user)), ...(captureTime === undefined ? {} : { 'capture-time': captureTime }) },
    payload: body,
  });
const count = async (ledger: string) =>
  Number((await app.db.first(app.db.query.selectFrom(ledger as 'ventes').select((eb) => eb.fn.countAll().as('n'))))!.n);
const iso = (ms: number) => new Date(ms).toISOString();

const TOO_OLD = "L'heure de l'opération est trop ancienne (plus de 7 jours) : elle ne peut plus être enregistrée.";
const FUTURE = "L'heure de l'opération est dans le futur : vérifiez l'heure du téléphone.";
const UNREADABLE = "L'heure de l'opération est illisible.";

describe.each(LEDGERS)('Capture-Time on POST /api/$ledger', ({ ledger, user, body }) => {
  it.each([
    ['7 days back exactly', iso(NOW - 7 * DAY), '2024-03-08 10:30'],
    ['5 minutes ahead exactly', iso(NOW + 5 * 60_000), '2024-03-15 10:35'],
    ['an instant written with its offset', '2024-03-14T18:05:00.123456+02:00', formatDateTime(Date.UTC(2024, 2, 14, 16, 5))],
  ])('dates the entry at %s', async (_, captureTime, createdDate) => {
    const res = await record(ledger, user, body, captureTime);
    expect(res.statusCode).toBe(201);
    expect(res.json().createdDate).toBe(createdDate);
  });

  it.each([
    ['a millisecond more than 7 days back', iso(NOW - 7 * DAY - 1), TOO_OLD],
    ['a millisecond more than 5 minutes ahead', iso(NOW + 5 * 60_000 + 1), FUTURE],
    ['a local time without offset', '2024-03-15T10:00:00', UNREADABLE],
    ['the wire format of dates', '2024-03-15 10:00', UNREADABLE],
    ['a day that does not exist', '2024-02-30T10:00:00Z', UNREADABLE],
    ['a word', 'hier', UNREADABLE],
  ])('refuses %s (400, text) and records nothing', async (_, captureTime, message) => {
    const before = await count(ledger);
    const res = await record(ledger, user, body, captureTime);
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([400, 'text/plain; charset=utf-8', message]);
    expect(await count(ledger)).toBe(before);
  });

  it("counts the entry in its captured day's journal and totals, not in the day it arrived", async () => {
    const res = await record(ledger, user, body, iso(at(13, 18, 0)));
    expect(res.json().createdDate).toBe('2024-03-13 18:00');
    const read = async (path: string, day: string, query = '') =>
      (
        await app.inject({
          method: 'GET',
          url: `/api/${path}/${PLATEAU}?${range(`${day} 00:00`, `${day} 23:59`)}${query}`,
          headers: await bearer(OWNER),
        })
      ).json();
    const listed = async (day: string) => (await read(`${ledger}-by-store`, day, '&size=50')).content.map((e: { id: number }) => e.id);
    expect(await listed('2024-03-13')).toEqual([res.json().id]);
    expect(await listed('2024-03-15')).not.toContain(res.json().id);
    expect((await read(`${ledger}-by-product`, '2024-03-13')).map((t: { productId: number }) => t.productId)).toEqual([riz]);
  });
});

describe("a seller's same-day cancellation of a sale sent later", () => {
  it.each([
    ['captured yesterday evening, arrived this morning', at(14, 23, 30), 403],
    ['captured this morning, arrived now', at(15, 8, 0), 200],
  ])('%s: %i', async (_, capturedAt, status) => {
    const sale = await record('ventes', SELLER_PLATEAU, LEDGERS[0].body, iso(capturedAt));
    const res = await app.inject({ method: 'DELETE', url: `/api/ventes/${sale.json().id}`, headers: await bearer(SELLER_PLATEAU) });
    expect(res.statusCode).toBe(status);
  });
});

describe('CAPTURE_MAX_AGE', () => {
  it('bounds the age by the setting, and the refusal says it', async () => {
    const short = await testApp({ captureMaxAge: 36 * 3600 });
    const mil = await stockedProduct(short.app, PLATEAU, 'Mil 1 kg', 600, 10, 450);
    const send = async (age: number) =>
      short.app.inject({
        method: 'POST',
        url: '/api/manquants',
        headers: { ...(await short.bearer(OWNER)), 'capture-time': iso(NOW - age) },
        payload: { productId: mil, quantity: 1 },
      });
    expect((await send(36 * 3600_000)).statusCode).toBe(201);
    const refused = await send(36 * 3600_000 + 1);
    expect([refused.statusCode, refused.body]).toEqual([400, expect.stringContaining('(plus de 36 heures)')]);
  });
});
