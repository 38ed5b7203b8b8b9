import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, setUpHttp, warmUpStorage } from '../testing/http';
import { AccountService } from './account.service';
import { ApprovisionnementService } from './approvisionnement.service';
import { ConnectionService } from './connection.service';
import { ManquantService } from './manquant.service';
import { ProductService } from './product.service';
import { ErrorReply } from './records';
import { StoreService } from './store.service';
import { VenteService } from './vente.service';
import { RepeatableOperation, randomKey } from './wire';

const S = 'http://localhost:8080';
const FROM = '2024-03-01 00:00';
const TO = '2024-03-31 23:59';
const RANGE = 'createdDateFrom=2024-03-01%2000%3A00&createdDateTo=2024-03-31%2023%3A59';
const form = new FormData();
const user = { id: 4, firstName: 'Awa', playerId: 'p1' };
const restocking = { productId: 4, productName: 'Riz', quantity: 2, coutTotal: 1000 };
const shortage = { productId: 4, productName: 'Riz', quantity: 1 };
const captured = { key: 'k-1', captureTime: '2024-03-05T09:05:00.000Z' };
const keyed = { key: 'k-2' };
const vente = { prixTotal: 1500, storeId: 2, orderedProducts: [{ productId: 1, name: 'Riz', quantity: 3, prixVente: 500 }] };
const credit = { ...vente, paymentMethod: 'CREDIT' as const, customerId: 7, paidNow: 500 };

/** The key and capture time each creating call sends; every other call sends neither. */
const CREATIONS: Record<string, [string, string | null]> = {
  'product creation': ['k-2', null],
  'new seller': ['k-2', null],
  sale: ['k-1', captured.captureTime],
  'credit sale': ['k-1', captured.captureTime],
  restocking: ['k-1', captured.captureTime],
  shortage: ['k-1', captured.captureTime],
};

// Paths come from the route table the server registers (contract/routes.ts); here the method, the query as encoded, and the body.
type Call = [string, () => Observable<unknown>, string, string, unknown];
const get = <T>(type: new () => T) => TestBed.inject(type as never) as T;

const operations: Call[] = [
  ['stores page', () => get(StoreService).getAll(0, 9999, 'name', 'asc'), 'GET', '?page=0&size=9999&sortBy=name&direction=asc', null],
  ['store', () => get(StoreService).get(7), 'GET', '', null],
  ['account', () => get(AccountService).getAccount(), 'GET', '', null],
  ['account update', () => get(AccountService).update(user), 'PUT', '', JSON.stringify(user)],
  [
    'password change',
    () => get(AccountService).changePassword('ancien', 's3cret "x"'),
    'POST',
    '',
    JSON.stringify({ currentPassword: 'ancien', password: 's3cret "x"' }),
  ],
  [
    'password reset',
    () => get(AccountService).resetPassword(9, 'nouveau', 'nouveau'),
    'POST',
    '',
    JSON.stringify({ password: 'nouveau', confirmPassword: 'nouveau' }),
  ],
  [
    'new seller',
    () =>
      get(AccountService).saveSeller(
        { login: 'l', lastName: 'D', firstName: 'A', phone: '770000000', password: 'p', confirmPassword: 'p', storeId: 2 },
        keyed,
      ),
    'POST',
    '',
    JSON.stringify({ login: 'l', lastName: 'D', firstName: 'A', phone: '770000000', password: 'p', confirmPassword: 'p', storeId: 2 }),
  ],
  [
    'sellers',
    () => get(AccountService).getSellersByStore(1, 10, 'lastName', 'asc', 2),
    'GET',
    '?page=1&size=10&sortBy=lastName&direction=asc',
    null,
  ],
  ['user deletion', () => get(AccountService).delete(9), 'DELETE', '', null],
  [
    'products with search',
    () => get(ProductService).getAllByStore(0, 10, 'name', 'asc', 2, "a&b=c+d#e%f 'g'"),
    'GET',
    '?page=0&size=10&sortBy=name&direction=asc&product=a%26b%3Dc%2Bd%23e%25f%20%27g%27',
    null,
  ],
  [
    'products without search',
    () => get(ProductService).getAllByStore(0, 10, 'name', 'asc', 2, ''),
    'GET',
    '?page=0&size=10&sortBy=name&direction=asc&product=',
    null,
  ],
  ['thumbnail', () => get(ProductService).getThumb(5), 'GET', '', null],
  ['product creation', () => get(ProductService).save(form, keyed), 'POST', '', form],
  ['product change', () => get(ProductService).update(form), 'PUT', '', form],
  ['product deletion', () => get(ProductService).delete(5), 'DELETE', '', null],
  ['sale', () => get(VenteService).save(vente, captured), 'POST', '', JSON.stringify(vente)],
  // The customer's name is the phone's own: the body holds the server's members only.
  ['credit sale', () => get(VenteService).save({ ...credit, customerName: 'Awa Diop' }, captured), 'POST', '', JSON.stringify(credit)],
  ['one sale', () => get(VenteService).get(8), 'GET', '', null],
  [
    'sales page',
    () => get(VenteService).getByStore(2, 10, 'createdDate', 'desc', 3, FROM, TO),
    'GET',
    `?page=2&size=10&sortBy=createdDate&direction=desc&${RANGE}`,
    null,
  ],
  ['sales per product', () => get(VenteService).getByProduct(3, FROM, TO), 'GET', `?${RANGE}`, null],
  ['sale cancellation', () => get(VenteService).delete(8), 'DELETE', '', null],
  ['restocking', () => get(ApprovisionnementService).save(restocking, captured), 'POST', '', JSON.stringify(restocking)],
  [
    'restocking page',
    () => get(ApprovisionnementService).getByStore(0, 10, 'createdDate', 'desc', 3, FROM, TO),
    'GET',
    `?page=0&size=10&sortBy=createdDate&direction=desc&${RANGE}`,
    null,
  ],
  ['restocking per product', () => get(ApprovisionnementService).getByProduct(3, FROM, TO), 'GET', `?${RANGE}`, null],
  ['restocking deletion', () => get(ApprovisionnementService).delete(4), 'DELETE', '', null],
  ['shortage', () => get(ManquantService).save(shortage, captured), 'POST', '', JSON.stringify(shortage)],
  [
    'shortages page',
    () => get(ManquantService).getByStore(0, 10, 'createdDate', 'desc', 3, FROM, TO),
    'GET',
    `?page=0&size=10&sortBy=createdDate&direction=desc&${RANGE}`,
    null,
  ],
  ['shortages per product', () => get(ManquantService).getByProduct(3, FROM, TO), 'GET', `?${RANGE}`, null],
  ['shortage deletion', () => get(ManquantService).delete(4), 'DELETE', '', null],
  ['reachability', () => get(ConnectionService).check(), 'GET', '', null],
  ['secure address', () => get(ConnectionService).secureAddress(), 'GET', '', null],
];

describe('server operations', () => {
  beforeAll(() => warmUpStorage());
  let http: HttpTestingController;
  beforeEach(() => (http = setUpHttp()));
  afterEach(() => http.verify());

  it.each(operations)('%s: one request with its method, query and body', async (_name, call, method, query, body) => {
    call().subscribe({ error: () => undefined });
    await flushMicrotasks();
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe(method);
    expect(new URL(request.request.urlWithParams).search).toBe(query);
    expect(request.request.body).toEqual(body);
    if (typeof body === 'string' && method !== 'GET') {
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
    }
    // Every creation carries its key; sales and stock entries their instant of confirmation too.
    const [key, captureTime] = CREATIONS[_name] ?? [null, null];
    expect(request.request.headers.get('Idempotency-Key')).toBe(key);
    expect(request.request.headers.get('Capture-Time')).toBe(captureTime);
    request.flush(request.request.responseType === 'arraybuffer' ? new ArrayBuffer(0) : '');
  });
});

function bytesOf(text: string): ArrayBuffer {
  const buffer = new ArrayBuffer(text.length);
  new Uint8Array(buffer).set([...text].map((char) => char.charCodeAt(0)));
  return buffer;
}

describe('replies and failures', () => {
  let http: HttpTestingController;
  beforeEach(() => (http = setUpHttp()));
  afterEach(() => http.verify());

  async function outcome(call: () => Observable<unknown>, answer: (http: HttpTestingController) => void) {
    let result: { value?: unknown; failure?: ErrorReply } | undefined;
    call().subscribe({ next: (value) => (result = { value }), error: (failure) => (result = { failure }) });
    await flushMicrotasks();
    answer(http);
    return result;
  }
  const store = () => get(StoreService).get(1);
  const storeUrl = `${S}/api/stores/1`;

  it.each([
    ['a JSON body is parsed', '{"id":1,"name":"A"}', 200, { value: { id: 1, name: 'A' } }],
    ['204 without body is a success with no value', '', 204, { value: undefined }],
    ['a 2xx body that is not JSON fails with its status', 'bonjour', 200, { failure: { status: 200, error: 'bonjour' } }],
    [
      'a JSON error body is parsed',
      '{"error":"Numéro déjà utilisé"}',
      400,
      { failure: { status: 400, error: { error: 'Numéro déjà utilisé' } } },
    ],
    ['a text error body stays text', 'Stock insuffisant', 400, { failure: { status: 400, error: 'Stock insuffisant' } }],
    ['an empty error body gives no error', '', 500, { failure: { status: 500 } }],
  ])('%s', async (_name, body, status, expected) => {
    const result = await outcome(store, (h) => h.expectOne(storeUrl).flush(body, { status, statusText: 'x' }));
    expect(result).toEqual(expected);
  });

  it.each([
    ['seconds', '30', 30],
    ['a date already past', 'Wed, 21 Oct 2015 07:28:00 GMT', 0],
    ['neither', 'bientôt', undefined],
  ])('a Retry-After given as %s is read as seconds to wait', async (_name, header, retryAfter) => {
    const reply = 'Trop de requêtes';
    const result = await outcome(store, (h) =>
      h.expectOne(storeUrl).flush(reply, { status: 429, statusText: 'x', headers: { 'Retry-After': header } }),
    );
    expect(result).toEqual({ failure: { status: 429, error: reply, ...(retryAfter === undefined ? {} : { retryAfter }) } });
  });

  it('no reply gives status 0 and nothing in error', async () => {
    const result = await outcome(store, (h) => h.expectOne(storeUrl).error(new ProgressEvent('error'), { status: 0 }));
    expect(result).toEqual({ failure: { status: 0 } });
  });

  it('the full reply carries the status and the parsed body', async () => {
    const result = await outcome(
      () => get(AccountService).update(user),
      (h) => h.expectOne(`${S}/api/users`).flush('{"id":4}', { status: 201, statusText: 'Created' }),
    );
    expect(result).toEqual({ value: { status: 201, body: { id: 4 } } });
  });

  it.each([
    ['its https address', '{"url":"https://boutique.lan:8443"}', 'https://boutique.lan:8443'],
    ['nothing when it knows none', '{}', undefined],
    ['nothing for an address that is not https', '{"url":"http://boutique.lan:8080"}', undefined],
    ['nothing for what is no address', '{"url":"javascript:alert(1)"}', undefined],
  ])('the secure address gives %s', async (_name, body, url) => {
    const result = await outcome(
      () => get(ConnectionService).secureAddress(),
      (h) => h.expectOne(`${S}/public/secure-address`).flush(body),
    );
    expect(result).toEqual({ value: url });
  });

  it('a thumbnail arrives as bytes, and its failure as an ErrorReply', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]).buffer;
    const ok = await outcome(
      () => get(ProductService).getThumb(1),
      (h) => h.expectOne(`${S}/api/product-image-thumb/1`).flush(bytes),
    );
    expect(new Uint8Array(ok?.value as ArrayBuffer)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    const failed = await outcome(
      () => get(ProductService).getThumb(2),
      (h) => h.expectOne(`${S}/api/product-image-thumb/2`).flush(bytesOf('{"error":"x"}'), { status: 404, statusText: 'x' }),
    );
    expect(failed).toEqual({ failure: { status: 404, error: { error: 'x' } } });
  });
});

describe("a creation's key", () => {
  it('is a random UUID even where crypto.randomUUID is missing (an insecure origin)', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const real = globalThis.crypto;
    try {
      vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => real.getRandomValues(bytes) });
      const keys = new Set(Array.from({ length: 200 }, randomKey));
      expect(keys.size).toBe(200);
      for (const key of keys) expect(key).toMatch(uuid);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(randomKey()).toMatch(uuid);
  });
});

describe('a creation sent again from its screen', () => {
  it('keeps its key while what is sent is unchanged, and takes a new one once it changed', () => {
    const operation = new RepeatableOperation();
    const first = operation.for({ name: 'Riz', price: 500 });
    expect(operation.for({ name: 'Riz', price: 500 })).toBe(first);
    const changed = operation.for({ name: 'Riz', price: 550 });
    expect(changed.key).not.toBe(first.key);
    expect(new RepeatableOperation().for({ name: 'Riz', price: 500 }).key).not.toBe(first.key);
  });
});
