import type { TestApp } from '../../helpers.js';
import { PLATEAU } from '../../helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request as one of the demo users, its reply's status, body text and JSON when there is one. */
export function caller({ app, bearer }: TestApp) {
  return async (username: string, method: Method, url: string, payload?: object, headers: Record<string, string> = {}) => {
    const res = await app.inject({ method, url, payload, headers: { ...(await bearer(username)), ...headers } });
    const json = res.headers['content-type']?.startsWith('application/json') ? res.json() : undefined;
    return { status: res.statusCode, text: res.body, json };
  };
}

/** A sale of `quantity` units at `prix` of one product, paid as `payment` says. */
export const sale = (productId: number, quantity: number, prix: number, payment: object = {}) => ({
  storeId: PLATEAU,
  orderedProducts: [{ productId, quantity, prixVente: prix }],
  ...payment,
});

export const credit = (customerId: number, paidNow?: number) => ({ paymentMethod: 'CREDIT', customerId, paidNow });
