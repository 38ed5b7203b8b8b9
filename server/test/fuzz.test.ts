// Every route the app registers, sent arbitrary input by every kind of caller: nothing may
// answer 5xx, and a refused request must leave every table as it was.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { sql, type RawBuilder } from 'kysely';
import type { HTTPMethods, RouteOptions } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { savePicture } from '../src/db/repositories/products.js';
import { addManquant } from '../src/db/repositories/stock.js';
import { recordVente } from '../src/db/repositories/ventes.js';
import { ADMIN, ENGINE, MEDINA, OWNER, PLATEAU, SELLER_PLATEAU, PASSWORD, multipart, testApp, type Part } from './helpers.js';
import { stockedProduct } from './routes/ventes/fixtures.js';

// Enough for CI to run the file in seconds; FUZZ_RUNS=2000 digs deeper by hand.
const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS) || 40;

const www = mkdtempSync(join(tmpdir(), 'shop-fuzz-www-'));
writeFileSync(join(www, 'index.html'), '<!doctype html><title>Boutique</title>');

const routes: { method: HTTPMethods; url: string; jsonErrors: boolean }[] = [];
const { app, token, clock } = await testApp({
  wwwDir: www,
  // Every run must reach its route's checks, not stop at the writes' per-user limit.
  writeLimit: { max: Number.MAX_SAFE_INTEGER, window: 60, concurrent: Number.MAX_SAFE_INTEGER },
  onRoute: (r: RouteOptions) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url, jsonErrors: !!r.config?.jsonErrors });
  },
});

// Something to refuse or change in every table: products with pictures, stock, a sale, a shortage.
const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#2a9d8f' } })
  .jpeg()
  .toBuffer();
const products = [
  await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 10, 3800),
  await stockedProduct(app, PLATEAU, 'Huile Dinor 1 L', 1400, 0.5, 1150),
  await stockedProduct(app, MEDINA, 'Mil 1 kg', 600, 3, 450),
];
const encoded = await app.pictures.fromUpload(picture);
await savePicture(app.db, products[0], encoded.full, encoded.thumb);
const vente = await recordVente(app.db, {
  storeId: PLATEAU,
  userId: 3,
  lines: [{ productId: products[0], quantity: 2, prixVente: 4500 }],
  createdAt: clock.now,
});
await addManquant(app.db, { productId: products[2], userId: 2, quantity: 1, createdAt: clock.now });
const ownerHeaders = { authorization: `Bearer ${await token(OWNER)}` };
const customer = (
  await app.inject({ method: 'POST', url: '/api/customers', headers: ownerHeaders, payload: { storeId: PLATEAU, name: 'Awa Diop' } })
).json().id as number;
await app.inject({
  method: 'POST',
  url: '/api/ventes',
  headers: ownerHeaders,
  payload: {
    storeId: PLATEAU,
    orderedProducts: [{ productId: products[0], quantity: 1, prixVente: 4500 }],
    paymentMethod: 'CREDIT',
    customerId: customer,
  },
});

// Each request runs inside a transaction rolled back after it (db.rolledBack), so that every
// run starts from the same rows whatever the one before it changed.
const raw = <R>(q: RawBuilder<R>) => ({ compile: () => q.compile(app.db.query) });
const tableList =
  ENGINE === 'postgres'
    ? sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`
    : sql<{ name: string }>`select name from sqlite_master where type = 'table'`;
// A refused sign-in is counted against its account: that count is the one change a refusal makes.
const tables = (await app.db.all(raw(tableList)))
  .map((t) => t.name)
  .filter((t) => t !== 'login_throttle')
  .sort();
// Rows in a fixed order whatever order the engine returns them in.
const rowsOf = async (table: string) =>
  (await app.db.all(raw(sql<Record<string, unknown>>`select * from ${sql.table(table)}`))).map((r) => JSON.stringify(r)).sort();
const snapshot = async (): Promise<Record<string, string[]>> =>
  Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await rowsOf(t)])));

const callers = {
  admin: `Bearer ${await token(ADMIN)}`,
  owner: `Bearer ${await token(OWNER)}`,
  seller: `Bearer ${await token(SELLER_PLATEAU)}`,
  expired: `Bearer ${app.jwt.sign({ sub: '2', roles: ['OWNER'], firstName: 'M', exp: 1 })}`,
  'odd subject': `Bearer ${app.jwt.sign({ sub: '1e400', roles: ['ADMIN'], firstName: 'A' }, { expiresIn: 600 })}`,
  'forged signature': `Bearer ${(await token(ADMIN)).slice(0, -4)}AAAA`,
  none: undefined,
};

const ids = [...products, vente, PLATEAU, MEDINA, 1, 2, 3, 4];
/** Texts that numbers and ids are read from, the troublesome ones first. */
const numberText = fc.oneof(
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    'NaN',
    '1e400',
    '-1e400',
    '1e308',
    '99999999999999999999',
    '9007199254740993',
    '0x10',
    '1.5',
    '-1',
    '0',
    '',
    ' ',
    '1 ',
    '+1',
  ),
  fc.integer().map(String),
  fc.double().map(String),
);
const idText = fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...ids.map(String)) }, numberText);
/**
 * NUL and other control characters, which PostgreSQL refuses in a text column, halves of
 * surrogate pairs, which no driver writes as sent, and full-width letters, beside valid letters and ids.
 */
const controlText = fc
  .tuple(
    fc.oneof(idText, fc.constantFrom('fatou', '770000002', 'Mil 1 kg')),
    fc.string({
      unit: fc.constantFrom('\u0000', '\u0001', '\u001b', '\u007f', '\u0085', '\u200b', '\ud800', '\udfff', '\udc00\ud83d', 'ｆ', 'a'),
      minLength: 1,
      maxLength: 3,
    }),
    fc.nat(12),
  )
  .map(([base, inserted, at]) => base.slice(0, at) + inserted + base.slice(at));
const text = fc.oneof(idText, controlText, fc.string({ unit: 'grapheme', maxLength: 30 }), fc.string({ unit: 'binary', maxLength: 30 }));

/** Percent-encoding that survives lone surrogates (sent as U+FFFD). */
const encode = (s: string) =>
  [...Buffer.from(s, 'utf8')]
    .map((b) => (/[A-Za-z0-9\-_.~]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).padStart(2, '0')}`))
    .join('');
const urlPiece = fc.oneof(
  { weight: 3, arbitrary: idText.map(encode) },
  { weight: 2, arbitrary: text.map(encode) },
  fc.constantFrom('%', '%zz', '%E0%A4%A', '%00', '..', '%2e%2e%2f', '%2F', 'x'.repeat(120), 'index.html'),
);

// A valid query now and then, so that the values overriding it reach the handlers (sortBy has a default per route).
const VALID_QUERY: Record<string, string> = {
  page: '0',
  size: '10',
  direction: 'asc',
  product: '',
  createdDateFrom: '2024-03-01 00:00',
  createdDateTo: '2024-03-31 23:59',
};
const queryValue = fc.oneof(
  text,
  fc.constantFrom('name', 'price', 'stock', 'id', 'createdDate', 'prixTotal', 'asc', 'desc', 'riz', '%', '_', 'é'),
  fc.constantFrom('2024-03-01 00:00', '2024-03-15 10:30', '2024-02-30 10:00', '2024-03-31 02:30', '9999-12-31 23:59', '2024-3-1 0:0'),
);
const query = fc
  .record({
    fromValid: fc.boolean(),
    set: fc.array(
      fc.tuple(
        fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...Object.keys(VALID_QUERY), 'sortBy') }, fc.string({ maxLength: 8 })),
        queryValue,
      ),
      { maxLength: 4 },
    ),
    repeated: fc.option(fc.tuple(fc.constantFrom(...Object.keys(VALID_QUERY)), queryValue)),
  })
  .map(({ fromValid, set, repeated }) => {
    const values = { ...(fromValid ? VALID_QUERY : {}), ...Object.fromEntries(set) };
    const pairs = [...Object.entries(values), ...(repeated ? [repeated] : [])];
    return pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
  });

// Values a JSON member may hold; BIG is written out as 1e400, which JSON.parse reads as Infinity,
// and the DEEP ones as lists or objects nested `depth` levels (too deep for JSON.stringify here).
const BIG = '__1e400__';
const DEEP_LIST = '__deep_list__';
const DEEP_OBJECT = '__deep_object__';
const depth = fc.constantFrom(30, 31, 32, 33, 7000, 100_000);
const written = (value: unknown, levels: number) =>
  JSON.stringify(value)
    .replaceAll(`"${BIG}"`, '1e400')
    .replaceAll(`"${DEEP_LIST}"`, `${'['.repeat(levels)}${']'.repeat(levels)}`)
    .replaceAll(`"${DEEP_OBJECT}"`, `${'{"a":'.repeat(levels)}0${'}'.repeat(levels)}`);
const member: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    0,
    -1,
    1,
    1.5,
    4e-7,
    1.0000004,
    1e12,
    1e13,
    Number.MAX_SAFE_INTEGER + 2,
    1e308,
    BIG,
    DEEP_LIST,
    DEEP_OBJECT,
    null,
    true,
    false,
    '',
    'null',
    [],
    {},
  ),
  fc.constantFrom(...ids),
  fc.double(),
  fc.integer(),
  text,
  fc.jsonValue({ maxDepth: 2 }),
);
/** Now and then, and otherwise nothing. */
const sometimes = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 4, arbitrary: fc.constant(null) }, arb);
const LONE = fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff', '\ude00\ud83d');

/**
 * A body the route would take, with some members replaced or removed; now and then one of its
 * texts holding half a surrogate pair, or a member nested far too deep, the rest left valid so
 * that they reach what checks, hashes or saves the whole body.
 */
function shaped(base: Record<string, unknown>): fc.Arbitrary<unknown> {
  const keys = [...Object.keys(base), 'id', 'stock'];
  const texts = Object.keys(base).filter((k) => typeof base[k] === 'string');
  return fc
    .record({
      set: fc.array(fc.tuple(fc.constantFrom(...keys), member), { maxLength: 3 }),
      drop: fc.subarray(Object.keys(base), { maxLength: 1 }),
      broken: texts.length ? sometimes(fc.tuple(fc.constantFrom(...texts), LONE, fc.nat())) : fc.constant(null),
      nested: sometimes(fc.tuple(fc.constantFrom('x', ...keys), fc.constantFrom(DEEP_LIST, DEEP_OBJECT))),
    })
    .map(({ set, drop, broken, nested }) => {
      const out: Record<string, unknown> = { ...base, ...Object.fromEntries(set) };
      for (const k of drop) delete out[k];
      if (broken) {
        const [key, half, at] = broken;
        const text = String(base[key]);
        out[key] = text.slice(0, at % (text.length + 1)) + half + text.slice(at % (text.length + 1));
      }
      if (nested) out[nested[0]] = nested[1];
      return out;
    });
}
const productRecord = shaped({ id: products[0], name: 'Riz', price: 4500, storeId: PLATEAU });
const saleLine = shaped({ productId: products[0], name: 'x', quantity: 1, prixVente: 4500 });
const sellerAccount = shaped({
  id: 3,
  firstName: 'Fatou',
  lastName: 'Sow',
  phone: '770000003',
  login: 'fatou',
  activated: true,
  playerId: null,
});
const ownAccount = shaped({ id: 2, firstName: 'Mamadou', lastName: 'Diallo', phone: '770000002' });
const sellerForm = shaped({
  login: 'moussa',
  lastName: 'Ba',
  firstName: 'Moussa',
  phone: '761234567',
  password: PASSWORD,
  confirmPassword: PASSWORD,
  storeId: PLATEAU,
});
const sale = fc
  .tuple(shaped({ storeId: PLATEAU, prixTotal: 1 }), fc.array(saleLine, { minLength: 1, maxLength: 3 }))
  .map(([v, lines]) => ({ ...(v as object), orderedProducts: lines }));
const record = fc.oneof(
  shaped({ username: 'fatou', password: PASSWORD }),
  { weight: 2, arbitrary: fc.record({ username: controlText, password: fc.oneof(fc.constant(PASSWORD), controlText) }) },
  sellerAccount,
  ownAccount,
  sellerForm,
  sale,
  productRecord,
);
const jsonText = fc
  .tuple(fc.oneof({ weight: 3, arbitrary: record }, fc.jsonValue({ maxDepth: 3 }), fc.constantFrom(DEEP_LIST, DEEP_OBJECT)), depth)
  .map(([v, levels]) => written(v, levels));

const pictureValue = fc.oneof(
  fc.constant('null'),
  fc.constant(picture),
  fc.constant(Buffer.alloc(0)),
  fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
  text,
);
const anyPart: fc.Arbitrary<Part> = fc.record(
  {
    name: fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom('file', 'thumb', 'product') },
      fc.constantFrom('__proto__', 'constructor', ''),
      fc.string({ maxLength: 8 }),
    ),
    value: fc.oneof(pictureValue, jsonText),
    filename: fc.constantFrom('photo.jpg', 'blob', 'a"b.png', 'é.jpg'),
    type: fc.constantFrom('image/jpeg', 'application/json', 'text/plain', 'image/svg+xml'),
  },
  { requiredKeys: ['name', 'value'] },
);
/** The three parts the app sends, each with an arbitrary value now and then. */
const formParts = fc
  .record({
    file: pictureValue,
    product: fc.oneof({ weight: 3, arbitrary: productRecord.map((v) => JSON.stringify(v)) }, jsonText),
    asFile: fc.boolean(),
    productAsFile: fc.boolean(),
    extra: fc.array(anyPart, { maxLength: 2 }),
  })
  .map(({ file, product, asFile, productAsFile, extra }): Part[] => [
    ...['file', 'thumb'].map((name) =>
      asFile && file !== 'null' ? { name, value: file, filename: 'photo.jpg', type: 'image/jpeg' } : { name, value: file },
    ),
    productAsFile
      ? { name: 'product', value: product, filename: 'blob', type: 'application/json' }
      : { name: 'product', value: product, type: 'application/json' },
    ...extra,
  ]);
const multipartBody = fc
  .tuple(
    fc.oneof(formParts, fc.array(anyPart, { maxLength: 7 })),
    fc.oneof({ weight: 4, arbitrary: fc.constant(null) }, fc.nat()),
    fc.oneof({ weight: 6, arbitrary: fc.constant('') }, fc.constantFrom('; charset=utf-8', 'no boundary')),
  )
  .map(([parts, cut, mangle]) => {
    const form = multipart(parts);
    const payload = cut === null ? form.payload : form.payload.subarray(0, cut % (form.payload.length + 1));
    const type = mangle === 'no boundary' ? 'multipart/form-data' : `${form.headers['content-type']}${mangle}`;
    return { payload, type };
  });

const body = fc.oneof(
  fc.constant({ payload: undefined, type: undefined }),
  { weight: 3, arbitrary: jsonText.map((payload) => ({ payload, type: 'application/json' })) },
  fc
    .tuple(
      fc.oneof(text, jsonText),
      fc.oneof(
        fc.constantFrom(
          'text/plain',
          'application/json',
          'application/x-www-form-urlencoded',
          'application/xml',
          'multipart/form-data',
          'application/json; charset=latin1',
        ),
        fc.string({ maxLength: 20 }),
      ),
    )
    .map(([payload, type]) => ({ payload, type })),
  { weight: 3, arbitrary: multipartBody },
);

/** The two headers of a write sent again or late: well-formed, at their bounds, or anything printable. */
const printable = (maxLength: number) => fc.string({ unit: fc.constantFrom(...'aZ09_-:.+T Zé/'), maxLength });
const iso = (ms: number) => new Date(ms).toISOString();
const idempotencyKey = fc.option(fc.oneof(fc.uuid(), fc.constantFrom('', 'k'.repeat(100), 'k'.repeat(101)), printable(110)));
const captureTime = fc.option(
  fc.oneof(
    fc.integer({ min: -8 * 86_400_000, max: 10 * 60_000 }).map((offset) => iso(clock.now + offset)),
    fc.constantFrom(iso(clock.now - 7 * 86_400_000), '2024-02-30T10:00:00Z', '2024-03-15T10:00:00', '2024-03-15T10:00:00+24:00'),
    printable(30),
  ),
);

/** What each JSON route takes, so that most of its runs get past its schema to what reads the whole body. */
const ownBodies: Record<string, fc.Arbitrary<unknown>> = {
  'POST /login': shaped({ username: SELLER_PLATEAU, password: PASSWORD }),
  'POST /api/account/change-password': shaped({ currentPassword: PASSWORD, password: 'un-autre-secret' }),
  'POST /api/users/:id/reset-password': shaped({ password: 'un-autre-secret', confirmPassword: 'un-autre-secret' }),
  'POST /api/user-seller': sellerForm,
  'PUT /api/users': fc.oneof(sellerAccount, ownAccount),
  'POST /api/customers': shaped({ storeId: PLATEAU, name: 'Binta Kane', phone: '771234567', creditLimit: 5000 }),
  'PUT /api/customers': shaped({ id: customer, name: 'Awa Diop', phone: null }),
  'POST /api/customer-payments': shaped({ customerId: customer, amount: 100, method: 'MOBILE_MONEY', operator: 'WAVE', reference: 'TX-1' }),
  'POST /api/customer-write-offs': shaped({ customerId: customer, amount: 4500, reason: 'Parti sans payer' }),
  'POST /api/ventes': sale,
  'POST /api/approvisionnements': shaped({ productId: products[0], productName: 'Riz', quantity: 1, coutTotal: 3800 }),
  'POST /api/manquants': shaped({ productId: products[0], productName: 'Riz', quantity: 1 }),
};

const requestTo = (route: string) =>
  fc.record({
    idempotencyKey,
    captureTime,
    caller: fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('admin', 'owner', 'seller' as const) },
      fc.constantFrom(...(Object.keys(callers) as (keyof typeof callers)[])),
    ),
    params: fc.array(urlPiece, { minLength: 3, maxLength: 3 }),
    query,
    body: ownBodies[route]
      ? fc.oneof(
          { weight: 2, arbitrary: body },
          {
            weight: 3,
            arbitrary: fc.tuple(ownBodies[route], depth).map(([v, levels]) => ({ payload: written(v, levels), type: 'application/json' })),
          },
        )
      : body,
  });

/** The route's path with each parameter (and a wildcard) filled in. */
function pathOf(url: string, params: string[]): string {
  let i = 0;
  const path = url.replace(/:[^/]+|\*/g, () => params[i++ % params.length]);
  return path.startsWith('/') ? path : `/${path}`;
}

const REPLACEMENT = '\ufffd';

const distinct = [...new Map(routes.map((r) => [`${r.method} ${r.url}`, r])).values()];

describe('every route, arbitrary input', () => {
  it('covers the API, the login and the static files', () => {
    const urls = distinct.map((r) => `${r.method} ${r.url}`);
    expect(urls).toEqual(
      expect.arrayContaining(['POST /login', 'POST /api/ventes', 'PUT /api/products-with-image', 'GET /api/stores/:id', 'GET /*']),
    );
    // A route named wrongly here would silently get only the generic bodies.
    expect(urls).toEqual(expect.arrayContaining(Object.keys(ownBodies)));
  });

  it.each(distinct.map((r) => [r.method, r.url, r.jsonErrors] as const))(
    '%s %s: no 5xx, a refusal changes nothing, and a success saves texts as sent',
    async (method, url, jsonErrors) => {
      await fc.assert(
        fc.asyncProperty(requestTo(`${method} ${url}`), async (r) => {
          const headers: Record<string, string> = {};
          const authorization = callers[r.caller];
          if (authorization) headers.authorization = authorization;
          if (r.body.type !== undefined) headers['content-type'] = r.body.type;
          if (r.idempotencyKey !== null) headers['idempotency-key'] = r.idempotencyKey;
          if (r.captureTime !== null) headers['capture-time'] = r.captureTime;
          const q = r.query ? `?${r.query}` : '';
          await app.db.rolledBack(async () => {
            const before = await snapshot();
            const res = await app.inject({ method, url: `${pathOf(url, r.params)}${q}`, headers, payload: r.body.payload });
            expect(res.statusCode, res.body).toBeLessThan(500);
            if (res.statusCode >= 400) {
              expect(await snapshot()).toEqual(before);
              // Through the app's error replies (a French text, `{ "error": text }` or, where the app expects it, no body), not Fastify's own.
              let message = res.body;
              if (jsonErrors) {
                expect(res.headers['content-type'], res.body).toMatch(/^application\/json/);
                expect(res.json(), res.body).toEqual({ error: expect.any(String) });
                message = res.json().error;
              } else if (res.body) expect(res.headers['content-type'], res.body).toMatch(/^text\/plain/);
              // No library's English text: words a French message would not hold.
              expect(message).not.toMatch(/\b(invalid|request|must|found|unsupported|error|expected|failed)\b/i);
            } else if (!String(r.body.payload ?? '').includes(REPLACEMENT)) {
              // U+FFFD in a row the request wrote, when it sent none, is a text saved other than as it came.
              const rows = new Set(Object.values(before).flat());
              const saved = Object.values(await snapshot())
                .flat()
                .filter((row) => !rows.has(row));
              expect(saved.filter((row) => row.includes(REPLACEMENT))).toEqual([]);
            }
          });
        }),
        { numRuns: RUNS_PER_ROUTE },
      );
    },
  );
});
