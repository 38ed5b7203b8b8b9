// A customer's balance moves with each credit sale, payment, cancellation and write-off, and
// always equals what their history adds up to.
import { describe, expect, it } from 'vitest';
import { OWNER, PLATEAU, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { at, stockedProduct } from '../ventes/fixtures.js';
import { caller, credit, sale } from './fixtures.js';

const t = await testApp();
const call = caller(t);
const riz = await stockedProduct(t.app, PLATEAU, 'Riz parfumé 5 kg', 4500, 1000, 3800);

const newCustomer = async (name: string, extra: object = {}) =>
  (await call(OWNER, 'POST', '/api/customers', { storeId: PLATEAU, name, ...extra })).json.id as number;

interface Movement {
  kind: 'VENTE' | 'PAIEMENT' | 'ANNULATION';
  amount: number;
  cancelledDate?: string;
  cancelledBy?: string;
}

/** The balance the customer record gives, checked against the sum of its history and the store's total due. */
async function balanceOf(id: number): Promise<number> {
  const { balance } = (await call(OWNER, 'GET', `/api/customers/${id}`)).json;
  const history = (await call(OWNER, 'GET', `/api/customers/${id}/movements?size=100`)).json.content as Movement[];
  const sum = history.filter((m) => !m.cancelledDate).reduce((n, m) => n + (m.kind === 'VENTE' ? m.amount : -m.amount), 0);
  expect(balance).toBeCloseTo(sum, 2);
  const all = (await call(OWNER, 'GET', `/api/customers-by-store/${PLATEAU}?size=100`)).json.content as { balance: number }[];
  const { dettesClients } = (await call(OWNER, 'GET', `/api/stores/${PLATEAU}`)).json;
  expect(dettesClients).toBeCloseTo(
    all.reduce((n, c) => n + c.balance, 0),
    2,
  );
  return balance;
}

describe('a customer balance', () => {
  it('follows a credit sale, a partial payment, its cancellation, a sale cancellation and a write-off', async () => {
    t.clock.now = at(15, 9, 0);
    const awa = await newCustomer('Awa Diop', { phone: '771234567' });
    const first = (await call(SELLER_PLATEAU, 'POST', '/api/ventes', sale(riz, 2, 4500, credit(awa, 2000)))).json;
    expect(first).toMatchObject({ paymentMethod: 'CREDIT', customerId: awa, customerName: 'Awa Diop', paidNow: 2000, prixTotal: 9000 });
    expect(await balanceOf(awa)).toBe(7000);

    t.clock.now = at(15, 9, 30);
    const paid = await call(SELLER_PLATEAU, 'POST', '/api/customer-payments', {
      customerId: awa,
      amount: 2500,
      method: 'MOBILE_MONEY',
      operator: 'WAVE',
      reference: '  TX-42 ',
    });
    expect([paid.status, paid.json]).toEqual([
      201,
      {
        id: expect.any(Number),
        customerId: awa,
        amount: 2500,
        method: 'MOBILE_MONEY',
        operator: 'WAVE',
        reference: 'TX-42',
        createdDate: '2024-03-15 09:30',
        userName: 'Fatou Sow',
        balance: 4500,
      },
    ]);
    expect(await balanceOf(awa)).toBe(4500);

    // The sale is now partly paid: it cannot be cancelled until the payment is.
    const refused = await call(OWNER, 'DELETE', `/api/ventes/${first.id}`);
    expect([refused.status, refused.text]).toEqual([
      409,
      "Cette vente à crédit est déjà en partie payée : Awa Diop ne doit plus que 4 500 Fcfa sur les 7 000 Fcfa restés dus. Annulez d'abord ses paiements.",
    ]);
    const back = await call(SELLER_PLATEAU, 'DELETE', `/api/customer-payments/${paid.json.id}`);
    expect([back.status, back.json.balance]).toEqual([200, 7000]);
    expect((await call(SELLER_PLATEAU, 'DELETE', `/api/customer-payments/${paid.json.id}`)).status).toBe(404);
    expect(await balanceOf(awa)).toBe(7000);

    expect((await call(OWNER, 'DELETE', `/api/ventes/${first.id}`)).status).toBe(200);
    expect(await balanceOf(awa)).toBe(0);
    expect((await call(OWNER, 'GET', `/api/ventes/${first.id}`)).status).toBe(404);

    // Two sales, a payment, then the rest written off: the amount must be the balance seen.
    t.clock.now = at(15, 10, 0);
    await call(SELLER_PLATEAU, 'POST', '/api/ventes', sale(riz, 1, 4500, credit(awa)));
    t.clock.now = at(15, 10, 1);
    await call(SELLER_PLATEAU, 'POST', '/api/ventes', sale(riz, 1, 1333.33, credit(awa, 0.33)));
    t.clock.now = at(15, 10, 2);
    await call(SELLER_PLATEAU, 'POST', '/api/customer-payments', { customerId: awa, amount: 1000, method: 'ESPECES' });
    expect(await balanceOf(awa)).toBe(4833);
    const stale = await call(OWNER, 'POST', '/api/customer-write-offs', { customerId: awa, amount: 5833, reason: 'Parti' });
    expect([stale.status, stale.text]).toEqual([409, "Le solde d'Awa Diop a changé : 4 833 Fcfa. Vérifiez avant d'annuler la dette."]);
    t.clock.now = at(15, 10, 3);
    const off = await call(OWNER, 'POST', '/api/customer-write-offs', { customerId: awa, amount: 4833, reason: ' Parti au village ' });
    expect([off.status, off.json]).toMatchObject([201, { customerId: awa, amount: 4833, reason: 'Parti au village', balance: 0 }]);
    expect(await balanceOf(awa)).toBe(0);
    const again = await call(OWNER, 'POST', '/api/customer-write-offs', { customerId: awa, amount: 0, reason: 'Encore' });
    expect([again.status, again.text]).toEqual([400, 'Awa Diop ne doit rien.']);

    const history = (await call(OWNER, 'GET', `/api/customers/${awa}/movements`)).json;
    // The cancelled sale is gone; the cancelled payment stays, marked.
    expect(history.content.map((m: Movement) => [m.kind, m.amount, m.cancelledBy])).toEqual([
      ['ANNULATION', 4833, undefined],
      ['PAIEMENT', 1000, undefined],
      ['VENTE', 1333, undefined],
      ['VENTE', 4500, undefined],
      ['PAIEMENT', 2500, 'Fatou Sow'],
    ]);
    expect(history.content[2]).toMatchObject({ prixTotal: 1333.33, paidNow: 0.33, userName: 'Fatou Sow' });
    expect(history.content[0]).toMatchObject({ reason: 'Parti au village', userName: 'Mamadou Diallo' });
    expect(history.totalElements).toBe(5);
  });

  it('lets a credit limit stop a seller, and an owner-level user past it', async () => {
    const moussa = await newCustomer('Moussa Ba', { creditLimit: 10000 });
    await call(OWNER, 'POST', '/api/ventes', sale(riz, 1, 4500, credit(moussa)));
    const refused = await call(SELLER_PLATEAU, 'POST', '/api/ventes', sale(riz, 2, 4500, credit(moussa, 1000)));
    expect([refused.status, refused.text]).toEqual([
      403,
      'Plafond de crédit dépassé : Moussa Ba doit déjà 4 500 Fcfa, cette vente ajouterait 8 000 Fcfa (plafond 10 000 Fcfa).',
    ]);
    expect(await balanceOf(moussa)).toBe(4500);
    // Up to the limit itself is allowed.
    expect((await call(SELLER_PLATEAU, 'POST', '/api/ventes', sale(riz, 1, 4500, credit(moussa, 0)))).status).toBe(201);
    expect((await call(SELLER_PLATEAU, 'POST', '/api/ventes', sale(riz, 1, 1000, credit(moussa)))).status).toBe(201);
    expect((await call(OWNER, 'POST', '/api/ventes', sale(riz, 1, 4500, credit(moussa)))).status).toBe(201);
    expect(await balanceOf(moussa)).toBe(14500);
  });

  it('keeps a seller from pushing a debt past the limit by cancelling a payment never received', async () => {
    const khady = await newCustomer('Khady Fall', { creditLimit: 10000 });
    expect((await call(SELLER_PLATEAU, 'POST', '/api/ventes', sale(riz, 2, 4500, credit(khady)))).status).toBe(201);
    // A payment recorded without the money, then the room it makes sold on credit again.
    const payment = (await call(SELLER_PLATEAU, 'POST', '/api/customer-payments', { customerId: khady, amount: 9000, method: 'ESPECES' }))
      .json;
    expect((await call(SELLER_PLATEAU, 'POST', '/api/ventes', sale(riz, 2, 4500, credit(khady)))).status).toBe(201);
    const refused = await call(SELLER_PLATEAU, 'DELETE', `/api/customer-payments/${payment.id}`);
    expect([refused.status, refused.text]).toEqual([
      403,
      'Plafond de crédit dépassé : Khady Fall doit déjà 9 000 Fcfa, annuler ce paiement ajouterait 9 000 Fcfa (plafond 10 000 Fcfa).',
    ]);
    expect(await balanceOf(khady)).toBe(9000);
    // The owner, asked first by the app, may.
    expect((await call(OWNER, 'DELETE', `/api/customer-payments/${payment.id}`)).status).toBe(200);
    expect(await balanceOf(khady)).toBe(18000);
    // Within the limit, a seller's cancellation goes through as before.
    const small = (await call(OWNER, 'POST', '/api/customer-payments', { customerId: khady, amount: 10000, method: 'ESPECES' })).json;
    expect((await call(SELLER_PLATEAU, 'DELETE', `/api/customer-payments/${small.id}`)).status).toBe(403);
    const within = (await call(OWNER, 'POST', '/api/customer-payments', { customerId: khady, amount: 1000, method: 'ESPECES' })).json;
    expect((await call(SELLER_PLATEAU, 'DELETE', `/api/customer-payments/${within.id}`)).status).toBe(200);
  });

  it('keeps a cancelled payment in the history, with who recorded and who cancelled it', async () => {
    const ndeye = await newCustomer('Ndèye Diop');
    await call(OWNER, 'POST', '/api/ventes', sale(riz, 1, 4500, credit(ndeye)));
    t.clock.now += 60_000;
    const payment = (await call(SELLER_PLATEAU, 'POST', '/api/customer-payments', { customerId: ndeye, amount: 2000, method: 'ESPECES' }))
      .json;
    t.clock.now += 60_000;
    expect((await call(SELLER_PLATEAU, 'DELETE', `/api/customer-payments/${payment.id}`)).status).toBe(200);
    const [cancelled] = (await call(OWNER, 'GET', `/api/customers/${ndeye}/movements`)).json.content as Movement[];
    expect(cancelled).toMatchObject({ kind: 'PAIEMENT', amount: 2000, userName: 'Fatou Sow', cancelledBy: 'Fatou Sow' });
    expect(cancelled.cancelledDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await balanceOf(ndeye)).toBe(4500);
    // Cancelled once only.
    expect((await call(OWNER, 'DELETE', `/api/customer-payments/${payment.id}`)).status).toBe(404);
  });

  it('records a payment sent twice with one key once, and answers both alike', async () => {
    const awa = await newCustomer('Khady Sarr');
    await call(OWNER, 'POST', '/api/ventes', sale(riz, 2, 4500, credit(awa)));
    const pay = () =>
      call(
        SELLER_PLATEAU,
        'POST',
        '/api/customer-payments',
        { customerId: awa, amount: 3000, method: 'ESPECES' },
        { 'idempotency-key': 'pay-1' },
      );
    const [one, two] = [await pay(), await pay()];
    expect(one.status).toBe(201);
    expect(two).toEqual(one);
    expect(await balanceOf(awa)).toBe(6000);
  });
});
