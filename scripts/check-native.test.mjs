// node --test scripts/check-native.test.mjs
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { cleartextProblems, missingDeclarations } from './check-native.mjs';
import { NETWORK_SECURITY_CONFIG } from './native-network.mjs';

const FILES = [
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/AppDelegate.swift',
  NETWORK_SECURITY_CONFIG,
];
/** Written by `npx cap sync`: copied when there. */
const SYNCED = [
  'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
  'android/app/src/main/assets/capacitor.config.json',
];
const SERVER_URL = process.env.SERVER_URL ?? '';

/**
 * A copy of the projects' checked files, with one edit applied to one of them.
 * @param {string} file
 * @param {(text: string) => string} edit
 */
function copyWith(file, edit) {
  const root = mkdtempSync(join(tmpdir(), 'native-'));
  for (const f of [...FILES, ...SYNCED.filter((f) => existsSync(f))]) cpSync(f, join(root, f), { recursive: true });
  writeFileSync(join(root, file), edit(readFileSync(join(root, file), 'utf8')));
  return root;
}

test('the committed projects declare everything', () => {
  assert.deepEqual(missingDeclarations('.'), []);
});

test("the synced projects allow no plain HTTP, and trust user authorities for SERVER_URL's host only", () => {
  assert.deepEqual(cleartextProblems('.', SERVER_URL), []);
});

for (const [change, file, removed, replacement, expected] of /** @type {[string, string, RegExp, string, string][]} */ ([
  [
    'no network state permission',
    FILES[0],
    /<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" \/>/,
    '',
    'ACCESS_NETWORK_STATE',
  ],
  [
    'no notification permission',
    FILES[0],
    /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/,
    '',
    'POST_NOTIFICATIONS',
  ],
  ['no camera usage text', FILES[1], /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '', 'NSCameraUsageDescription'],
  ['an empty camera usage text', FILES[1], /<string>L'appareil photo[^<]*<\/string>/, '<string></string>', 'NSCameraUsageDescription'],
  ['no remote-notification background mode', FILES[1], /<string>remote-notification<\/string>/, '', 'remote-notification'],
  ['no push capability', FILES[2], /<key>aps-environment<\/key>/, '', 'aps-environment'],
])) {
  test(`a project with ${change} fails the check`, () => {
    const root = copyWith(file, (text) => {
      assert.match(text, removed);
      return text.replace(removed, replacement);
    });
    try {
      assert.ok(
        missingDeclarations(root).some((line) => line.includes(expected)),
        missingDeclarations(root).join('\n'),
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
}

const APPLICATION = /<application\b[^>]*>/;
const DOMAIN = /(<domain\b[^>]*>)[^<]*(<\/domain>)/;

/** @typedef {[string, string, ((text: string) => string) | null, string, string?]} CleartextCase */
for (const [change, file, edit, expected, serverUrl = SERVER_URL] of /** @type {CleartextCase[]} */ ([
  [
    'cleartext allowed by the manifest',
    FILES[0],
    (text) => text.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
    'usesCleartextTraffic',
  ],
  [
    'no network security config referenced',
    FILES[0],
    (text) => text.replace(APPLICATION, (tag) => tag.replace(/\s*android:networkSecurityConfig="[^"]*"/, '')),
    'android:networkSecurityConfig',
  ],
  [
    'cleartext allowed at the base',
    NETWORK_SECURITY_CONFIG,
    (text) => text.replace('<base-config cleartextTrafficPermitted="false">', '<base-config cleartextTrafficPermitted="true">'),
    'cleartextTrafficPermitted',
  ],
  [
    'cleartext allowed for the server',
    NETWORK_SECURITY_CONFIG,
    (text) => text.replace('<domain-config cleartextTrafficPermitted="false">', '<domain-config cleartextTrafficPermitted="true">'),
    'cleartextTrafficPermitted',
  ],
  [
    'user authorities trusted for every host',
    NETWORK_SECURITY_CONFIG,
    (text) => text.replace('<certificates src="system" />', '<certificates src="system" /><certificates src="user" />'),
    'beyond',
  ],
  [
    "the server's host left to the system authorities",
    NETWORK_SECURITY_CONFIG,
    (text) => text.replace(/<domain-config[\s\S]*<\/domain-config>/, (block) => block.replace(/\s*<certificates src="user" \/>/, '')),
    'user authorities',
  ],
  ['another host than the server', NETWORK_SECURITY_CONFIG, (text) => text.replace(DOMAIN, '$1other.example.com$2'), 'one <domain-config>'],
  ['a SERVER_URL in plain HTTP', FILES[0], null, 'https://', 'http://shop.example.com'],
  [
    'arbitrary loads allowed on iOS',
    FILES[1],
    (text) =>
      text.replace('<dict>', '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict><key>NSAllowsArbitraryLoads</key><true/></dict>'),
    'NSAllowsArbitraryLoads',
  ],
])) {
  test(`a project with ${change} fails the check`, () => {
    const root = copyWith(file, (text) => {
      if (!edit) return text;
      const edited = edit(text);
      assert.notEqual(edited, text);
      return edited;
    });
    try {
      const problems = cleartextProblems(root, serverUrl);
      assert.ok(
        problems.some((line) => line.includes(expected)),
        problems.join('\n'),
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
}
