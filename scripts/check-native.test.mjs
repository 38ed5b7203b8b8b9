// node --test scripts/check-native.test.mjs
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { missingDeclarations } from './check-native.mjs';

const FILES = [
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/AppDelegate.swift',
];

/** A copy of the projects' checked files, with one edit applied to one of them. */
function copyWith(file, edit) {
  const root = mkdtempSync(join(tmpdir(), 'native-'));
  for (const f of FILES) cpSync(f, join(root, f), { recursive: true });
  writeFileSync(join(root, file), edit(readFileSync(join(root, file), 'utf8')));
  return root;
}

test('the committed projects declare everything', () => {
  assert.deepEqual(missingDeclarations('.'), []);
});

for (const [change, file, removed, replacement, expected] of [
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
]) {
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
