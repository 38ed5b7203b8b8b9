// Several server processes over one PostgreSQL database, as behind a load balancer: stock
// checks and writes must hold across processes, and a process killed mid-load must lose no
// answered sale. On SQLite one server process serves the file.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { openDb } from '../../src/db/open.js';
import { insertProduct } from '../../src/db/repositories/products.js';
import { addApprovisionnement } from '../../src/db/repositories/stock.js';
import { seedDemo } from '../../src/db/seed/index.js';
import { ENGINE, OWNER, PASSWORD, PLATEAU, testDatabase } from '../helpers.js';
import { instances, type Instance } from './harness.js';

/**
 * The server processes and this file's own connection share this one target, so what a server
 * wrote can be read back without asking it.
 */
const database = testDatabase();
const startInstance = instances(database);
const now = Date.now();
let db: Db;

let a: Instance;
let b: Instance;
let headers: Record<string, string>;

/**
 * Needs `db`, so it can only run once `beforeAll` has opened it. The stock comes in through a
 * supply rather than with the product; a stock of 5 is supplied at a total cost of 1500.
 */
async function stockedProduct(name: string, stock: number): Promise<number> {
  const productId = await insertProduct(db, { storeId: PLATEAU, name, price: 500, createdAt: now });
  await addApprovisionnement(db, { productId, userId: 2, quantity: stock, coutTotal: stock * 300, createdAt: now });
  return productId;
}

/**
 * Reads `headers` at the moment of the call, so it works only after the sign-in in `beforeAll` has
 * filled them.
 */
const post = (instance: Instance, path: string, body: object) =>
  fetch(`${instance.base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
const sale = (productId: number, quantity = 1) => ({ storeId: PLATEAU, orderedProducts: [{ productId, quantity, prixVente: 500 }] });

const sum = (rows: { quantity: number }[]) => rows.reduce((n, r) => n + r.quantity, 0);
const stockOf = async (id: number) => (await db.first(db.query.selectFrom('products').select('stock').where('id', '=', id)))!.stock;
/**
 * Leaves out lines marked as deleted, and gives 0 for a product with no line.
 */
const soldOf = async (id: number) =>
  sum(await db.all(db.query.selectFrom('vente_lines').select('quantity').where('product_id', '=', id).where('deleted_at', 'is', null)));

describe.runIf(ENGINE === 'postgres')('two server processes over one PostgreSQL database', () => {
  beforeAll(async () => {
    db = await openDb(database.target);
    await seedDemo(db, { password: PASSWORD, now, catalogue: false });
    // The seeding has to be finished first: the sign-in just below uses an account and a password
    // it wrote.
    [a, b] = await Promise.all([startInstance(), startInstance()]);
    const login = await fetch(`${a.base}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: OWNER, password: PASSWORD }),
    });
    // The token is issued by `a` but also sent to `b`, so the tests below rest on one process
    // accepting what the other signed.
    headers = { authorization: `Bearer ${await login.text()}`, 'content-type': 'application/json' };
  });
  // The hook also runs when `beforeAll` failed before opening the database, hence the optional
  // call.
  afterAll(() => db?.close());

  it.each([
    ['sales', '/api/ventes', (id: number) => sale(id)],
    ['shortages', '/api/manquants', (id: number) => ({ productId: id, productName: 'x', quantity: 1 })],
  ])('20 simultaneous %s of 1 unit, over both, take exactly the 5 in stock', async (_, path, body) => {
    const id = await stockedProduct(`Savon ${path}`, 5);
    // Odd positions go to `a` and even ones to `b`, ten each. A stock check made apart from its
    // write would let both processes see the same last unit and sell it twice.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => post(i % 2 ? a : b, path, body(id))));
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(5);
    // Compares the refusals themselves and not just their number: a 500 among the fifteen would
    // fail here, though it also sold nothing.
    expect(statuses.filter((s) => s !== 201)).toEqual(Array(15).fill(400));
    // A sale and a shortage leave their quantities in different tables; either way the units
    // recorded must equal the units that left the stock.
    const taken =
      path === '/api/ventes'
        ? await soldOf(id)
        : sum(await db.all(db.query.selectFrom('manquants').select('quantity').where('product_id', '=', id)));
    expect([await stockOf(id), taken]).toEqual([0, 5]);
  });

  it("keeps the store's totals in step with the lines the sales wrote", async () => {
    const ids = [await stockedProduct('Riz A', 30), await stockedProduct('Riz B', 30)];
    // Every third request, from 0 to 21, takes the second product, and odd requests sell 2 units.
    // That makes 24 units of the first product and 12 of the second, both under the 30 in stock,
    // so none should be refused for lack of it.
    await Promise.all(Array.from({ length: 24 }, (_, i) => post(i % 2 ? a : b, '/api/ventes', sale(ids[i % 3 ? 0 : 1], 1 + (i % 2)))));
    // The day is taken from `now`, read when the file loads, in this process's local time zone;
    // the range then covers that one calendar day.
    const day = new Date(now);
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    const range = `createdDateFrom=${encodeURIComponent(`${date} 00:00`)}&createdDateTo=${encodeURIComponent(`${date} 23:59`)}`;
    // Asked of `b` alone, though half of the sales went through `a`: the totals must include what
    // the other process wrote.
    const totals = (await (await fetch(`${b.base}/api/ventes-by-product/${PLATEAU}?${range}`, { headers })).json()) as {
      productId: number;
      quantity: number;
      totalVentes: number;
    }[];
    for (const id of ids) {
      const sold = await soldOf(id);
      // Each unit sells at 500, so 24 units sold must show as 12000.
      expect(totals.find((t) => t.productId === id)).toMatchObject({ quantity: sold, totalVentes: sold * 500 });
      expect((await stockOf(id)) + sold).toBe(30);
    }
  });

  it('records once a sale sent with one key to both processes at once, and answers every copy alike', async () => {
    const id = await stockedProduct('Sucre', 100);
    const keys = Array.from({ length: 10 }, () => randomUUID());
    // Four copies per key, two to each process, make 40 requests, launched before any reply is
    // awaited. `flatMap` keeps the copies of one key side by side, which the slices below depend
    // on.
    const copies = keys.flatMap((key) =>
      [a, b, a, b].map((instance) =>
        fetch(`${instance.base}/api/ventes`, {
          method: 'POST',
          headers: { ...headers, 'idempotency-key': key },
          body: JSON.stringify(sale(id, 2)),
        }),
      ),
    );
    const answers = await Promise.all(
      copies.map(async (copy) => {
        const r = await copy;
        // Turned into one string because a `Set` compares arrays by identity, and equal replies
        // would then count as different.
        return JSON.stringify([r.status, r.headers.get('content-type'), await r.text()]);
      }),
    );
    // Key `k` owns the answers from 4k to 4k + 3; a set of size 1 means its four copies were
    // answered alike.
    for (let k = 0; k < keys.length; k++) expect(new Set(answers.slice(4 * k, 4 * k + 4)).size).toBe(1);
    // Ten keys must give ten different answers, so no key received the reply of another. Ten sales
    // of 2 units then leave 80 of the 100.
    expect(new Set(answers).size).toBe(keys.length);
    expect([await stockOf(id), await soldOf(id)]).toEqual([80, 20]);
  });

  it('holds a copy until the transaction that took its key commits, then reads what it kept', async () => {
    const key = randomUUID();
    const id = await stockedProduct('Thé', 5);
    let settled = false;
    let copy: Promise<Response> | undefined;
    // The key's row stays uncommitted for as long as this callback runs, which puts the copy in
    // the position of one that arrives while the first is still being written.
    await db.transaction(async (tx) => {
      // Taken for another operation (another hash), as a first copy with another body would.
      const row = { user_id: 2, key, request_hash: 'autre', status: 201, content_type: 'text/plain', reply: '', created_at: now };
      await tx.run(tx.query.insertInto('idempotency_keys').values(row));
      // Started but not awaited here: the reply waits for the commit, and the commit waits for
      // this callback, so awaiting it would block both for good.
      copy = fetch(`${a.base}/api/ventes`, {
        method: 'POST',
        headers: { ...headers, 'idempotency-key': key },
        body: JSON.stringify(sale(id)),
      });
      void copy.finally(() => (settled = true));
      // Half a second leaves the request time to reach the server and be answered if nothing held
      // it back; only then does `settled` still being false mean something.
      await new Promise((r) => setTimeout(r, 500));
      expect(settled).toBe(false);
    });
    // Once the row is committed the copy can read it. The hash kept there, 'autre', is not that of
    // this sale, so the answer is 409 and the 5 units stay in stock.
    const res = (await copy)!;
    expect([res.status, await res.text()]).toEqual([409, 'Cette clé a déjà servi pour une autre opération.']);
    expect(await stockOf(id)).toBe(5);
  });

  it('shares sign-in failures and ended sessions between processes', async () => {
    const signIn = (instance: Instance, password: string) =>
      fetch(`${instance.base}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'ibrahima', password }),
      });
    // This sign-in must come before the wrong passwords below, which end with the account being
    // refused even with the right one.
    const session = { authorization: `Bearer ${await (await signIn(a, PASSWORD)).text()}` };
    await fetch(`${b.base}/api/logout`, { method: 'POST', headers: session });
    expect((await fetch(`${a.base}/api/account`, { headers: session })).status).toBe(401);

    // `b` receives three of the failures and `a` two, so neither sees five by itself. The 429 that
    // follows on both, with the right password, can only come from a shared count.
    for (let i = 0; i < 5; i++) expect((await signIn(i % 2 ? a : b, 'faux')).status).toBe(400);
    expect((await signIn(a, PASSWORD)).status).toBe(429);
    expect((await signIn(b, PASSWORD)).status).toBe(429);
  });

  it('loses no answered sale when one process is killed (kill -9) under load', async () => {
    const id = await stockedProduct('Huile', 1000);
    // A third process is killed, so `a` stays up to go on selling.
    const victim = await startInstance();
    const answered: number[] = [];
    let stop = false;
    const client = async (instance: Instance) => {
      // A killed child has a `signalCode` and an exited one an `exitCode`. Without these checks
      // the victim's clients would keep looping over failed connections until `stop` is set.
      while (!stop && instance.child.exitCode === null && instance.child.signalCode === null) {
        try {
          const res = await post(instance, '/api/ventes', sale(id));
          // Counted only once the body has been read whole: a reply cut off by the kill throws
          // while it is parsed and is not taken as answered.
          if (res.ok) answered.push(((await res.json()) as { id: number }).id);
        } catch {
          // The killed process's connections fail: those sales were never answered.
        }
      }
    };
    const clients = [...Array.from({ length: 6 }, () => client(victim)), ...Array.from({ length: 2 }, () => client(a))];
    await new Promise((r) => setTimeout(r, 600));
    const before = answered.length;
    // SIGKILL cannot be caught, so the process gets no chance to finish its requests or close its
    // connections. The surviving process keeps selling for another 300 ms.
    victim.child.kill('SIGKILL');
    await new Promise((r) => setTimeout(r, 300));
    stop = true;
    await Promise.all(clients);

    // Without a sale answered before the kill, the checks below would prove nothing about it.
    expect(before).toBeGreaterThan(0);
    const ventes = await db.all(db.query.selectFrom('ventes').select('id').where('id', 'in', answered));
    expect(ventes).toHaveLength(answered.length);
    const sold = await soldOf(id);
    // Not an equality: a sale may have been committed just before the kill and its reply lost.
    // Stock and lines must agree even then, so 240 units sold would leave 760.
    expect(sold).toBeGreaterThanOrEqual(answered.length);
    expect((await stockOf(id)) + sold).toBe(1000);
    // Every sale was written whole: one line each.
    const lines = await db.all(db.query.selectFrom('vente_lines').select('vente_id').where('product_id', '=', id));
    expect(new Set(lines.map((l) => l.vente_id)).size).toBe(lines.length);
  });
});
