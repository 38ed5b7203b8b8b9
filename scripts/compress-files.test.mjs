// node --test scripts/compress-files.test.mjs
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressFiles } from './compress-files.mjs';

const SCRIPT = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "Produit ${i}" }`).join(', ') + '];\n';

test('each text file gets copies that decode to it; pictures, small files and stale copies do not', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'www-'));
  try {
    mkdirSync(join(dir, 'assets'));
    const files = {
      'main.js': SCRIPT,
      'assets/logo.svg': `<svg>${'<rect/>'.repeat(200)}</svg>`,
      'small.js': 'export {};',
      // Noise that no compressor shrinks, as a PNG's own compressed data.
      'assets/photo.png': Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24)),
      'gone.js': SCRIPT,
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    // A copy from an earlier build, whose file now earns none.
    writeFileSync(join(dir, 'small.js.br'), 'old');
    rmSync(join(dir, 'gone.js'));
    writeFileSync(join(dir, 'gone.js.gz'), 'old');

    const totals = await compressFiles(dir);

    for (const name of ['main.js', 'assets/logo.svg']) {
      const plain = readFileSync(join(dir, name));
      assert.deepEqual(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))), plain, name);
      assert.deepEqual(gunzipSync(readFileSync(join(dir, `${name}.gz`))), plain, name);
    }
    for (const name of ['small.js.br', 'small.js.gz', 'assets/photo.png.br', 'assets/photo.png.gz', 'gone.js.gz']) {
      assert.equal(existsSync(join(dir, name)), false, name);
    }
    assert.equal(totals.files, 2);
    assert.ok(totals.brotli < totals.plain / 4, JSON.stringify(totals));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
