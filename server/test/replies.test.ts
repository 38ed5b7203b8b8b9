// Every reply of a fixed tour of the API, byte for byte, against replies.reference.json: each
// route the server registers, called as the administrator, an owner and sellers, with its usual
// successes and refusals. A reply that changes, even by a space, fails here.
//
// When a reply is meant to change, record the reference again and read its diff before
// committing it (a missing reference is recorded the same way):
//   UPDATE_REPLIES=1 npx vitest run --config server/vitest.config.ts server/test/replies.test.ts
// The same reference holds on SQLite and on PostgreSQL (TEST_DATABASE_URL).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, expect, it, vi } from 'vitest';
import { openTls } from '../src/tls/source.js';
import { ADMIN, MEDINA, OWNER, PASSWORD, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, productForm, testApp } from './helpers.js';
import { form, raw, RegisteredRoutes, Tour, type Entry, type Row } from './reply-tour.js';

const zone = process.env.TZ;
// Replies write local time: a zone away from UTC shows a date written in UTC instead.
process.env.TZ = 'Europe/Paris';
// Frozen, not running: token lifetimes, the write limit's window and every date in the replies
// come out the same on every run. Timers stay real (the database drivers' and argon2's).
vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-15T10:00:00Z') });
/** Each group starts a few minutes after the last, outside the write limit's window. */
const later = (minutes = 2) => vi.setSystemTime(Date.now() + minutes * 60_000);

const REFERENCE = join(import.meta.dirname, 'replies.reference.json');
const recording = process.env.UPDATE_REPLIES === '1' || !existsSync(REFERENCE);
const reference: Record<string, Entry[]> = recording ? {} : JSON.parse(readFileSync(REFERENCE, 'utf8'));

const folder = mkdtempSync(join(tmpdir(), 'shop-replies-'));
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
  vi.useRealTimers();
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const accounts = { admin: ADMIN, owner: OWNER, fatou: SELLER_PLATEAU, ibrahima: SELLER_MEDINA, moussa: 'moussa' };

// The API over plain HTTP, as on a shop's own machine.
const shopRoutes = new RegisteredRoutes();
const shop = await testApp({ now: () => Date.now(), onRoute: shopRoutes.onRoute });
const tour = new Tour(shop, shopRoutes, accounts);

// Over HTTPS with the shop's own authority, the built app and the bench's route: what the plain app does not register.
const www = join(folder, 'www');
mkdirSync(www);
writeFileSync(join(www, 'index.html'), '<!doctype html><html lang="fr"><title>Boutique</title><script src="app.js"></script></html>\n');
writeFileSync(join(www, 'app.js'), 'console.log("boutique");\n');
const secureRoutes = new RegisteredRoutes();
const serverName = 'boutique.example.com';
const secure = await testApp({
  now: () => Date.now(),
  https: await openTls({ tls: { kind: 'own', dir: join(folder, 'tls') }, serverName, host: '0.0.0.0' }),
  serverName,
  host: '0.0.0.0',
  wwwDir: www,
  bench: true,
  onRoute: secureRoutes.onRoute,
});
const secureTour = new Tour(secure, secureRoutes, accounts);

const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c0392b' } })
  .jpeg()
  .toBuffer();

const groups: string[] = [];
/** One resource's calls, played in order and held against the reference. */
function group(name: string, calls: (play: (rows: Row[]) => ReturnType<Tour['play']>) => Promise<unknown>, of = tour) {
  groups.push(name);
  it(
    name,
    async () => {
      later();
      await calls((rows) => of.play(name, rows));
      if (!recording) expect(of.entries.get(name)).toEqual(reference[name]);
    },
    120_000,
  );
}

// Ids as a fresh database hands them out: the demo accounts and stores, then what the tour makes.
const [FATOU, MOUSSA] = [3, 5];
const [RIZ, HUILE, SAVON, MIL, SUCRE] = [1, 2, 3, 4, 5];
const [AWA, AMINATA, CHEIKH, KHADY] = [1, 2, 3, 4];
const RANGE = 'createdDateFrom=2026-06-01%2000:00&createdDateTo=2026-06-30%2023:59';
const TODAY = 'createdDateFrom=2026-06-15%2000:00&createdDateTo=2026-06-15%2023:59';

const signed = (label: string, token: string) => ({ label, authorization: `Bearer ${token}` });
const line = (productId: number, quantity: number, prixVente: number) => ({ productId, quantity, prixVente });
const sale = (lines: ReturnType<typeof line>[], payment: object = {}, storeId = PLATEAU) => ({
  storeId,
  orderedProducts: lines,
  ...payment,
});
const credit = (customerId: number, paidNow?: number) => ({
  paymentMethod: 'CREDIT',
  customerId,
  ...(paidNow !== undefined && { paidNow }),
});

group('public routes and refusals before any route', async (play) => {
  const owner = await shop.token(OWNER);
  // A member no schema names, so that only the depth is wrong.
  const nested = `{"storeId":1,"orderedProducts":[{"productId":1,"quantity":1,"prixVente":1}],"note":${'['.repeat(40)}${']'.repeat(40)}}`;
  const preflight = {
    origin: 'capacitor://localhost',
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'authorization,content-type,idempotency-key,capture-time',
  };
  await play([
    [null, 'GET', '/public/check-connection'],
    [null, 'GET', '/public/secure-address'],
    [null, 'GET', '/public/check-connection', undefined, { origin: 'capacitor://localhost' }],
    [null, 'GET', '/public/check-connection', undefined, { origin: 'https://ailleurs.example' }],
    [null, 'OPTIONS', '/api/ventes', undefined, preflight],
    [null, 'OPTIONS', '/api/ventes', undefined, { ...preflight, origin: 'https://ailleurs.example' }],
    [null, 'GET', '/nulle-part'],
    ['owner', 'GET', '/api/nulle-part'],
    [null, 'GET', '/api/account'],
    [signed('a token and more', `${owner} de-plus`), 'GET', '/api/account'],
    [{ label: 'another scheme', authorization: `Basic ${owner}` }, 'GET', '/api/account'],
    [
      signed('an expired token', shop.app.jwt.sign({ sub: '2', roles: ['OWNER'], firstName: 'Mamadou', sv: 0, exp: 1 })),
      'GET',
      '/api/account',
    ],
    [signed('a forged signature', `${owner.slice(0, -4)}AAAA`), 'GET', '/api/account'],
    [
      signed('a token without expiry', shop.app.jwt.sign({ sub: '2', roles: ['OWNER'], firstName: 'Mamadou', sv: 0 })),
      'GET',
      '/api/account',
    ],
    ['owner', 'GET', '/api/ventes/%E0%A4%A'],
    ['owner', 'GET', `/api/ventes/${'9'.repeat(101)}`],
    ['owner', 'POST', '/api/ventes', raw('{"storeId":', 'application/json')],
    ['owner', 'POST', '/api/ventes', raw('', 'application/json')],
    ['owner', 'POST', '/api/ventes', raw('storeId=1', 'text/plain')],
    ['owner', 'POST', '/api/ventes', raw(nested, 'application/json')],
    ['owner', 'POST', '/api/ventes', raw(JSON.stringify({ storeId: PLATEAU, note: 'x'.repeat(1024 * 1024) }), 'application/json')],
    ['owner', 'POST', '/api/customers', raw(Buffer.from('{"storeId":1,"name":"Aw\xe9"}', 'latin1'), 'application/json')],
    ['owner', 'POST', '/api/customers', { storeId: PLATEAU, name: 'Awa\u0007' }],
    ['owner', 'POST', '/api/customers', { storeId: PLATEAU, name: 'Awa\ud800' }],
  ]);
});

group('sign-in', async (play) => {
  await play([
    [null, 'POST', '/login', { username: OWNER, password: PASSWORD }],
    [null, 'POST', '/login', { username: 'fatou', password: PASSWORD }],
    [null, 'POST', '/login', { username: 'FATOU', password: PASSWORD }],
    [null, 'POST', '/login', { username: '770000003', password: PASSWORD }],
    [null, 'POST', '/login', { username: 'fatou', password: 'pas-le-bon' }],
    [null, 'POST', '/login', { username: 'personne', password: PASSWORD }],
    [null, 'POST', '/login', { username: 'fatou' }],
    [null, 'POST', '/login', { username: 'fatou', password: 'x'.repeat(201) }],
    [null, 'POST', '/login', { username: 42, password: PASSWORD }],
    [null, 'POST', '/login', raw(`username=fatou&password=${PASSWORD}`, 'application/x-www-form-urlencoded')],
  ]);
});

const MOUSSA_SELLER = {
  login: 'moussa',
  lastName: 'Sarr',
  firstName: 'Moussa',
  phone: '770000005',
  password: PASSWORD,
  confirmPassword: PASSWORD,
  storeId: PLATEAU,
};
const MOUSSA_RECORD = { id: MOUSSA, firstName: 'Moussa', lastName: 'Sarr', phone: '770000005', login: 'moussa' };
const AWA_SELLER = { ...MOUSSA_SELLER, login: 'awa', phone: '770000006' };

group('accounts and sellers', async (play) => {
  await play([
    ['admin', 'GET', '/api/account'],
    ['owner', 'GET', '/api/account'],
    ['fatou', 'GET', '/api/account'],
    ['admin', 'GET', '/api/owners'],
    ['owner', 'GET', '/api/owners'],
    ['owner', 'GET', '/api/owners?size=0'],
    ['admin', 'GET', '/api/owners?size=101'],
    ['admin', 'GET', '/api/owners?sortBy=password'],
    ['owner', 'GET', `/api/sellers-by-store/${PLATEAU}`],
    ['admin', 'GET', `/api/sellers-by-store/${MEDINA}?sortBy=login&direction=desc`],
    ['fatou', 'GET', `/api/sellers-by-store/${PLATEAU}`],
    ['owner', 'GET', '/api/sellers-by-store/99'],
    ['owner', 'GET', '/api/sellers-by-store/abc'],

    ['owner', 'POST', '/api/user-seller', MOUSSA_SELLER, { 'idempotency-key': 'vendeur-moussa' }],
    ['owner', 'POST', '/api/user-seller', MOUSSA_SELLER, { 'idempotency-key': 'vendeur-moussa' }],
    ['owner', 'POST', '/api/user-seller', AWA_SELLER, { 'idempotency-key': 'vendeur-moussa' }],
    ['owner', 'POST', '/api/user-seller', AWA_SELLER, { 'idempotency-key': 'vendeur awa' }],
    ['owner', 'POST', '/api/user-seller', MOUSSA_SELLER],
    ['owner', 'POST', '/api/user-seller', { ...AWA_SELLER, login: 'moussa' }],
    ['owner', 'POST', '/api/user-seller', { ...AWA_SELLER, login: 'ＭＯＵＳＳＡ' }],
    ['owner', 'POST', '/api/user-seller', { ...AWA_SELLER, login: 'awa diop' }],
    ['owner', 'POST', '/api/user-seller', { ...AWA_SELLER, login: '   ' }],
    ['owner', 'POST', '/api/user-seller', { ...AWA_SELLER, phone: '77000' }],
    ['owner', 'POST', '/api/user-seller', { ...AWA_SELLER, password: 'court', confirmPassword: 'court' }],
    ['owner', 'POST', '/api/user-seller', { ...AWA_SELLER, confirmPassword: 'autre-chose-encore' }],
    ['owner', 'POST', '/api/user-seller', { login: 'awa' }],
    ['owner', 'POST', '/api/user-seller', { ...AWA_SELLER, storeId: 99 }],
    ['fatou', 'POST', '/api/user-seller', AWA_SELLER],

    [
      'fatou',
      'PUT',
      '/api/users',
      { id: FATOU, firstName: 'Fatou', lastName: 'Sow', phone: '770000003', login: 'fatou', playerId: 'appareil-1' },
    ],
    ['fatou', 'PUT', '/api/users', MOUSSA_RECORD],
    ['owner', 'PUT', '/api/users', { id: 1, firstName: 'Awa', lastName: 'Ndiaye', phone: '770000001' }],
    ['owner', 'PUT', '/api/users', { ...MOUSSA_RECORD, id: 99 }],
    ['owner', 'PUT', '/api/users', { ...MOUSSA_RECORD, phone: '77 00 00 05' }],
    ['owner', 'PUT', '/api/users', { ...MOUSSA_RECORD, phone: '7700000050' }],
    ['owner', 'PUT', '/api/users', { ...MOUSSA_RECORD, phone: '770000003' }],
    ['owner', 'PUT', '/api/users', { ...MOUSSA_RECORD, login: null }],
    ['owner', 'PUT', '/api/users', { ...MOUSSA_RECORD, login: 'fatou' }],
    ['owner', 'PUT', '/api/users', { ...MOUSSA_RECORD, firstName: '' }],
  ]);

  // A switched-off seller's session ends at once; switched on again, the seller signs in afresh.
  const before = signed('moussa, switched off since', await shop.token('moussa'));
  await play([
    ['owner', 'PUT', '/api/users', { ...MOUSSA_RECORD, activated: false }],
    [before, 'GET', '/api/account'],
    [null, 'POST', '/login', { username: 'moussa', password: PASSWORD }],
    ['owner', 'PUT', '/api/users', { ...MOUSSA_RECORD, activated: true }],
    [before, 'GET', '/api/account'],

    ['owner', 'POST', `/api/users/${MOUSSA}/reset-password`, { password: PASSWORD, confirmPassword: PASSWORD }],
    ['owner', 'POST', `/api/users/${MOUSSA}/reset-password`, { password: PASSWORD, confirmPassword: 'autre-chose-encore' }],
    ['owner', 'POST', `/api/users/${MOUSSA}/reset-password`, { password: PASSWORD }],
    ['owner', 'POST', '/api/users/1/reset-password', { password: PASSWORD, confirmPassword: PASSWORD }],
    ['owner', 'POST', '/api/users/2/reset-password', { password: PASSWORD, confirmPassword: PASSWORD }],
    ['owner', 'POST', '/api/users/99/reset-password', { password: PASSWORD, confirmPassword: PASSWORD }],
    ['fatou', 'POST', `/api/users/${MOUSSA}/reset-password`, { password: PASSWORD, confirmPassword: PASSWORD }],
    ['admin', 'POST', '/api/users/2/reset-password', { password: PASSWORD, confirmPassword: PASSWORD }],

    ['moussa', 'POST', '/api/account/change-password', { currentPassword: 'pas-le-bon', password: 'un-autre-secret' }],
    ['moussa', 'POST', '/api/account/change-password', { currentPassword: PASSWORD, password: 'court' }],
    ['moussa', 'POST', '/api/account/change-password', { currentPassword: PASSWORD }],
  ]);
  const [changed] = await play([
    ['moussa', 'POST', '/api/account/change-password', { currentPassword: PASSWORD, password: 'un-autre-secret' }],
  ]);
  // Back to the suite's password, with the token the change gave, so that later groups sign in as ever.
  await play([
    [
      signed('moussa, with the token of the change', changed.body),
      'POST',
      '/api/account/change-password',
      { currentPassword: 'un-autre-secret', password: PASSWORD },
    ],
  ]);
});

group('stores', async (play) => {
  await play([
    ['admin', 'GET', '/api/stores'],
    ['owner', 'GET', '/api/stores?size=9999'],
    ['fatou', 'GET', '/api/stores'],
    ['ibrahima', 'GET', '/api/stores?sortBy=id&direction=desc'],
    ['admin', 'GET', '/api/stores?size=1&page=1&sortBy=name'],
    ['owner', 'GET', '/api/stores?size=10000'],
    ['owner', 'GET', '/api/stores?page=-1'],
    ['owner', 'GET', `/api/stores/${PLATEAU}`],
    ['fatou', 'GET', `/api/stores/${PLATEAU}`],
    ['fatou', 'GET', `/api/stores/${MEDINA}`],
    ['admin', 'GET', '/api/stores/99'],
    ['owner', 'GET', '/api/stores/0'],
  ]);
});

const RIZ_PRODUCT = { name: 'Riz parfumé 5 kg', price: 4500, storeId: PLATEAU };
const product = (p: object, picture?: Buffer) => form(productForm(p, picture));

group('products', async (play) => {
  const url = '/api/products-with-image';
  const nulls = productForm(RIZ_PRODUCT).slice(0, 2);
  await play([
    ['owner', 'POST', url, product(RIZ_PRODUCT, photo)],
    [
      'owner',
      'POST',
      url,
      product({ name: ' Huile Dinor 1 L ', price: 1400, storeId: PLATEAU, stock: 99 }),
      { 'idempotency-key': 'produit-huile' },
    ],
    [
      'owner',
      'POST',
      url,
      product({ name: ' Huile Dinor 1 L ', price: 1400, storeId: PLATEAU, stock: 99 }),
      { 'idempotency-key': 'produit-huile' },
    ],
    ['owner', 'POST', url, product({ name: 'Savon Palmida', price: 300, storeId: PLATEAU })],
    ['admin', 'POST', url, product({ name: 'Mil 1 kg', price: 600, storeId: MEDINA })],
    ['owner', 'POST', url, product({ name: 'Sucre 1 kg', price: 750, storeId: PLATEAU })],
    ['fatou', 'POST', url, product(RIZ_PRODUCT)],
    ['owner', 'POST', url, product({ ...RIZ_PRODUCT, price: -1 })],
    ['owner', 'POST', url, product({ ...RIZ_PRODUCT, price: '4500' })],
    ['owner', 'POST', url, product({ ...RIZ_PRODUCT, name: '   ' })],
    ['owner', 'POST', url, product({ ...RIZ_PRODUCT, storeId: 99 })],
    ['owner', 'POST', url, product(RIZ_PRODUCT, Buffer.from('pas une image'))],
    ['owner', 'POST', url, form(nulls)],
    ['owner', 'POST', url, form([...nulls, { name: 'product', value: '{"name":', filename: 'blob', type: 'application/json' }])],
    ['owner', 'POST', url, form([{ name: 'file', value: 'une image' }, ...productForm(RIZ_PRODUCT).slice(1)])],
    ['owner', 'POST', url, RIZ_PRODUCT],
    [
      'owner',
      'POST',
      url,
      form([
        ...nulls,
        {
          name: 'product',
          value: JSON.stringify({ ...RIZ_PRODUCT, name: 'x'.repeat(70_000) }),
          filename: 'blob',
          type: 'application/json',
        },
      ]),
    ],
    ['owner', 'POST', url, product(RIZ_PRODUCT, Buffer.alloc(10 * 1024 * 1024 + 1))],
    ['owner', 'POST', url, form([...productForm(RIZ_PRODUCT), ...nulls, ...nulls])],

    ['fatou', 'GET', `/api/products-by-store/${PLATEAU}`],
    ['owner', 'GET', `/api/products-by-store/${PLATEAU}?product=RIZ`],
    ['owner', 'GET', `/api/products-by-store/${PLATEAU}?sortBy=price&direction=desc&size=2&page=1`],
    ['admin', 'GET', `/api/products-by-store/${MEDINA}`],
    ['fatou', 'GET', `/api/products-by-store/${MEDINA}`],
    [null, 'GET', `/api/products-by-store/${PLATEAU}`],
    ['owner', 'GET', '/api/products-by-store/99'],
    ['owner', 'GET', `/api/products-by-store/${PLATEAU}?size=101`],
    ['owner', 'GET', `/api/products-by-store/${PLATEAU}?sortBy=cost`],

    ['fatou', 'GET', `/api/product-image-thumb/${RIZ}`],
    ['fatou', 'GET', `/api/product-image-thumb/${HUILE}`],
    ['fatou', 'GET', `/api/product-image-thumb/${MIL}`],
    ['fatou', 'GET', '/api/product-image-thumb/99'],

    ['owner', 'PUT', url, product({ id: HUILE, name: 'Huile Dinor 1 L', price: 1500, storeId: PLATEAU, stock: 12 })],
    ['owner', 'PUT', url, product({ id: SAVON, name: 'Savon Palmida', price: 350, storeId: PLATEAU }, photo)],
    ['owner', 'PUT', url, product(RIZ_PRODUCT)],
    ['owner', 'PUT', url, product({ ...RIZ_PRODUCT, id: RIZ, storeId: MEDINA })],
    ['owner', 'PUT', url, product({ ...RIZ_PRODUCT, id: 99 })],
    ['fatou', 'PUT', url, product({ ...RIZ_PRODUCT, id: RIZ })],
    ['fatou', 'GET', `/api/product-image-thumb/${SAVON}`],

    ['fatou', 'DELETE', `/api/products/${SUCRE}`],
    ['owner', 'DELETE', `/api/products/${SUCRE}`],
    ['owner', 'DELETE', `/api/products/${SUCRE}`],
    ['owner', 'DELETE', '/api/products/abc'],

    ['owner', 'GET', '/api/kept-replies/produit-huile'],
    ['admin', 'GET', '/api/kept-replies/produit-huile'],
    ['owner', 'GET', '/api/kept-replies/produit-inconnu'],
    ['owner', 'GET', '/api/kept-replies/produit%20huile'],
    [null, 'GET', '/api/kept-replies/produit-huile'],
  ]);
});

/** Capture-Times refused: more than 7 days back, an hour ahead, no time at all, a day that does not exist. */
const REFUSED_TIMES = ['2026-06-01T10:00:00Z', '2026-06-15T11:00:00Z', 'hier', '2026-02-30T10:00:00Z'];

group('stock: restocking and shortages', async (play) => {
  await play([
    ['owner', 'POST', '/api/approvisionnements', { productId: RIZ, quantity: 20, coutTotal: 76000 }],
    [
      'owner',
      'POST',
      '/api/approvisionnements',
      { productId: HUILE, productName: 'ignoré', quantity: 12, coutTotal: 13800 },
      { 'capture-time': '2026-06-13T09:15:00+02:00' },
    ],
    ['owner', 'POST', '/api/approvisionnements', { productId: SAVON, quantity: 5, coutTotal: 1000 }, { 'idempotency-key': 'appro-savon' }],
    ['owner', 'POST', '/api/approvisionnements', { productId: SAVON, quantity: 5, coutTotal: 1000 }, { 'idempotency-key': 'appro-savon' }],
    ['admin', 'POST', '/api/approvisionnements', { productId: MIL, quantity: 30, coutTotal: 13500 }],
    ['fatou', 'POST', '/api/approvisionnements', { productId: RIZ, quantity: 1, coutTotal: 3800 }],
    ['fatou', 'POST', '/api/approvisionnements', {}],
    ['owner', 'POST', '/api/approvisionnements', { productId: RIZ, quantity: 0, coutTotal: 100 }],
    ['owner', 'POST', '/api/approvisionnements', { productId: RIZ, quantity: 1 }],
    ['owner', 'POST', '/api/approvisionnements', { productId: 99, quantity: 1, coutTotal: 1 }],
    ['owner', 'POST', '/api/approvisionnements', { productId: SUCRE, quantity: 1, coutTotal: 1 }],
    ...REFUSED_TIMES.map((time): Row => [
      'owner',
      'POST',
      '/api/approvisionnements',
      { productId: RIZ, quantity: 1, coutTotal: 3800 },
      { 'capture-time': time },
    ]),

    ['owner', 'POST', '/api/manquants', { productId: HUILE, quantity: 1 }],
    ['owner', 'POST', '/api/manquants', { productId: RIZ, quantity: 0.5 }, { 'capture-time': '2026-06-15T11:30:00+02:00' }],
    ['owner', 'POST', '/api/manquants', { productId: HUILE, quantity: 100 }],
    ['owner', 'POST', '/api/manquants', { productId: RIZ, quantity: 0.0000001 }],
    ['owner', 'POST', '/api/manquants', { productId: RIZ, quantity: 1 }, { 'capture-time': 'hier' }],
    ['fatou', 'POST', '/api/manquants', { productId: RIZ, quantity: 1 }],

    ['owner', 'GET', `/api/approvisionnements-by-store/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/approvisionnements-by-store/${PLATEAU}?${RANGE}&sortBy=coutTotal&direction=desc&size=2`],
    ['admin', 'GET', `/api/approvisionnements-by-store/${MEDINA}?${RANGE}`],
    ['owner', 'GET', `/api/approvisionnements-by-store/${PLATEAU}`],
    ['owner', 'GET', `/api/approvisionnements-by-store/${PLATEAU}?createdDateFrom=2026-02-30%2000:00&createdDateTo=2026-06-30%2023:59`],
    ['owner', 'GET', `/api/approvisionnements-by-store/${PLATEAU}?createdDateFrom=2026-06-01&createdDateTo=2026-06-30`],
    ['owner', 'GET', `/api/approvisionnements-by-store/${PLATEAU}?${RANGE}&sortBy=prixEntree`],
    ['fatou', 'GET', `/api/approvisionnements-by-store/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/approvisionnements-by-product/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/approvisionnements-by-product/${PLATEAU}?createdDateFrom=2026-06-14%2000:00&createdDateTo=2026-06-14%2023:59`],
    ['owner', 'GET', `/api/approvisionnements-by-product/${PLATEAU}`],
    ['owner', 'GET', `/api/manquants-by-store/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/manquants-by-store/${PLATEAU}?${RANGE}&sortBy=quantity`],
    ['owner', 'GET', `/api/manquants-by-store/99?${RANGE}`],
    ['owner', 'GET', `/api/manquants-by-product/${PLATEAU}?${RANGE}`],
    ['fatou', 'GET', `/api/manquants-by-product/${PLATEAU}?${RANGE}`],

    ['fatou', 'DELETE', '/api/manquants/1'],
    ['owner', 'DELETE', '/api/manquants/2'],
    ['owner', 'DELETE', '/api/manquants/2'],
    ['owner', 'GET', `/api/products-by-store/${PLATEAU}?sortBy=id`],
  ]);
});

group('customers', async (play) => {
  await play([
    ['fatou', 'POST', '/api/customers', { storeId: PLATEAU, name: ' Awa Diop ', phone: '771234567' }],
    [
      'owner',
      'POST',
      '/api/customers',
      { storeId: PLATEAU, name: 'Aminata Fall', creditLimit: 10000 },
      { 'idempotency-key': 'client-aminata' },
    ],
    [
      'owner',
      'POST',
      '/api/customers',
      { storeId: PLATEAU, name: 'Aminata Fall', creditLimit: 10000 },
      { 'idempotency-key': 'client-aminata' },
    ],
    ['owner', 'POST', '/api/customers', { storeId: PLATEAU, name: 'Cheikh Ba', phone: '' }],
    ['ibrahima', 'POST', '/api/customers', { storeId: MEDINA, name: 'Khady Sy', phone: null, creditLimit: null }],
    ['fatou', 'POST', '/api/customers', { storeId: PLATEAU, name: 'Binta Cissé', creditLimit: 5000 }],
    ['fatou', 'POST', '/api/customers', { storeId: PLATEAU, name: '  ' }],
    ['fatou', 'POST', '/api/customers', { storeId: PLATEAU, name: 'Binta Cissé', phone: '12345' }],
    ['owner', 'POST', '/api/customers', { storeId: PLATEAU, name: 'Binta Cissé', creditLimit: 0 }],
    ['owner', 'POST', '/api/customers', { storeId: PLATEAU, name: 'Binta Cissé', creditLimit: 0.001 }],
    ['fatou', 'POST', '/api/customers', { storeId: MEDINA, name: 'Binta Cissé' }],
    ['fatou', 'POST', '/api/customers', { storeId: 99, name: 'Binta Cissé' }],
    ['fatou', 'POST', '/api/customers', { name: 'Binta Cissé' }],

    ['fatou', 'GET', `/api/customers-by-store/${PLATEAU}`],
    ['fatou', 'GET', `/api/customers-by-store/${PLATEAU}?search=awa`],
    ['owner', 'GET', `/api/customers-by-store/${PLATEAU}?size=1&page=2`],
    ['fatou', 'GET', `/api/customers-by-store/${MEDINA}`],
    ['owner', 'GET', `/api/customers-by-store/${PLATEAU}?size=101`],
    ['fatou', 'GET', `/api/customers/${AWA}`],
    ['ibrahima', 'GET', `/api/customers/${AWA}`],
    ['fatou', 'GET', '/api/customers/99'],

    ['fatou', 'PUT', '/api/customers', { id: AWA, name: 'Awa Diop', phone: '771234568' }],
    ['fatou', 'PUT', '/api/customers', { id: AMINATA, name: 'Aminata Fall', creditLimit: 20000 }],
    ['fatou', 'PUT', '/api/customers', { id: AMINATA, name: 'Aminata Fall', creditLimit: 10000, storeId: PLATEAU, balance: 0 }],
    ['owner', 'PUT', '/api/customers', { id: AWA, name: 'Awa Diop', phone: '771234568', creditLimit: 50000 }],
    ['owner', 'PUT', '/api/customers', { id: 99, name: 'Personne' }],
    ['ibrahima', 'PUT', '/api/customers', { id: AWA, name: 'Awa Diop' }],
    ['owner', 'PUT', '/api/customers', { id: AWA, name: 'Awa Diop', phone: 771234568 }],
  ]);
});

group('sales', async (play) => {
  const riz = [line(RIZ, 1, 4500)];
  await play([
    ['fatou', 'POST', '/api/ventes', sale([line(RIZ, 2, 4500), line(HUILE, 1, 1500)])],
    [
      'fatou',
      'POST',
      '/api/ventes',
      sale([line(HUILE, 1, 1500)], { paymentMethod: 'MOBILE_MONEY', operator: 'WAVE', reference: ' TX-0042 ' }),
    ],
    ['fatou', 'POST', '/api/ventes', sale(riz), { 'capture-time': '2026-06-14T17:30:00+02:00' }],
    ['fatou', 'POST', '/api/ventes', sale([line(HUILE, 1, 1500)]), { 'idempotency-key': 'vente-0001' }],
    ['fatou', 'POST', '/api/ventes', sale([line(HUILE, 1, 1500)]), { 'idempotency-key': 'vente-0001' }],
    ['fatou', 'POST', '/api/ventes', sale([line(HUILE, 2, 1500)]), { 'idempotency-key': 'vente-0001' }],
    ['fatou', 'POST', '/api/ventes', sale(riz), { 'idempotency-key': 'vente 0002' }],
    ['ibrahima', 'POST', '/api/ventes', sale([line(MIL, 3, 600)], {}, MEDINA)],

    ['fatou', 'POST', '/api/ventes', sale([line(RIZ, 100, 4500)])],
    ['fatou', 'POST', '/api/ventes', sale([line(RIZ, 10, 4500), line(RIZ, 10, 4500)])],
    ['fatou', 'POST', '/api/ventes', sale([line(MIL, 1, 600)])],
    ['fatou', 'POST', '/api/ventes', sale([line(MIL, 1, 600)], {}, MEDINA)],
    ['fatou', 'POST', '/api/ventes', sale([line(SUCRE, 1, 750)])],
    ['fatou', 'POST', '/api/ventes', sale([])],
    ['fatou', 'POST', '/api/ventes', sale([line(RIZ, 0, 4500)])],
    ['fatou', 'POST', '/api/ventes', sale([line(MIL, -1, 600)])],
    ['fatou', 'POST', '/api/ventes', sale([line(RIZ, 1, -5)])],
    ['fatou', 'POST', '/api/ventes', { storeId: PLATEAU }],
    ['fatou', 'POST', '/api/ventes', sale(riz, { paymentMethod: 'MOBILE_MONEY' })],
    ['fatou', 'POST', '/api/ventes', sale(riz, { operator: 'WAVE' })],
    ['fatou', 'POST', '/api/ventes', sale(riz, { paymentMethod: 'CHEQUE' })],
    ['fatou', 'POST', '/api/ventes', sale(riz, { paymentMethod: 'CREDIT' })],
    ['fatou', 'POST', '/api/ventes', sale(riz, { customerId: AWA })],
    ['fatou', 'POST', '/api/ventes', sale(riz, { paidNow: 100 })],
    [null, 'POST', '/api/ventes', sale(riz)],

    // Aminata may owe 10 000: a seller stops there, an owner may go past it.
    ['fatou', 'POST', '/api/ventes', sale([line(RIZ, 2, 4500)], credit(AMINATA))],
    ['fatou', 'POST', '/api/ventes', sale([line(HUILE, 1, 1500)], credit(AMINATA))],
    ['owner', 'POST', '/api/ventes', sale([line(HUILE, 1, 1500)], credit(AMINATA))],
    ['fatou', 'POST', '/api/ventes', sale(riz, credit(AWA, 1500))],
    ['fatou', 'POST', '/api/ventes', sale(riz, credit(AWA, 4500))],
    ['fatou', 'POST', '/api/ventes', sale(riz, credit(AWA, -1))],
    ['fatou', 'POST', '/api/ventes', sale(riz, credit(KHADY))],
    ['fatou', 'POST', '/api/ventes', sale(riz, credit(99))],

    ['fatou', 'GET', `/api/ventes-by-store/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/ventes-by-store/${PLATEAU}?${RANGE}&sortBy=prixTotal&direction=desc&size=3`],
    ['owner', 'GET', `/api/ventes-by-store/${PLATEAU}?createdDateFrom=2026-06-14%2000:00&createdDateTo=2026-06-14%2023:59`],
    ['ibrahima', 'GET', `/api/ventes-by-store/${MEDINA}?${RANGE}`],
    ['fatou', 'GET', `/api/ventes-by-store/${MEDINA}?${RANGE}`],
    ['owner', 'GET', `/api/ventes-by-store/${PLATEAU}?${RANGE}&size=51`],
    ['owner', 'GET', `/api/ventes-by-store/${PLATEAU}`],
    ['owner', 'GET', `/api/ventes-by-store/${PLATEAU}?createdDateFrom=2026-03-29%2002:30&createdDateTo=2026-06-30%2023:59`],
    ['owner', 'GET', `/api/ventes-by-product/${PLATEAU}?${RANGE}`],
    ['fatou', 'GET', `/api/ventes-by-product/${PLATEAU}?${RANGE}`],
    ['ibrahima', 'GET', `/api/ventes-by-product/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/ventes-by-product/${PLATEAU}`],
    ['fatou', 'GET', '/api/ventes/2'],
    ['fatou', 'GET', '/api/ventes/5'],
    ['fatou', 'GET', '/api/ventes/99'],

    // A seller cancels today's sales only; refusals of this route carry no body but for 401, 403 and 409.
    ['fatou', 'DELETE', '/api/ventes/1'],
    ['fatou', 'DELETE', '/api/ventes/1'],
    ['fatou', 'DELETE', '/api/ventes/3'],
    ['owner', 'DELETE', '/api/ventes/3'],
    ['fatou', 'DELETE', '/api/ventes/5'],
    ['fatou', 'DELETE', '/api/ventes/99'],
    ['fatou', 'DELETE', '/api/ventes/abc'],
    [null, 'DELETE', '/api/ventes/2'],
    ['fatou', 'GET', '/api/ventes/1'],
  ]);
});

group('debts: payments, write-offs, customers removed', async (play) => {
  await play([
    ['fatou', 'POST', '/api/customer-payments', { customerId: AMINATA, amount: 5000, method: 'ESPECES' }],
    [
      'fatou',
      'POST',
      '/api/customer-payments',
      { customerId: AMINATA, amount: 1000, method: 'MOBILE_MONEY', operator: 'ORANGE_MONEY', reference: 'OM-778' },
      { 'capture-time': '2026-06-15T11:55:00+02:00' },
    ],
    [
      'fatou',
      'POST',
      '/api/customer-payments',
      { customerId: AMINATA, amount: 1000, method: 'ESPECES' },
      { 'idempotency-key': 'paiement-aminata-3' },
    ],
    [
      'fatou',
      'POST',
      '/api/customer-payments',
      { customerId: AMINATA, amount: 1000, method: 'ESPECES' },
      { 'idempotency-key': 'paiement-aminata-3' },
    ],
    ['fatou', 'POST', '/api/customer-payments', { customerId: AMINATA, amount: 50000, method: 'ESPECES' }],
    ['fatou', 'POST', '/api/customer-payments', { customerId: AMINATA, amount: 100, method: 'MOBILE_MONEY' }],
    ['fatou', 'POST', '/api/customer-payments', { customerId: AMINATA, amount: 100, method: 'ESPECES', reference: 'OM-1' }],
    ['fatou', 'POST', '/api/customer-payments', { customerId: AMINATA, amount: 0, method: 'ESPECES' }],
    ['fatou', 'POST', '/api/customer-payments', { customerId: AMINATA, amount: 0.001, method: 'ESPECES' }],
    ['fatou', 'POST', '/api/customer-payments', { customerId: AMINATA, amount: 100, method: 'CREDIT' }],
    ['fatou', 'POST', '/api/customer-payments', { customerId: 99, amount: 100, method: 'ESPECES' }],
    ['fatou', 'POST', '/api/customer-payments', { customerId: KHADY, amount: 100, method: 'ESPECES' }],
    [
      'fatou',
      'POST',
      '/api/customer-payments',
      { customerId: AMINATA, amount: 100, method: 'ESPECES' },
      { 'capture-time': '2026-06-01T10:00:00Z' },
    ],

    // The room a payment made, sold on credit, then the payment cancelled: a seller is refused, an owner is not.
    ['fatou', 'POST', '/api/ventes', sale([line(RIZ, 1, 4500)], credit(AMINATA))],
    ['fatou', 'DELETE', '/api/customer-payments/1'],
    ['owner', 'DELETE', '/api/customer-payments/1'],
    ['owner', 'DELETE', '/api/customer-payments/1'],
    ['ibrahima', 'DELETE', '/api/customer-payments/2'],
    ['fatou', 'DELETE', '/api/customer-payments/99'],
    ['fatou', 'POST', '/api/customer-payments', { customerId: AWA, amount: 500, method: 'ESPECES' }],
    ['fatou', 'DELETE', '/api/customer-payments/4'],

    // Awa's credit sale, partly paid since, cannot be cancelled before the payment.
    ['fatou', 'POST', '/api/customer-payments', { customerId: AWA, amount: 2000, method: 'ESPECES' }],
    ['owner', 'DELETE', '/api/ventes/8'],

    ['fatou', 'GET', `/api/customers/${AMINATA}/movements`],
    ['fatou', 'GET', `/api/customers/${AWA}/movements?size=2&page=1`],
    ['ibrahima', 'GET', `/api/customers/${AWA}/movements`],
    ['fatou', 'GET', '/api/customers/99/movements'],
    ['fatou', 'GET', `/api/customers/${AWA}/movements?size=101`],

    ['fatou', 'POST', '/api/customer-write-offs', { customerId: AWA, amount: 1000, reason: 'Partie au village' }],
    ['owner', 'POST', '/api/customer-write-offs', { customerId: AWA, amount: 999, reason: 'Partie au village' }],
    ['owner', 'POST', '/api/customer-write-offs', { customerId: AWA, amount: 1000, reason: '   ' }],
    ['owner', 'POST', '/api/customer-write-offs', { customerId: AWA, amount: 1000, reason: 'x'.repeat(201) }],
    ['owner', 'POST', '/api/customer-write-offs', { customerId: AWA, amount: 'mille', reason: 'Partie au village' }],
    [
      'owner',
      'POST',
      '/api/customer-write-offs',
      { customerId: AWA, amount: 1000, reason: ' Partie au village ' },
      { 'idempotency-key': 'remise-awa' },
    ],
    [
      'owner',
      'POST',
      '/api/customer-write-offs',
      { customerId: AWA, amount: 1000, reason: ' Partie au village ' },
      { 'idempotency-key': 'remise-awa' },
    ],
    ['owner', 'POST', '/api/customer-write-offs', { customerId: AWA, amount: 0, reason: 'Encore' }],
    ['owner', 'POST', '/api/customer-write-offs', { customerId: 99, amount: 10, reason: 'Encore' }],
    ['fatou', 'GET', `/api/customers/${AWA}/movements`],

    ['owner', 'DELETE', `/api/customers/${AMINATA}`],
    ['fatou', 'DELETE', `/api/customers/${CHEIKH}`],
    ['ibrahima', 'DELETE', `/api/customers/${CHEIKH}`],
    ['owner', 'DELETE', `/api/customers/${CHEIKH}`],
    ['owner', 'DELETE', `/api/customers/${CHEIKH}`],
    ['fatou', 'GET', `/api/customers/${CHEIKH}`],
    ['fatou', 'POST', '/api/customer-payments', { customerId: CHEIKH, amount: 100, method: 'ESPECES' }],
    ['fatou', 'GET', `/api/customers-by-store/${PLATEAU}`],
  ]);
});

group('cancelled entries', async (play) => {
  await play([
    ['owner', 'DELETE', '/api/approvisionnements/1'],
    ['owner', 'DELETE', '/api/approvisionnements/3'],
    ['owner', 'DELETE', '/api/approvisionnements/3'],
    ['fatou', 'DELETE', '/api/approvisionnements/2'],
    ['owner', 'DELETE', '/api/approvisionnements/99'],
    ['owner', 'DELETE', '/api/manquants/99'],

    ['owner', 'GET', `/api/cancelled-ventes-by-store/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/cancelled-ventes-by-store/${PLATEAU}?${RANGE}&sortBy=id&direction=desc&size=1`],
    ['owner', 'GET', `/api/cancelled-approvisionnements-by-store/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/cancelled-manquants-by-store/${PLATEAU}?${RANGE}`],
    ['admin', 'GET', `/api/cancelled-ventes-by-store/${MEDINA}?${RANGE}`],
    ['fatou', 'GET', `/api/cancelled-ventes-by-store/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/cancelled-ventes-by-store/${PLATEAU}?${RANGE}&size=51`],
    ['owner', 'GET', `/api/cancelled-manquants-by-store/${PLATEAU}?${RANGE}&size=101`],
    ['owner', 'GET', `/api/cancelled-manquants-by-store/${PLATEAU}`],
    ['owner', 'GET', `/api/cancelled-approvisionnements-by-store/99?${RANGE}`],
  ]);
});

group('totals after the day', async (play) => {
  await play([
    ['owner', 'GET', `/api/stores/${PLATEAU}`],
    ['fatou', 'GET', `/api/stores/${PLATEAU}`],
    ['admin', 'GET', `/api/stores/${MEDINA}`],
    ['owner', 'GET', `/api/ventes-by-product/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/ventes-by-product/${PLATEAU}?${TODAY}`],
    ['fatou', 'GET', `/api/ventes-by-product/${PLATEAU}?${TODAY}`],
    ['owner', 'GET', `/api/approvisionnements-by-product/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/manquants-by-product/${PLATEAU}?${RANGE}`],
    ['owner', 'GET', `/api/ventes-by-store/${PLATEAU}?${TODAY}&size=50`],
    ['owner', 'GET', `/api/products-by-store/${PLATEAU}`],
  ]);
});

group('sign-out and removed sellers', async (play) => {
  const session = signed('moussa, signing out', await shop.token('moussa'));
  await play([
    [session, 'POST', '/api/logout'],
    [session, 'GET', '/api/account'],
    [session, 'POST', '/api/logout'],
    [null, 'POST', '/api/logout'],
    ['fatou', 'DELETE', `/api/users/${MOUSSA}`],
    ['owner', 'DELETE', '/api/users/1'],
    ['owner', 'DELETE', '/api/users/99'],
    ['owner', 'DELETE', `/api/users/${MOUSSA}`],
    ['owner', 'DELETE', `/api/users/${MOUSSA}`],
    [null, 'POST', '/login', { username: 'moussa', password: PASSWORD }],
    ['owner', 'GET', `/api/sellers-by-store/${PLATEAU}`],
  ]);
});

group('throttles', async (play) => {
  // The free failures of a made-up name, then the one that locks it, then the lock.
  const guess = { username: 'inconnu', password: 'devine-moi' };
  for (let i = 1; i < 5; i++) await tour.app.inject({ method: 'POST', url: '/login', payload: guess });
  await play([
    [null, 'POST', '/login', guess],
    [null, 'POST', '/login', guess],
    [null, 'POST', '/login', { ...guess, username: 'INCONNU' }],
  ]);

  // Every write counts, refused ones too, up to the limit of the window.
  const headers = await shop.bearer(SELLER_MEDINA);
  for (let i = 0; i < 200; i++) {
    const res = await tour.app.inject({ method: 'POST', url: '/api/ventes', headers, payload: {} });
    if (res.statusCode === 429) break;
  }
  await play([
    ['ibrahima', 'POST', '/api/ventes', sale([line(MIL, 1, 600)], {}, MEDINA)],
    ['ibrahima', 'DELETE', '/api/ventes/5'],
    ['ibrahima', 'GET', `/api/stores/${MEDINA}`],
    ['ibrahima', 'POST', '/api/logout'],
  ]);
});

group(
  'over HTTPS: the certificate, the built app, the bench',
  async (play) => {
    await play([
      [null, 'GET', '/public/secure-address'],
      [null, 'GET', '/public/check-connection'],
      [null, 'GET', '/public/bench-constant'],
      [null, 'GET', '/certificat'],
      [null, 'GET', '/certificat/boutique.crt'],
      [null, 'GET', '/'],
      [null, 'GET', '/app.js'],
      [null, 'GET', '/absent.js'],
      [null, 'GET', '/%E0%A4%A'],
      [null, 'POST', '/login', { username: OWNER, password: PASSWORD }],
      ['owner', 'GET', '/api/account'],
      [null, 'GET', '/api/account'],
      [null, 'OPTIONS', '/api/account', undefined, { origin: 'https://localhost', 'access-control-request-method': 'GET' }],
    ]);
  },
  secureTour,
);

it('calls every route the server registers', () => {
  // The HTTPS app's other routes are the plain app's, called above.
  const shared = new Set(shopRoutes.routes.map((r) => r.key));
  const uncalled = { plain: shopRoutes.uncalled(), https: secureRoutes.uncalled().filter((key) => !shared.has(key)) };
  expect(uncalled).toEqual({ plain: [], https: [] });
});

it('keeps no group the tour no longer plays', () => {
  if (!recording) expect(Object.keys(reference)).toEqual(groups);
});

afterAll(async () => {
  if (!recording) return;
  const entries = new Map([...tour.entries, ...secureTour.entries]);
  const recorded = Object.fromEntries(groups.map((g) => [g, entries.get(g) ?? []]));
  // Written as the formatter writes JSON, so that the lint passes over a freshly recorded file.
  const prettier = await import('prettier');
  const options = { ...(await prettier.resolveConfig(REFERENCE)), filepath: REFERENCE };
  writeFileSync(REFERENCE, await prettier.format(JSON.stringify(recorded, null, 2), options));
});
