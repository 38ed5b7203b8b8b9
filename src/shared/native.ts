import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native device layer rather than a plain browser. */
export function isNativeAvailable(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Whether the app runs in a browser from an insecure origin (plain HTTP on a shop's network): the
 * browser then refuses it a service worker, so it neither opens without network nor installs.
 */
export function onInsecureWebOrigin(): boolean {
  return !isNativeAvailable() && !globalThis.isSecureContext;
}
