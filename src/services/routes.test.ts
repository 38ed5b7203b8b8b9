import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Wire, routeUrl, serverUrl } from './wire';

describe("a route's address", () => {
  it.each([
    ['login', undefined, '/login'],
    ['storesGet', { id: 7 }, '/api/stores/7'],
    ['resetPassword', { id: 9 }, '/api/users/9/reset-password'],
    ['approvisionnementsByStore', { storeId: 2 }, '/api/approvisionnements-by-store/2'],
  ] as const)('%s with %j is %s', (name, params, path) => {
    expect(routeUrl(name, params as never)).toBe(serverUrl + path);
  });

  it('refuses a path value left out', () => {
    expect(() => routeUrl('customersGet', {} as never)).toThrow('/api/customers/:id needs its id.');
  });
});

// The schemas are TypeBox's, read by the app as types only: what the app imports from the
// contract at run time, and what that imports in turn, holds no TypeBox code.
describe('the contract at run time', () => {
  const VALUE_IMPORT = /^(?:import|export)\s+(?!type\b)[^;]*?\sfrom\s+'([^']+)'/gm;
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
    });
  const importsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(VALUE_IMPORT)].map((m) => m[1]);
  const resolved = (from: string, specifier: string) => normalize(join(dirname(from), specifier)).replace(/(\.js)?$/, '.ts');

  it('is free of TypeBox', () => {
    const reached = new Set<string>();
    const follow = (file: string) => {
      if (reached.has(file)) return;
      reached.add(file);
      for (const specifier of importsOf(file)) if (specifier.startsWith('.')) follow(resolved(file, specifier));
    };
    for (const file of sources('src')) {
      for (const specifier of importsOf(file)) {
        const target = resolved(file, specifier);
        if (specifier.startsWith('.') && target.startsWith('contract/')) follow(target);
      }
    }
    const withTypeBox = [...reached].filter((file) => importsOf(file).some((s) => s === 'typebox' || s.startsWith('typebox/')));
    expect(reached).toContain('contract/routes.ts');
    expect(withTypeBox).toEqual([]);
  });
});

// Never called: the compiler refuses each marked call.
export function _calls(wire: Wire) {
  // @ts-expect-error -- a body the route does not take
  wire.call('customersCreate', { body: { storeId: 'Plateau', name: 'Awa Diop' } });
  // @ts-expect-error -- a path value left out
  wire.call('customersGet', { params: {} });
  // @ts-expect-error -- a route the table lacks
  wire.call('customersByName', { query: { name: 'Awa' } });
  // @ts-expect-error -- a creation without its body
  wire.call('paymentsCreate');
}
