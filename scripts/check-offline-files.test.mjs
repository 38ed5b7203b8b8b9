// node --test scripts/check-offline-files.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { offlineGaps } from './check-offline-files.mjs';

const BUILT = [
  '/index.html',
  '/main-A.js',
  '/chunk-B.js',
  '/assets/logo.png',
  '/ngsw-worker.js',
  '/app-worker.js',
  '/3rdpartylicenses.txt',
];
const GROUPS = [
  { name: 'app', installMode: 'prefetch', urls: ['/index.html', '/main-A.js', '/chunk-B.js'] },
  { name: 'assets', installMode: 'prefetch', urls: ['/assets/logo.png'] },
];

/**
 * A built app of these files and, unless null, a manifest of these groups.
 * @param {string[]} files
 * @param {typeof GROUPS | null} groups
 */
function built(files, groups) {
  const dir = mkdtempSync(join(tmpdir(), 'www-'));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), '');
  }
  if (groups) writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ index: '/index.html', assetGroups: groups }));
  return dir;
}

for (const [what, files, groups, expected] of /** @type {[string, string[], typeof GROUPS | null, string[]][]} */ ([
  ['every file prefetched, the worker scripts and licences aside', BUILT, GROUPS, []],
  ['a chunk in a folder no pattern names', [...BUILT, '/chunks/chunk-C.js'], GROUPS, ['/chunks/chunk-C.js: not in']],
  [
    'a font only in a lazy group',
    [...BUILT, '/media/font.woff2'],
    [...GROUPS, { name: 'media', installMode: 'lazy', urls: ['/media/font.woff2'] }],
    ['/media/font.woff2: cached only once fetched'],
  ],
  [
    'a listed file the build lacks',
    BUILT.filter((file) => file !== '/chunk-B.js'),
    GROUPS,
    ['/chunk-B.js: listed by the manifest, missing'],
  ],
  [
    'the page itself left out',
    BUILT,
    [{ ...GROUPS[0], urls: ['/main-A.js', '/chunk-B.js'] }, GROUPS[1]],
    ['/index.html: not in', '/index.html: the page'],
  ],
  ['no manifest at all', BUILT, null, ['ngsw.json: not found']],
  ['compressed copies beside their files', [...BUILT, '/main-A.js.br', '/main-A.js.gz', '/index.html.br'], GROUPS, []],
  [
    'a compressed copy the manifest lists',
    [...BUILT, '/main-A.js.br'],
    [{ ...GROUPS[0], urls: [...GROUPS[0].urls, '/main-A.js.br'] }, GROUPS[1]],
    ['/main-A.js.br: a compressed copy listed'],
  ],
  ['a compressed file without its plain one', [...BUILT, '/chunk-C.js.br'], GROUPS, ['/chunk-C.js.br: not in']],
])) {
  test(`a build with ${what}`, () => {
    const dir = built(files, groups);
    try {
      const gaps = offlineGaps(dir);
      assert.equal(gaps.length, expected.length, gaps.join('\n'));
      expected.forEach((start, index) => assert.ok(gaps[index].includes(start), gaps.join('\n')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
