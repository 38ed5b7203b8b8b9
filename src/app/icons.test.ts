import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { registerIcons } from './icons';

// An icon not registered is fetched as "svg/<name>.svg" from the app's own address, which the
// build does not produce: a blank icon online, and a failed request offline.

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every icon name the code shows: in an ion-icon's name, bound or not, and a menu entry's icon. */
function iconNames(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources('src')) {
    const code = readFileSync(file, 'utf8');
    const names = [
      ...[...code.matchAll(/<ion-icon\b[^>]*>/g)].flatMap(([tag]) => [
        ...[...tag.matchAll(/\sname="([^"]+)"/g)].map((m) => m[1]),
        ...[...tag.matchAll(/\[name\]="([^"]+)"/g)].flatMap((m) => [...m[1].matchAll(/'([a-z0-9-]+)'/g)].map((q) => q[1])),
      ]),
      ...[...code.matchAll(/\bicon:\s*'([a-z0-9-]+)'/g)].map((m) => m[1]),
    ];
    for (const name of names) if (!found.has(name)) found.set(name, file);
  }
  return found;
}

describe('the icons', () => {
  it('that the screens and the menu show are all registered, so none is fetched', () => {
    registerIcons();
    const registered = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    const names = iconNames();
    // One of each way of naming one: static, bound, a menu entry's.
    expect([...names.keys()]).toEqual(expect.arrayContaining(['trash', 'checkmark', 'home']));
    const missing = [...names].filter(([name]) => !registered.has(name)).map(([name, file]) => `${file}: ${name}`);
    expect(missing).toEqual([]);
  });
});
