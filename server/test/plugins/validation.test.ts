import { randomUUID } from 'node:crypto';
import type { FastifyRequest, RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH } from '../../src/lib/text.js';
import type { FieldNamer } from '../../src/plugins/validation.js';
import { ProductPart } from '../../../contract/products.js';
import { ADMIN, multipart, OWNER, PASSWORD, PLATEAU, SELLER_PLATEAU, testApp, type Part } from '../helpers.js';

const bodies: { route: string; schema: TSchema; names?: FieldNamer }[] = [];
const { app, bearer } = await testApp({
  onRoute: (r: RouteOptions) => {
    // The product form's part is read by its routes, not by a schema of theirs.
    const schema = (r.schema?.body as TSchema | undefined) ?? (r.url.endsWith('/products-with-image') ? ProductPart : undefined);
    if (schema) bodies.push({ route: `${r.method} ${r.url}`, schema, names: r.config?.fieldNames });
  },
});

const range = 'createdDateFrom=2024-03-01%2000:00&createdDateTo=2024-03-31%2023:59';
const pagedLists = [
  `/api/stores?sortBy=name&direction=asc`,
  `/api/products-by-store/${PLATEAU}?sortBy=name&direction=asc&product=`,
  `/api/ventes-by-store/${PLATEAU}?sortBy=createdDate&direction=asc&${range}`,
];

// Ajv reads these texts as ±Infinity, a number whose bounds it then does not check.
describe('query and path values that read as infinity', () => {
  it.each(
    pagedLists.flatMap((url) =>
      ['page=Infinity', 'page=1e400', 'page=-1e400', 'size=1e400', 'size=-Infinity'].map((q) => [url.split('?')[0], q, `${url}&${q}`]),
    ),
  )('%s?%s is refused with 400', async (_, query, url) => {
    const res = await app.inject({ method: 'GET', url, headers: await bearer(ADMIN) });
    const name = query.split('=')[0];
    expect([res.statusCode, res.body]).toEqual([400, `Le paramètre "${name}" doit être un nombre fini.`]);
  });

  it.each(['/api/stores/Infinity', '/api/stores/1e400', '/api/product-image-thumb/1e999', `/api/ventes-by-product/Infinity?${range}`])(
    '%s is refused with 400',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: await bearer(ADMIN) });
      expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(/^L'identifiant "(id|storeId)" doit être un nombre fini\.$/)]);
    },
  );

  it('still reads finite numbers written with an exponent', async () => {
    const res = await app.inject({ method: 'GET', url: `${pagedLists[0]}&page=0&size=1e1`, headers: await bearer(ADMIN) });
    expect([res.statusCode, res.json().content.length]).toEqual([200, 2]);
  });
});

const count = async (table: 'customers' | 'products' | 'login_throttle') =>
  Number((await app.db.first(app.db.query.selectFrom(table).select((eb) => eb.fn.countAll().as('n'))))!.n);
/** What a refused body must leave as it was: the rows it would add, and the sign-in counts. */
// Signed in beforehand: a sign-in of its own is counted.
await bearer(OWNER);
const recorded = async () => [await count('customers'), await count('products'), await count('login_throttle')];

const postJson = async (url: string, payload: string | Buffer, username?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload,
    // The key makes the customer route hash its body once the body is checked (kept-writes.ts).
    headers: {
      'content-type': 'application/json',
      'idempotency-key': randomUUID(),
      ...(username && (await bearer(username))),
    },
  });
const signIn = (rest: string) => postJson('/login', `{"username":"${SELLER_PLATEAU}","password":"${PASSWORD}",${rest}}`);
const newCustomer = async (rest: string) => postJson('/api/customers', `{"storeId":${PLATEAU},${rest}}`, OWNER);
/** The product form with its `product` part as given, as a file part (bytes read by the route) or a field. */
const productForm = async (product: string | Buffer, asFile = true) => {
  const part: Part = asFile
    ? { name: 'product', value: product, filename: 'blob', type: 'application/json' }
    : { name: 'product', value: product };
  const form = multipart([{ name: 'file', value: 'null' }, { name: 'thumb', value: 'null' }, part]);
  return app.inject({
    method: 'POST',
    url: '/api/products-with-image',
    payload: form.payload,
    headers: { ...form.headers, ...(await bearer(OWNER)) },
  });
};

const arrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const objects = (depth: number) => `${'{"a":'.repeat(depth)}0${'}'.repeat(depth)}`;

// JSON.parse reads any depth, and the schemas do not look into members they do not know: what
// walks the whole body after them must neither overflow nor let such a body through.
describe('bodies nested deeper than any form', () => {
  const TOO_DEEP = 'Le corps de la requête est trop imbriqué.';

  it.each([
    ['7 000 lists', arrays(7000)],
    ['7 000 objects', objects(7000)],
    ['400 000 lists, near the size limit', arrays(400_000)],
    ['one level too many', arrays(MAX_DEPTH)],
  ])('refuses %s with a French 400 on the sign-in and a write, recording nothing', async (_, deep) => {
    const before = await recorded();
    for (const res of [await signIn(`"x":${deep}`), await newCustomer(`"name":"Awa","x":${deep}`)]) {
      expect([res.statusCode, res.body]).toEqual([400, TOO_DEEP]);
    }
    expect(await recorded()).toEqual(before);
  });

  it.each([
    ['7 000 lists', arrays(7000)],
    ['7 000 objects', objects(7000)],
  ])('refuses %s in the product form', async (_, deep) => {
    const before = await recorded();
    const res = await productForm(`{"name":"Sel","price":5,"storeId":${PLATEAU},"x":${deep}}`);
    expect([res.statusCode, res.body]).toEqual([400, TOO_DEEP]);
    expect(await recorded()).toEqual(before);
  });

  it('takes a body nested as deep as allowed', async () => {
    expect((await signIn(`"x":${arrays(MAX_DEPTH - 1)}`)).statusCode).toBe(200);
  });
});

// JSON reads "\ud800" as half a character, which neither driver can write: both would save
// U+FFFD instead. Bytes that are no UTF-8 would be read as U+FFFD before any check.
describe('texts that are not Unicode', () => {
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));

  it.each([
    ['a lone high surrogate in a name', () => newCustomer('"name":"Awa \\ud83d"'), 'Le nom contient un caractère mal encodé.'],
    [
      'a lone low surrogate in a login',
      () => postJson('/login', '{"username":"fatou\\udc00","password":"x"}'),
      'Le numéro de téléphone contient un caractère mal encodé.',
    ],
    [
      'a pair in the wrong order in a password',
      () => postJson('/login', '{"username":"fatou","password":"\\ude00\\ud83d"}'),
      'Le mot de passe contient un caractère mal encodé.',
    ],
    [
      'a lone surrogate in a member’s name',
      () => newCustomer('"name":"Awa","\\ud800":1'),
      'Le corps de la requête contient un caractère mal encodé.',
    ],
    [
      'a lone surrogate deep in an unknown member',
      () => newCustomer('"name":"Awa","x":[{"y":["\\udfff"]}]'),
      'Le champ « y » contient un caractère mal encodé.',
    ],
    [
      'bytes that are no UTF-8',
      () => postJson('/api/customers', bytes(`{"storeId":${PLATEAU},"name":"Aw`, [0xc3, 0x28], '"}'), OWNER),
      'Le corps de la requête contient un caractère mal encodé.',
    ],
    [
      'a lone surrogate in the product form',
      () => productForm(`{"name":"Sel \\ud800","price":5,"storeId":${PLATEAU}}`),
      'Le nom du produit contient un caractère mal encodé.',
    ],
    [
      'a lone surrogate in the product form sent as a field',
      () => productForm(`{"name":"Sel \\ud800","price":5,"storeId":${PLATEAU}}`, false),
      'Le nom du produit contient un caractère mal encodé.',
    ],
    [
      'bytes that are no UTF-8 in the product form',
      () => productForm(bytes('{"name":"Sel ', [0xed, 0xa0, 0x80], `","price":5,"storeId":${PLATEAU}}`)),
      'Le produit contient un caractère mal encodé.',
    ],
  ])('refuses %s with a French 400, recording nothing', async (_, send, message) => {
    const before = await recorded();
    const res = await send();
    expect([res.statusCode, res.body]).toEqual([400, message]);
    expect(await recorded()).toEqual(before);
  });

  it('keeps a character written as a surrogate pair as it was sent', async () => {
    const res = await newCustomer('"name":"Awa \\ud83d\\ude00"');
    expect([res.statusCode, res.json().name]).toEqual([201, 'Awa 😀']);
    const row = await app.db.first(app.db.query.selectFrom('customers').select('name').where('id', '=', res.json().id));
    expect(row?.name).toBe('Awa 😀');
  });
});

// A refusal names each member as its screen does; a member left out of a route's names would
// be told by its JSON member name, which no shop owner reads.
describe('every member of every body has a screen name', () => {
  const request = { body: undefined, principal: undefined } as unknown as FastifyRequest;

  it.each(bodies.flatMap(({ route, schema, names }) => memberPaths(schema).map((path) => [route, path.join('.'), names] as const)))(
    '%s: %s',
    async (_, path, names) => {
      const name = await names?.(path.split('.'), request);
      expect(name?.label).toMatch(/^(Le |La |L')/);
    },
  );
  it('reaches the routes', () =>
    expect(bodies.map((b) => b.route)).toEqual(expect.arrayContaining(['POST /api/ventes', 'PUT /api/products-with-image'])));
});

/** Each member's path, a list's members under its first position. */
function memberPaths(schema: TSchema, at: string[] = []): string[][] {
  const s = schema as { properties?: Record<string, TSchema>; items?: TSchema };
  if (s.items) return [at, [...at, '0'], ...memberPaths(s.items, [...at, '0']).slice(1)];
  const own = Object.entries(s.properties ?? {}).flatMap(([key, member]) => [[...at, key], ...memberPaths(member, [...at, key]).slice(1)]);
  return at.length ? [at, ...own] : own;
}
