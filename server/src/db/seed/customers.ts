import type { Db } from '../database.js';
import { insertCustomer } from '../repositories/customers.js';
import { recordPayment } from '../repositories/payments.js';
import { recordVente, type VentePayment } from '../repositories/ventes.js';
import type { MobileOperator } from '../../lib/payments.js';

// Within the last two hours: after the first delivery whatever the day of the month.
const MINUTE = 60_000;
const OPERATORS: MobileOperator[] = ['WAVE', 'ORANGE_MONEY', 'FREE_MONEY'];

/** Every fourth demo sale is paid by mobile money, the operators in turn. */
export function demoPayment(n: number): VentePayment | undefined {
  if (n % 4 !== 3) return undefined;
  const operator = OPERATORS[Math.floor(n / 4) % OPERATORS.length];
  return {
    method: 'MOBILE_MONEY',
    operator,
    reference: n % 8 === 7 ? `TX${1000 + n}` : null,
    customerId: null,
    paidNow: 0,
    overLimit: false,
  };
}

interface Product {
  id: number;
  price: number;
}

/**
 * Customers of the demo store: one with a limit, credit sales and a payment, one who owes a
 * little, one who owes nothing; so that the list, a history and the store's total due show.
 */
export async function seedCustomers(db: Db, storeId: number, products: Product[], sellerId: number, now: number): Promise<void> {
  const awa = await insertCustomer(db, storeId, { name: 'Awa Diop', phone: '771234567', creditLimit: 50_000 }, now - 120 * MINUTE);
  const moussa = await insertCustomer(db, storeId, { name: 'Moussa Ba', phone: null, creditLimit: null }, now - 118 * MINUTE);
  await insertCustomer(db, storeId, { name: 'Khady Sarr', phone: '781112233', creditLimit: null }, now - 116 * MINUTE);
  const onCredit = async (customerId: number, minutesAgo: number, lines: [Product, number][], paidNow: number) => {
    const payment: VentePayment = { method: 'CREDIT', operator: null, reference: null, customerId, paidNow, overLimit: true };
    const orderedLines = lines.map(([p, quantity]) => ({ productId: p.id, quantity, prixVente: p.price }));
    await recordVente(db, { storeId, userId: sellerId, lines: orderedLines, createdAt: now - minutesAgo * MINUTE, payment });
  };
  await onCredit(
    awa,
    110,
    [
      [products[0], 2],
      [products[1], 1],
    ],
    1000,
  );
  await onCredit(awa, 90, [[products[2], 3]], 0);
  await onCredit(moussa, 70, [[products[3], 1]], 0);
  await recordPayment(
    db,
    {
      customerId: awa,
      userId: sellerId,
      amount: 2000,
      method: 'MOBILE_MONEY',
      operator: 'WAVE',
      reference: 'WV-58213',
      createdAt: now - 40 * MINUTE,
    },
    async () => {},
  );
}
