// Every request the app's services send must name a route the server registers, with its method:
// a route renamed or removed on one side only fails here, not on a phone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.js';

const routes = new Set<string>();
await testApp({
  onRoute: (r: RouteOptions) => {
    for (const method of [r.method].flat()) routes.add(`${method} ${r.url.replace(/:\w+/g, ':param')}`);
  },
});

const src = join(import.meta.dirname, '../../src');
const sources = ['services', 'providers']
  .flatMap((dir) => readdirSync(join(src, dir), { recursive: true, encoding: 'utf8' }).map((file) => join(dir, file)))
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => ({ file, text: readFileSync(join(src, file), 'utf8') }));

// The journal services share one template; `${this.resource}` stands for each name a subclass gives it.
const resources = sources.flatMap(({ text }) =>
  [...text.matchAll(/extends JournalService<[^>]*>\s*\{[^}]*super\('([^']+)'\)/g)].map((m) => m[1]),
);

/** Method and path template of each request spec ({ method, url: apiUrl(path, …) }). */
const specsOf = (text: string) =>
  [...text.matchAll(/method:\s*'(\w+)',\s*url:\s*apiUrl\(\s*(['`])(.*?)\2/gs)].map(([, method, , path]) => [method, path]);

/** "METHOD /path", path values as `:param`. */
const callsOf = ([method, path]: string[]) =>
  (path.includes('${this.resource}') ? resources.map((r) => path.replaceAll('${this.resource}', r)) : [path]).map(
    (p) => `${method} ${p.replace(/\$\{[^}]+\}/g, ':param')}`,
  );

const calls = sources.flatMap(({ file, text }) =>
  specsOf(text)
    .flatMap(callsOf)
    .map((call) => [file, call] as const),
);

describe("the app's requests", () => {
  it('are all read: each request spec gives its path to apiUrl as a literal', () => {
    const unread = sources.filter(({ text }) => specsOf(text).length !== (text.match(/method:\s*'/g)?.length ?? 0));
    expect(unread.map((s) => s.file)).toEqual([]);
    expect(resources).toEqual(expect.arrayContaining(['ventes', 'approvisionnements', 'manquants']));
  });

  it.each(calls)('%s: %s is a route of the server', (_file, call) => {
    expect(routes).toContain(call);
  });
});
