// Marks the scripts the page runs at its start for V8 to compile whole, on a background thread as
// they download (Chromium's explicit compile hints). Compiled one function at a time as each was
// first called, they held the main thread for about a quarter of the time to a usable login form.
// Other engines read the mark as a comment. Run by the build, before the compressed copies are
// made; the service worker's manifest gets the marked files' hashes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** V8 reads it only as a file's very first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The scripts index.html loads itself (its module scripts and module preloads), as paths from the
 * site's root; other sites' are left out.
 * @param {string} html
 */
function startScripts(html) {
  const tags = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g),
  ];
  return tags
    .map(([, src]) => src)
    .filter((src) => !/^([a-z]+:)?\/\//i.test(src))
    .map((src) => '/' + src.replace(/^\//, ''));
}

/**
 * Marks each start script of the built app in DIR once, and updates its source map and its hash in
 * the worker's manifest when it has them; returns the scripts' paths.
 * @param {string} dir
 */
export function hintStartScripts(dir) {
  const scripts = startScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  const manifestFile = join(dir, 'ngsw.json');
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : undefined;
  /**
   * Writes a file of the app; the worker refuses one whose bytes do not match the manifest's hash.
   * @param {string} url
   * @param {string | Buffer} body
   */
  const rewrite = (url, body) => {
    writeFileSync(join(dir, url), body);
    if (manifest?.hashTable?.[url] !== undefined) manifest.hashTable[url] = createHash('sha1').update(body).digest('hex');
  };
  for (const url of scripts) {
    const body = readFileSync(join(dir, url));
    if (body.toString('utf8', 0, COMPILE_HINT.length) === COMPILE_HINT) continue;
    rewrite(url, Buffer.concat([Buffer.from(COMPILE_HINT), body]));
    // The mark is one more line before the code: a source map's lines move down one.
    if (existsSync(join(dir, `${url}.map`))) {
      const map = JSON.parse(readFileSync(join(dir, `${url}.map`), 'utf8'));
      rewrite(`${url}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
  if (manifest) writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  return scripts;
}
