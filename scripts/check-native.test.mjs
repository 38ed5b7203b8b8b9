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

for (const [file, removed, expected] of [
  [FILES[0], /<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" \/>/, 'ACCESS_NETWORK_STATE'],
  [FILES[0], /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, 'POST_NOTIFICATIONS'],
  [FILES[1], /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, 'NSCameraUsageDescription'],
  [FILES[1], /<string>L'appareil photo[^<]*<\/string>/, 'NSCameraUsageDescription'],
  [FILES[1], /<string>remote-notification<\/string>/, 'remote-notification'],
  [FILES[2], /<key>aps-environment<\/key>/, 'aps-environment'],
]) {
  test(`a project without ${expected} fails the check`, () => {
    const root = copyWith(file, (text) => {
      assert.match(text, removed);
      return text.replace(removed, removed.source.startsWith('<string>L') ? '<string></string>' : '');
    });
    try {
      assert.ok(missingDeclarations(root).some((line) => line.includes(expected)), missingDeclarations(root).join('\n'));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
}
