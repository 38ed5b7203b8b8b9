// Checks that the service worker's manifest covers every file of the built app the page may fetch:
// a lazily loaded chunk, picture or font left out works online and fails offline, on the first
// screen that needs it. Run by the build; usage: node scripts/check-offline-files.mjs [DIR]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { COPY_EXTENSIONS } from './compress-files.mjs';

/** Files the page never fetches through the worker: the worker's own scripts and manifest, the licences. */
const NEVER_FETCHED = [
  /^\/ngsw\.json$/,
  /^\/(ngsw-worker|safety-worker|worker-basic\.min|app-worker)\.js$/,
  /^\/3rdpartylicenses\.txt$/,
  /\.map$/,
];

/**
 * The file a compressed copy stands for (`/main.js` for `/main.js.br`), or undefined for any other.
 * The server sends a copy in its file's place; the page never asks for one by its own name.
 * @param {string} file
 */
function copyOf(file) {
  const extension = COPY_EXTENSIONS.find((candidate) => file.endsWith(candidate));
  return extension ? file.slice(0, -extension.length) : undefined;
}

/** @param {string} dir */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * What is wrong with the worker's manifest in DIR, one readable line each; empty when it covers all.
 * @param {string} dir
 */
export function offlineGaps(dir) {
  const manifestFile = join(dir, 'ngsw.json');
  if (!existsSync(manifestFile)) return [`${manifestFile}: not found (the build made no service worker manifest)`];
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  /** @type {{ installMode: string, urls: string[] }[]} */
  const groups = manifest.assetGroups ?? [];
  const prefetched = new Set(groups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls));
  const lazy = new Set(groups.filter((group) => group.installMode !== 'prefetch').flatMap((group) => group.urls));
  const files = filesUnder(dir);
  const present = new Set(files);
  const gaps = [];
  for (const file of files) {
    const original = copyOf(file);
    // Listed, the worker would download each file twice, the copy for nothing.
    if (original !== undefined && present.has(original)) {
      if (prefetched.has(file) || lazy.has(file)) gaps.push(`${file}: a compressed copy listed by the worker's manifest`);
      continue;
    }
    if (prefetched.has(file) || NEVER_FETCHED.some((pattern) => pattern.test(file))) continue;
    gaps.push(lazy.has(file) ? `${file}: cached only once fetched online (a lazy group)` : `${file}: not in the worker's manifest`);
  }
  if (!prefetched.has(manifest.index)) gaps.push(`${manifest.index}: the page itself is not prefetched`);
  // A listed file the server does not have fails the worker's whole download: nothing opens offline.
  for (const url of prefetched) if (!present.has(url)) gaps.push(`${url}: listed by the manifest, missing from the build`);
  return gaps;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? 'www';
  const gaps = offlineGaps(dir);
  for (const line of gaps) console.error(`offline: ${line}`);
  if (gaps.length) {
    console.error('offline: the app would not open every screen without network; see ngsw-config.json');
    process.exit(1);
  }
  console.log(`offline: the worker's manifest covers every file of ${dir}`);
}
