import { isNativeAvailable } from '../common/native';

/**
 * In a browser, Angular's service worker keeps the app's own files (never the server's data), so
 * the app opens without network and a new version is taken at the next start. The native shells
 * hold their files already. Registered once the page has loaded, so it never delays the first paint.
 */
export function registerOfflineShell(): void {
  if (isNativeAvailable() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => void navigator.serviceWorker.register('app-worker.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
