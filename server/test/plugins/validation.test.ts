import type { FastifyRequest, RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import type { FieldNamer } from '../../src/plugins/validation.js';
import { ProductPart } from '../../src/routes/products/records.js';
import { ADMIN, PLATEAU, testApp } from '../helpers.js';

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
