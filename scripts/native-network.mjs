// Android's network security config, written from the server's address the app is built with:
// no plain HTTP anywhere, and the authorities a user installs on the phone (a shop's own, for its
// server on the local network) trusted for that server's host only.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
/** The native app's server without SERVER_URL, as src/settings.ts has it. */
const NATIVE_DEFAULT_SERVER = 'http://localhost:8080';

/**
 * The host the native app talks to; throws on a SERVER_URL that is no address.
 * @param {string} serverUrl
 */
export function serverHost(serverUrl) {
  return new URL(serverUrl || NATIVE_DEFAULT_SERVER).hostname.replace(/^\[(.*)\]$/, '$1');
}

/** @param {string} host */
export function networkSecurityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/build-app.mjs from the host of SERVER_URL; npm run test:native checks it. -->
<network-security-config>
    <!-- No plain HTTP, and only the system's authorities, for every other host. -->
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <!-- The shop's server: its certificate may come from an authority installed on the phone. -->
    <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="false">${host}</domain>
        <trust-anchors>
            <certificates src="system" />
            <certificates src="user" />
        </trust-anchors>
    </domain-config>
</network-security-config>
`;
}

/**
 * Writes the config for SERVER_URL under ROOT, when the Android project is there and it changed.
 * @param {string} serverUrl
 */
export function writeNetworkSecurityConfig(serverUrl, root = '.') {
  const file = join(root, NETWORK_SECURITY_CONFIG);
  if (!existsSync(dirname(file))) return false;
  const text = networkSecurityConfig(serverHost(serverUrl));
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return false;
  writeFileSync(file, text);
  return true;
}
