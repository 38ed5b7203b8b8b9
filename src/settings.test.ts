/*
 * Checks `resolveServerUrl` row by row: a defined address, the page's own origin or the localhost
 * default.
 */
import { describe, expect, it } from 'vitest';
import { resolveServerUrl } from './settings';

describe("the server's address", () => {
  // The protocol is derived from the address, so the `file:` row fails the http check and gets the
  // default.
  const page = (origin: string) => ({ origin, protocol: new URL(origin).protocol });

  // In the last row the page is http and not native, so only the undefined define rules out its
  // origin.
  it.each([
    ['a build-time address wins', 'https://shop.example.com/', page('http://192.168.1.5:8096'), false, 'https://shop.example.com'],
    ['built without one, the browser app takes its own origin', '', page('http://192.168.1.5:8096'), false, 'http://192.168.1.5:8096'],
    ['a native shell has no such origin', '', page('https://localhost'), true, 'http://localhost:8080'],
    ['a page not served over http', '', page('file:///android_asset/index.html'), false, 'http://localhost:8080'],
    ['without the define at all', undefined, page('http://localhost:4200'), false, 'http://localhost:8080'],
  ])('%s', (_case, defined, location, native, expected) => {
    expect(resolveServerUrl(defined, location, native)).toBe(expected);
  });
});
