// What the customer, payment and write-off routes refuse, and who may do what: a refusal
// records nothing and moves no balance.
import { describe, expect, it } from 'vitest';
import { ADMIN, MEDINA, OWNER, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { at, stockedProduct } from '../ventes/fixtures.js';
import { caller, credit, sale } from './fixtures.js';

const t = await testApp();
const call = caller(t);
const { db } = t.app;
const riz = await stockedProduct(t.app, PLATEAU, 'Riz parfumé 5 kg', 4500, 1000, 3800);

const newCustomer = async (name: string, storeId = PLATEAU, extra: object = {}) =>
  (await call(OWNER, 'POST', '/api/customers', { storeId, name, ...extra })).json.id as number;

// Awa owes 4 500 Fcfa; Binta is of the other store; Gone was deleted.
const awa = await newCustomer('Awa Diop', PLATEAU, { creditLimit: 50000 });
await call(OWNER, 'POST', '/api/ventes', sale(riz, 1, 4500, credit(awa)));
const binta = await newCustomer('Binta Kane', MEDINA);
const gone = await newCustomer('Parti');
await call(OWNER, 'DELETE', `/api/customers/${gone}`);

const count = async (table: 'customers' | 'customer_payments' | 'customer_write_offs' | 'ventes') =>
  Number((await db.first(db.query.selectFrom(table).select((eb) => eb.fn.countAll().as('n'))))!.n);
const state = async () => ({
  customers: await count('customers'),
  payments: await count('customer_payments'),
  writeOffs: await count('customer_write_offs'),
  ventes: await count('ventes'),
  balances: await db.all(db.query.selectFrom('customers').select(['id', 'name', 'phone', 'credit_limit', 'balance']).orderBy('id')),
});

const LIMIT_OWNER = 'Seul le propriétaire de la boutique peut fixer le plafond de crédit.';
const pay = (body: object) => ({ customerId: awa, amount: 1000, method: 'ESPECES', ...body });

describe('refused bodies', () => {
  it.each([
    ['a blank name', SELLER_PLATEAU, 'POST', '/api/customers', { storeId: PLATEAU, name: '   ' }, 400, 'Le nom du client est obligatoire.'],
    ['no name', SELLER_PLATEAU, 'POST', '/api/customers', { storeId: PLATEAU }, 400, 'Le nom du client est obligatoire.'],
    [
      'a name of 101 letters',
      OWNER,
      'POST',
      '/api/customers',
      { storeId: PLATEAU, name: 'a'.repeat(101) },
      400,
      'Le nom du client est obligatoire.',
    ],
    [
      '8 digits',
      OWNER,
      'POST',
      '/api/customers',
      { storeId: PLATEAU, name: 'A', phone: '77123456' },
      400,
      'Le numéro de téléphone doit comporter 9 chiffres.',
    ],
    [
      'letters in the phone',
      OWNER,
      'PUT',
      '/api/customers',
      { id: awa, name: 'A', phone: '77123456a' },
      400,
      'Le numéro de téléphone doit comporter 9 chiffres.',
    ],
    [
      'a phone as a number',
      OWNER,
      'POST',
      '/api/customers',
      { storeId: PLATEAU, name: 'A', phone: 771234567 },
      400,
      'Le numéro de téléphone doit comporter 9 chiffres.',
    ],
    [
      'a limit of 0',
      OWNER,
      'POST',
      '/api/customers',
      { storeId: PLATEAU, name: 'A', creditLimit: 0 },
      400,
      'Le plafond de crédit doit être un montant supérieur à 0.',
    ],
    [
      'a limit as text',
      OWNER,
      'PUT',
      '/api/customers',
      { id: awa, name: 'A', creditLimit: '5000' },
      400,
      'Le plafond de crédit doit être un montant supérieur à 0.',
    ],
    [
      'a limit over 1e12',
      OWNER,
      'POST',
      '/api/customers',
      { storeId: PLATEAU, name: 'A', creditLimit: 1e13 },
      400,
      'Le plafond de crédit doit être inférieur ou égal à 1\u202f000\u202f000\u202f000\u202f000.',
    ],
    [
      'a limit of 1e308 on an edit',
      OWNER,
      'PUT',
      '/api/customers',
      { id: awa, name: 'Awa Diop', creditLimit: 1e308 },
      400,
      'Le plafond de crédit doit être inférieur ou égal à 1\u202f000\u202f000\u202f000\u202f000.',
    ],
    // Told as such rather than as the name's own refusal, which is about a name left empty.
    [
      'a NUL in the name',
      OWNER,
      'POST',
      '/api/customers',
      { storeId: PLATEAU, name: 'A\u0000' },
      400,
      'Le nom contient un caractère de contrôle interdit.',
    ],
    [
      'a lone surrogate in the name',
      OWNER,
      'PUT',
      '/api/customers',
      { id: awa, name: 'Awa \ud83d' },
      400,
      'Le nom contient un caractère mal encodé.',
    ],
    [
      'a seller setting a limit',
      SELLER_PLATEAU,
      'POST',
      '/api/customers',
      { storeId: PLATEAU, name: 'A', creditLimit: 5000 },
      403,
      LIMIT_OWNER,
    ],
    ['a seller dropping a limit', SELLER_PLATEAU, 'PUT', '/api/customers', { id: awa, name: 'Awa Diop' }, 403, LIMIT_OWNER],
    [
      'a seller changing a limit',
      SELLER_PLATEAU,
      'PUT',
      '/api/customers',
      { id: awa, name: 'Awa Diop', creditLimit: 60000 },
      403,
      LIMIT_OWNER,
    ],
    [
      'a customer of another store',
      SELLER_PLATEAU,
      'POST',
      '/api/customers',
      { storeId: MEDINA, name: 'A' },
      403,
      "Vous n'avez pas accès à cette boutique.",
    ],
    ['a payment of 0', SELLER_PLATEAU, 'POST', '/api/customer-payments', pay({ amount: 0 }), 400, 'Le montant doit être supérieur à 0.'],
    [
      'a payment of text',
      SELLER_PLATEAU,
      'POST',
      '/api/customer-payments',
      pay({ amount: '1000' }),
      400,
      'Le montant doit être supérieur à 0.',
    ],
    [
      'a payment over the balance',
      SELLER_PLATEAU,
      'POST',
      '/api/customer-payments',
      pay({ amount: 5000 }),
      400,
      'Le paiement (5 000 Fcfa) dépasse ce que doit Awa Diop : 4 500 Fcfa.',
    ],
    [
      'mobile money without operator',
      SELLER_PLATEAU,
      'POST',
      '/api/customer-payments',
      pay({ method: 'MOBILE_MONEY' }),
      400,
      "Choisissez l'opérateur de mobile money.",
    ],
    [
      'a reference of 41',
      SELLER_PLATEAU,
      'POST',
      '/api/customer-payments',
      pay({ method: 'MOBILE_MONEY', operator: 'WAVE', reference: 'x'.repeat(41) }),
      400,
      'La référence ne doit pas dépasser 40 caractères.',
    ],
    [
      'a payment to a deleted customer',
      SELLER_PLATEAU,
      'POST',
      '/api/customer-payments',
      pay({ customerId: gone }),
      400,
      "Ce client n'existe plus.",
    ],
    [
      'a payment to no customer',
      SELLER_PLATEAU,
      'POST',
      '/api/customer-payments',
      pay({ customerId: 999 }),
      400,
      "Ce client n'existe plus.",
    ],
    [
      'a payment to another store',
      SELLER_PLATEAU,
      'POST',
      '/api/customer-payments',
      pay({ customerId: binta }),
      403,
      "Vous n'avez pas accès à cette boutique.",
    ],
    [
      'a write-off by a seller',
      SELLER_PLATEAU,
      'POST',
      '/api/customer-write-offs',
      { customerId: awa, amount: 4500, reason: 'x' },
      403,
      'Seul le propriétaire de la boutique peut annuler une dette.',
    ],
    [
      'a write-off without reason',
      OWNER,
      'POST',
      '/api/customer-write-offs',
      { customerId: awa, amount: 4500, reason: ' ' },
      400,
      "Indiquez le motif de l'annulation.",
    ],
    [
      'a write-off of a stale balance',
      OWNER,
      'POST',
      '/api/customer-write-offs',
      { customerId: awa, amount: 4000, reason: 'x' },
      409,
      "Le solde d'Awa Diop a changé : 4 500 Fcfa. Vérifiez avant d'annuler la dette.",
    ],
    [
      'a credit sale without customer',
      SELLER_PLATEAU,
      'POST',
      '/api/ventes',
      sale(riz, 1, 4500, { paymentMethod: 'CREDIT' }),
      400,
      'Choisissez le client de cette vente à crédit.',
    ],
    [
      'a negative down payment',
      SELLER_PLATEAU,
      'POST',
      '/api/ventes',
      sale(riz, 1, 4500, credit(awa, -1)),
      400,
      'Le montant payé maintenant doit être un nombre positif ou nul.',
    ],
    [
      'a down payment of the whole',
      SELLER_PLATEAU,
      'POST',
      '/api/ventes',
      sale(riz, 1, 4500, credit(awa, 4500)),
      400,
      'Le montant payé maintenant doit être inférieur au total de la vente.',
    ],
    [
      'a mobile sale without operator',
      SELLER_PLATEAU,
      'POST',
      '/api/ventes',
      sale(riz, 1, 4500, { paymentMethod: 'MOBILE_MONEY' }),
      400,
      "Choisissez l'opérateur de mobile money.",
    ],
    [
      'a cash sale with an operator',
      SELLER_PLATEAU,
      'POST',
      '/api/ventes',
      sale(riz, 1, 4500, { operator: 'WAVE' }),
      400,
      "L'opérateur ne s'indique que pour un paiement par mobile money.",
    ],
    [
      'a credit sale to a deleted customer',
      SELLER_PLATEAU,
      'POST',
      '/api/ventes',
      sale(riz, 1, 4500, credit(gone)),
      400,
      "Ce client n'existe pas dans cette boutique.",
    ],
    [
      'a credit sale to another store',
      OWNER,
      'POST',
      '/api/ventes',
      sale(riz, 1, 4500, credit(binta)),
      400,
      "Ce client n'existe pas dans cette boutique.",
    ],
  ])('%s: %s %s %s → %i', async (_, username, method, url, body, status, text) => {
    const before = await state();
    const res = await call(username, method as 'POST', url, body);
    expect([res.status, res.text]).toEqual([status, text]);
    expect(await state()).toEqual(before);
  });
});

describe('access', () => {
  it.each([
    ['GET', `/api/customers/${binta}`],
    ['GET', `/api/customers/${binta}/movements`],
    ['GET', `/api/customers-by-store/${MEDINA}`],
    ['PUT', '/api/customers', { id: binta, name: 'Binta' }],
  ])('a seller of another store: %s %s → 403', async (method, url, body?: object) => {
    expect((await call(SELLER_PLATEAU, method as 'GET', url, body)).status).toBe(403);
    expect((await call(SELLER_MEDINA, method as 'GET', url, body)).status).toBe(200);
  });

  it('answers 404 for an unknown or deleted customer', async () => {
    for (const id of [gone, 999]) expect((await call(OWNER, 'GET', `/api/customers/${id}`)).text).toBe('Client introuvable.');
  });

  it('lets a seller send the record back with its limit unchanged', async () => {
    const res = await call(SELLER_PLATEAU, 'PUT', '/api/customers', {
      ...(await call(SELLER_PLATEAU, 'GET', `/api/customers/${awa}`)).json,
      name: ' Awa Diop ',
      phone: '',
    });
    expect([res.status, res.json]).toMatchObject([200, { id: awa, name: 'Awa Diop', creditLimit: 50000, balance: 4500 }]);
    expect(res.json).not.toHaveProperty('phone');
  });

  it('takes a limit at the ceiling of every amount', async () => {
    const res = await call(OWNER, 'PUT', '/api/customers', { id: binta, name: 'Binta Kane', creditLimit: 1e12 });
    expect([res.status, res.json?.creditLimit]).toEqual([200, 1e12]);
    await call(OWNER, 'PUT', '/api/customers', { id: binta, name: 'Binta Kane' });
  });

  it('deletes only as owner-level, and only a customer who owes nothing', async () => {
    const del = (username: string, id: number) => call(username, 'DELETE', `/api/customers/${id}`);
    expect(await del(SELLER_PLATEAU, awa)).toMatchObject({
      status: 403,
      text: 'Seul le propriétaire de la boutique peut supprimer un client.',
    });
    expect(await del(OWNER, awa)).toMatchObject({
      status: 409,
      text: 'Awa Diop doit encore 4 500 Fcfa : un client qui a une dette ne peut pas être supprimé.',
    });
    const clean = await newCustomer('Sans dette');
    expect((await del(ADMIN, clean)).status).toBe(200);
    expect((await del(ADMIN, clean)).status).toBe(404);
    const list = (await call(OWNER, 'GET', `/api/customers-by-store/${PLATEAU}?size=100`)).json.content.map((c: { id: number }) => c.id);
    expect(list).toEqual([awa]);
  });

  it("lets a seller cancel only today's payments, owner-level users any of their stores'", async () => {
    const paidAt = async (when: number) => {
      t.clock.now = when;
      return (await call(OWNER, 'POST', '/api/customer-payments', pay({ amount: 100 }))).json.id as number;
    };
    const [yesterday, midnight, today] = [await paidAt(at(14, 18, 0)), await paidAt(at(15, 0, 0)), await paidAt(at(15, 8, 0))];
    t.clock.now = at(15, 10, 30);
    const cancel = (username: string, id: number) => call(username, 'DELETE', `/api/customer-payments/${id}`);
    const NOT_ALLOWED = "Vous n'êtes pas autorisé à annuler ce paiement.";
    expect(await cancel(SELLER_PLATEAU, yesterday)).toMatchObject({ status: 403, text: NOT_ALLOWED });
    expect(await cancel(SELLER_PLATEAU, midnight)).toMatchObject({ status: 403, text: NOT_ALLOWED });
    expect(await cancel(SELLER_MEDINA, today)).toMatchObject({ status: 403, text: NOT_ALLOWED });
    expect((await cancel(SELLER_PLATEAU, today)).json.balance).toBe(4300);
    expect((await cancel(OWNER, yesterday)).json.balance).toBe(4400);
  });

  it('reads one sale as the journal gives it, within the caller’s stores', async () => {
    const { json } = await call(
      SELLER_PLATEAU,
      'POST',
      '/api/ventes',
      sale(riz, 1, 4500, { paymentMethod: 'MOBILE_MONEY', operator: 'ORANGE_MONEY', reference: '' }),
    );
    expect((await call(SELLER_PLATEAU, 'GET', `/api/ventes/${json.id}`)).json).toEqual(json);
    expect(json).toMatchObject({ paymentMethod: 'MOBILE_MONEY', operator: 'ORANGE_MONEY' });
    expect(json).not.toHaveProperty('reference');
    expect((await call(SELLER_MEDINA, 'GET', `/api/ventes/${json.id}`)).status).toBe(403);
    expect((await call(SELLER_MEDINA, 'GET', '/api/ventes/99999')).status).toBe(404);
  });
});
