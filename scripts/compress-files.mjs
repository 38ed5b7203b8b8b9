// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a built app, for the server to
// send to browsers that accept them (@fastify/static's preCompressed). Done once at build, at the
// strongest settings: a phone on a slow link waits for every byte, the build for a few seconds.
// Run by the build; usage: node scripts/compress-files.mjs [DIR]
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The extensions of the compressed copies, as the server looks for them. */
export const COPY_EXTENSIONS = ['.br', '.gz'];

/** Text the browser fetches; pictures and fonts (PNG, WOFF2) are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|ico|xml)$/;

/** Below this a copy saves less than the reply's headers weigh. */
const MIN_BYTES = 512;

/** A copy must save at least this share of the file, or the plain file is sent as it is. */
const MIN_SAVING = 0.1;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Compresses every text file under DIR, in parallel; returns what was written, and the bytes before
 * and after (the brotli copies). Copies from an earlier run are replaced, and dropped where the file
 * no longer earns one, so that a stale copy is never sent for a file that changed.
 * @param {string} dir
 */
export async function compressFiles(dir) {
  const entries = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  for (const entry of entries) {
    if (COPY_EXTENSIONS.some((extension) => entry.name.endsWith(extension))) rmSync(join(entry.parentPath, entry.name));
  }
  const files = entries.map((entry) => join(entry.parentPath, entry.name)).filter((file) => COMPRESSIBLE.test(file));
  const totals = { files: 0, plain: 0, brotli: 0 };
  await Promise.all(
    files.map(async (file) => {
      const plain = readFileSync(file);
      if (plain.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        gzipped(plain, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      let written = false;
      for (const [extension, copy] of /** @type {const} */ ([
        ['.br', br],
        ['.gz', gz],
      ])) {
        if (copy.length > plain.length * (1 - MIN_SAVING)) continue;
        writeFileSync(file + extension, copy);
        written = true;
      }
      if (!written) return;
      totals.files++;
      totals.plain += plain.length;
      totals.brotli += Math.min(br.length, plain.length);
    }),
  );
  return totals;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? 'www';
  const { files, plain, brotli: compressed } = await compressFiles(dir);
  console.log(`compress: ${files} files of ${dir}, ${Math.round(plain / 1024)} kB → ${Math.round(compressed / 1024)} kB (brotli)`);
}
