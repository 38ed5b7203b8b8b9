import { describe, expect, it } from 'vitest';
import { ADMIN, MEDINA, OWNER, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { journals, range } from '../stock/fixtures.js';
import { at, stockedProduct } from '../ventes/fixtures.js';

const t = await testApp();
const { app, clock } = t;
const riz = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 100, 3800);
const mil = await stockedProduct(app, MEDINA, 'Mil 1 kg', 600, 100, 450);
const [owner, admin, fatou, ibrahima] = [journals(t), journals(t, ADMIN), journals(t, SELLER_PLATEAU), journals(t, SELLER_MEDINA)];

/** Records an entry at `when`, then cancels it at `cancelledAt` as `by`; gives the entry's id. */
async function cancelled(
  when: number,
  add: () => Promise<{ json(): { id: number } }>,
  remove: (id: number) => Promise<unknown>,
  cancelledAt: number,
) {
  clock.now = when;
  const { id } = (await add()).json();
  clock.now = cancelledAt;
  await remove(id);
  return id;
}

const sales = {
  early: await cancelled(at(10, 9, 0), () => fatou.sell(PLATEAU, riz, 2, 4500), fatou.cancelSale, at(10, 9, 5)),
  late: await cancelled(at(12, 16, 30), () => owner.sell(PLATEAU, riz, 1, 4500), owner.cancelSale, at(13, 10, 12)),
  outside: await cancelled(at(20, 9, 0), () => owner.sell(PLATEAU, riz, 1, 4500), owner.cancelSale, at(20, 9, 1)),
  otherStore: await cancelled(at(11, 9, 0), () => ibrahima.sell(MEDINA, mil, 1, 600), ibrahima.cancelSale, at(11, 9, 1)),
};
clock.now = at(11, 12, 0);
const live = (await fatou.sell(PLATEAU, riz, 3, 4500)).json().id as number;
const restock = await cancelled(at(11, 8, 0), () => owner.restock(riz, 10, 40_000), owner.deleteRestock, at(11, 8, 30));
const shortage = await cancelled(at(11, 8, 0), () => owner.shortage(riz, 1.5), admin.deleteShortage, at(14, 7, 45));
await owner.restock(riz, 5, 20_000);

const march10to14 = range('2024-03-10 00:00', '2024-03-14 23:59');
const newestFirst = 'page=0&size=10&sortBy=createdDate&direction=desc';
const list = async (username: string, ledger: string, storeId = PLATEAU, query = `${newestFirst}&${march10to14}`) =>
  await journals(t, username).cancelled(ledger, storeId, query);

describe('GET /api/cancelled-ventes-by-store/:storeId', () => {
  it('lists the cancelled sales of the store in the range, newest first, each whole with who cancelled it and when', async () => {
    const res = await list(OWNER, 'ventes');
    expect(res.statusCode).toBe(200);
    const page = res.json();
    expect(page.content.map((v: { id: number }) => v.id)).toEqual([sales.late, sales.early]);
    expect(page).toMatchObject({ totalElements: 2, totalPages: 1 });
    expect(page.content[1]).toEqual({
      id: sales.early,
      storeId: PLATEAU,
      prixTotal: 9000,
      createdDate: '2024-03-10 09:00',
      userName: 'Fatou Sow',
      orderedProducts: [{ id: expect.any(Number), productId: riz, name: 'Riz parfumé 5 kg', quantity: 2, prixVente: 4500 }],
      paymentMethod: 'ESPECES',
      cancelledDate: '2024-03-10 09:05',
      cancelledBy: 'Fatou Sow',
    });
    expect(page.content[0]).toMatchObject({ cancelledDate: '2024-03-13 10:12', cancelledBy: 'Mamadou Diallo' });
    expect(JSON.stringify(page)).not.toContain(`"id":${live},`);
  });

  it('pages them, the count covering every page', async () => {
    const pages = await Promise.all(
      [0, 1].map(async (p) =>
        (await list(ADMIN, 'ventes', PLATEAU, `page=${p}&size=1&sortBy=createdDate&direction=asc&${march10to14}`)).json(),
      ),
    );
    expect(pages.map((p) => [p.totalElements, p.totalPages, p.content.map((v: { id: number }) => v.id)])).toEqual([
      [2, 2, [sales.early]],
      [2, 2, [sales.late]],
    ]);
  });
});

describe('GET /api/cancelled-{approvisionnements,manquants}-by-store/:storeId', () => {
  it.each([
    [
      'approvisionnements',
      {
        id: restock,
        productId: riz,
        productName: 'Riz parfumé 5 kg',
        quantity: 10,
        coutTotal: 40_000,
        prixEntree: 4000,
        createdDate: '2024-03-11 08:00',
        userName: 'Mamadou Diallo',
        cancelledDate: '2024-03-11 08:30',
        cancelledBy: 'Mamadou Diallo',
      },
    ],
    [
      'manquants',
      {
        id: shortage,
        productId: riz,
        productName: 'Riz parfumé 5 kg',
        quantity: 1.5,
        createdDate: '2024-03-11 08:00',
        userName: 'Mamadou Diallo',
        cancelledDate: '2024-03-14 07:45',
        cancelledBy: 'Awa Ndiaye',
      },
    ],
  ])('lists the cancelled %s alone, with who cancelled each and when', async (ledger, entry) => {
    const res = await list(OWNER, ledger);
    expect(res.json()).toEqual({ content: [entry], totalElements: 1, totalPages: 1 });
  });
});

const almadies = await insertStore(app.db, 'Boutique Almadies', clock.now);

describe('who may list cancelled entries', () => {
  it.each(['ventes', 'approvisionnements', 'manquants'])('refuses sellers the cancelled %s, even of their own store', async (ledger) => {
    for (const query of [`${newestFirst}&${march10to14}`, 'size=100000']) {
      const res = await list(SELLER_PLATEAU, ledger, PLATEAU, query);
      expect([res.statusCode, res.body]).toEqual([403, 'Cette opération est réservée aux propriétaires.']);
    }
  });

  it.each([
    ['a store the owner does not work in', OWNER, almadies, 403],
    ['a store that does not exist', ADMIN, 999_999, 404],
  ])('refuses %s', async (_, username, storeId, status) => {
    for (const ledger of ['ventes', 'approvisionnements', 'manquants'])
      expect((await list(username, ledger, storeId)).statusCode).toBe(status);
  });

  it('refuses a range with a date that does not exist, in French', async () => {
    const res = await list(OWNER, 'ventes', PLATEAU, `${newestFirst}&${range('2024-02-30 00:00', '2024-03-01 00:00')}`);
    expect([res.statusCode, res.body]).toEqual([400, "La période demandée contient une date qui n'existe pas."]);
  });
});
