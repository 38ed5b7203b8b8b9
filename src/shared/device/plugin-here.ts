import { isNativeAvailable } from '../native';

/**
 * A plugin as this platform runs it: on a device the plugin itself, in a browser its web
 * implementation, which the bundle holds. Through the plugin, a browser's first call would fetch
 * that implementation as a file of its own, one round trip each in the start-up's chain.
 */
export function pluginHere<T>(plugin: T, web: () => T): T {
  return isNativeAvailable() ? plugin : web();
}
