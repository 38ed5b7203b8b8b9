// node --test scripts/compile-hints.test.mjs
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { COMPILE_HINT, hintStartScripts } from './compile-hints.mjs';

const sha1 = (/** @type {string | Buffer} */ body) => createHash('sha1').update(body).digest('hex');

test("the page's own start scripts are marked once, the worker's hashes follow, nothing else changes", () => {
  const dir = mkdtempSync(join(tmpdir(), 'www-'));
  try {
    /** @type {Record<string, string>} */
    const files = {
      'index.html':
        '<html><head><link rel="modulepreload" href="chunk-start.js"><script src="https://elsewhere.example/tag.js"></script></head>' +
        '<body><script src="main.js" type="module"></script></body></html>',
      'main.js': 'import "./chunk-start.js"; console.log("é");\n',
      'chunk-start.js': 'export const start = 1;\n',
      'chunk-lazy.js': 'export const later = 2;\n',
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    const hashes = Object.fromEntries(Object.entries(files).map(([name, body]) => [`/${name}`, sha1(body)]));
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ index: '/index.html', hashTable: hashes }));

    assert.deepEqual(hintStartScripts(dir), ['/main.js', '/chunk-start.js']);
    // A second run, as when the build writes into a folder it built before, marks nothing twice.
    hintStartScripts(dir);

    const { hashTable } = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    for (const name of ['main.js', 'chunk-start.js']) {
      const body = readFileSync(join(dir, name));
      assert.equal(body.toString(), COMPILE_HINT + files[name], name);
      assert.equal(hashTable[`/${name}`], sha1(body), name);
    }
    for (const name of ['chunk-lazy.js', 'index.html']) {
      assert.equal(readFileSync(join(dir, name), 'utf8'), files[name], name);
      assert.equal(hashTable[`/${name}`], hashes[`/${name}`], name);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a development build, without a worker manifest, is marked all the same, its source map one line further down', () => {
  const dir = mkdtempSync(join(tmpdir(), 'www-'));
  try {
    writeFileSync(join(dir, 'index.html'), '<script src="main.js" type="module"></script>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1);\n//# sourceMappingURL=main.js.map\n');
    writeFileSync(join(dir, 'main.js.map'), JSON.stringify({ version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA,QAAQ' }));
    hintStartScripts(dir);
    assert.equal(readFileSync(join(dir, 'main.js'), 'utf8'), `${COMPILE_HINT}console.log(1);\n//# sourceMappingURL=main.js.map\n`);
    assert.equal(JSON.parse(readFileSync(join(dir, 'main.js.map'), 'utf8')).mappings, ';AAAA,QAAQ');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
