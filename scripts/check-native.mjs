// Checks that the native projects declare what the app's plugins need: a permission or usage
// text left out crashes the iOS app at the first photo, or silently disables a feature on Android.
// And that they allow no plain HTTP, trusting a user-installed authority for the server's host only.
// Usage: SERVER_URL=… node scripts/check-native.mjs [ROOT]   (exit 1 and one line per problem)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NETWORK_SECURITY_CONFIG, serverHost } from './native-network.mjs';

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_PLIST = 'ios/App/App/Info.plist';
const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
const IOS_APP_DELEGATE = 'ios/App/App/AppDelegate.swift';
/** Written by `npx cap sync`, so absent from a fresh checkout. */
const SYNCED = [
  'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
];
/** App Transport Security keys that let plain HTTP through. */
const ATS_OPENINGS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsLocalNetworking',
  'NSExceptionAllowsInsecureHTTPLoads',
  'NSTemporaryExceptionAllowsInsecureHTTPLoads',
];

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

/**
 * A plist's string value for a key, or undefined.
 * @param {string} plist
 * @param {string} key
 */
function plistString(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1].trim();
}

/** @param {string} root */
function reader(root) {
  return (/** @type {string} */ file) => {
    try {
      return readFileSync(join(root, file), 'utf8');
    } catch {
      return undefined;
    }
  };
}

/**
 * What is missing under ROOT, one readable line each; empty when all is declared.
 * @param {string} root
 */
export function missingDeclarations(root) {
  const read = reader(root);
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

/**
 * An attribute's value in an XML start tag's text, or undefined.
 * @param {string} tag
 * @param {string} name
 */
function attribute(tag, name) {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`).exec(tag)?.[1];
}

/**
 * Where the projects under ROOT would let plain HTTP through, or trust a user-installed authority
 * beyond the host of SERVER_URL (the native default's without it); empty when none.
 * @param {string} root
 * @param {string} serverUrl
 */
export function cleartextProblems(root, serverUrl) {
  const read = reader(root);
  const problems = [];
  if (serverUrl && !serverUrl.startsWith('https://')) problems.push(`SERVER_URL ${serverUrl}: the native apps need an https:// address`);
  let host;
  try {
    host = serverHost(serverUrl);
  } catch {
    problems.push(`SERVER_URL ${serverUrl}: not an address`);
  }
  const trusts = (/** @type {string} */ text, /** @type {string} */ source) =>
    new RegExp(`<certificates\\b[^>]*\\bsrc\\s*=\\s*["']${source}["']`).test(text);

  const manifest = read(ANDROID_MANIFEST) ?? '';
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push(`${ANDROID_MANIFEST}: <application> without android:usesCleartextTraffic="false"`);
  }
  if (attribute(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push(`${ANDROID_MANIFEST}: <application> without android:networkSecurityConfig="@xml/network_security_config"`);
  }

  const config = (read(NETWORK_SECURITY_CONFIG) ?? '').replace(/<!--[\s\S]*?-->/g, '');
  if (!config) problems.push(`${NETWORK_SECURITY_CONFIG}: not found`);
  else {
    if (/cleartextTrafficPermitted\s*=\s*["']true/.test(config))
      problems.push(`${NETWORK_SECURITY_CONFIG}: cleartextTrafficPermitted="true"`);
    const base = /<base-config\b[^>]*>/.exec(config)?.[0];
    if (attribute(base ?? '', 'cleartextTrafficPermitted') !== 'false') {
      problems.push(`${NETWORK_SECURITY_CONFIG}: no <base-config cleartextTrafficPermitted="false">`);
    }
    const domainConfigs = [...config.matchAll(/<domain-config\b[\s\S]*?<\/domain-config>/g)].map((m) => m[0]);
    const domains = domainConfigs.flatMap((block) => [...block.matchAll(/<domain\b[^>]*>\s*([^<\s]*)\s*<\/domain>/g)].map((m) => m[1]));
    if (domainConfigs.length !== 1 || domains.length !== 1 || domains[0].toLowerCase() !== host?.toLowerCase()) {
      problems.push(`${NETWORK_SECURITY_CONFIG}: one <domain-config> for ${host} expected, found ${domains.join(', ') || 'none'}`);
    }
    for (const source of ['system', 'user']) {
      if (domainConfigs.length === 1 && !trusts(domainConfigs[0], source)) {
        problems.push(`${NETWORK_SECURITY_CONFIG}: the server's <domain-config> does not trust the ${source} authorities`);
      }
    }
    const outside = domainConfigs.reduce((text, block) => text.replace(block, ''), config);
    if (trusts(outside, 'user')) problems.push(`${NETWORK_SECURITY_CONFIG}: user authorities trusted beyond the server's host`);
  }

  const [pluginsManifest, ...capacitorConfigs] = SYNCED;
  if (/usesCleartextTraffic\s*=\s*["']true/.test(read(pluginsManifest) ?? ''))
    problems.push(`${pluginsManifest}: usesCleartextTraffic="true"`);
  for (const file of capacitorConfigs) {
    const text = read(file);
    if (text === undefined) continue;
    let synced;
    try {
      synced = JSON.parse(text);
    } catch {
      problems.push(`${file}: not JSON`);
      continue;
    }
    const { server = {}, android = {} } = synced;
    if (server.cleartext) problems.push(`${file}: server.cleartext`);
    if (typeof server.url === 'string' && !server.url.startsWith('https:')) problems.push(`${file}: server.url ${server.url}`);
    if (android.allowMixedContent) problems.push(`${file}: android.allowMixedContent`);
  }

  const plist = read(IOS_PLIST) ?? '';
  for (const key of ATS_OPENINGS) if (plist.includes(`<key>${key}</key>`)) problems.push(`${IOS_PLIST}: ${key}`);
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ?? '.';
  const missing = missingDeclarations(root);
  for (const line of missing) console.error(`native: missing ${line}`);
  const cleartext = cleartextProblems(root, process.env.SERVER_URL ?? '');
  for (const line of cleartext) console.error(`native: ${line}`);
  if (missing.length || cleartext.length) process.exit(1);
  console.log('native: every permission and usage text is declared, and no plain HTTP is allowed');
}
