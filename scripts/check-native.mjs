// Checks that the native projects declare what the app's plugins need: a permission or usage
// text left out crashes the iOS app at the first photo, or silently disables a feature on Android.
// Usage: node scripts/check-native.mjs [ROOT]   (exit 1 and one line per missing item)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_PLIST = 'ios/App/App/Info.plist';
const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
const IOS_APP_DELEGATE = 'ios/App/App/AppDelegate.swift';

const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the server',
  'android.permission.ACCESS_NETWORK_STATE': 'the network monitor',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (Android 13+)',
  'android.permission.READ_EXTERNAL_STORAGE': 'reading a picked photo (Android 12 and earlier)',
};
const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: 'taking a product photo',
  NSPhotoLibraryUsageDescription: 'choosing a product photo',
  NSPhotoLibraryAddUsageDescription: 'saving a taken photo',
};

/** A plist's string value for a key, or undefined. */
function plistString(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1].trim();
}

/** What is missing under ROOT, one readable line each; empty when all is declared. */
export function missingDeclarations(root) {
  const read = (file) => {
    try {
      return readFileSync(join(root, file), 'utf8');
    } catch {
      return undefined;
    }
  };
  const missing = [];
  const manifest = read(ANDROID_MANIFEST);
  if (manifest === undefined) missing.push(`${ANDROID_MANIFEST}: not found`);
  else {
    for (const [permission, use] of Object.entries(ANDROID_PERMISSIONS)) {
      if (!new RegExp(`<uses-permission[^>]*android:name="${permission.replace(/\./g, '\\.')}"`).test(manifest)) {
        missing.push(`${ANDROID_MANIFEST}: ${permission} (${use})`);
      }
    }
  }
  const plist = read(IOS_PLIST);
  if (plist === undefined) missing.push(`${IOS_PLIST}: not found`);
  else {
    for (const [key, use] of Object.entries(IOS_USAGE_TEXTS)) {
      if (!plistString(plist, key)) missing.push(`${IOS_PLIST}: ${key}, a usage text for ${use}`);
    }
    if (!/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>[\s\S]*?<\/array>/.test(plist)) {
      missing.push(`${IOS_PLIST}: UIBackgroundModes remote-notification (push notifications)`);
    }
  }
  if (!plistString(read(IOS_ENTITLEMENTS) ?? '', 'aps-environment')) {
    missing.push(`${IOS_ENTITLEMENTS}: aps-environment (the push capability)`);
  }
  const delegate = read(IOS_APP_DELEGATE) ?? '';
  for (const hook of ['capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications']) {
    if (!delegate.includes(hook)) missing.push(`${IOS_APP_DELEGATE}: ${hook} (the push token reaches the app)`);
  }
  return missing;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const missing = missingDeclarations(process.argv[2] ?? '.');
  for (const line of missing) console.error(`native: missing ${line}`);
  if (missing.length) process.exit(1);
  console.log('native: every permission and usage text is declared');
}
