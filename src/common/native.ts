import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native device layer rather than a plain browser. */
export function isNativeAvailable(): boolean {
  return Capacitor.isNativePlatform();
}
