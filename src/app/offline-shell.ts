import { isNativeAvailable } from '../shared/native';

/**
 * Set on the page's root element once the service worker holds every file the app may fetch, for
 * the version the server now serves: from then on the app opens, every screen included, without
 * network. Browser tests wait for it before going offline.
 */
export const APP_CACHED_ATTRIBUTE = 'data-app-cached';

/** How often, and for how long at most, the worker's caches are looked at while it downloads. */
const CHECK_EVERY_MS = 1000;
const WATCH_FOR_MS = 10 * 60_000;

/**
 * In a browser, Angular's service worker keeps the app's own files (never the server's data), so
 * the app opens without network and a new version is taken at the next start. The native shells
 * hold their files already, and browsers allow a worker on secure origins only. Called once the
 * first screen is usable, so that the worker's downloads never delay it.
 */
export function registerOfflineShell(): void {
  if (isNativeAvailable() || !('serviceWorker' in navigator) || !globalThis.isSecureContext) return;
  navigator.serviceWorker.register('app-worker.js').then(
    () => void watchAppCached().catch(() => undefined),
    () => undefined,
  );
}

async function watchAppCached(): Promise<void> {
  await navigator.serviceWorker.ready;
  // Past the worker, as the worker itself reads it: the list of what the current version holds.
  const manifest = (await (await fetch('ngsw.json?ngsw-bypass=1', { cache: 'no-store' })).json()) as WorkerManifest;
  const deadline = Date.now() + WATCH_FOR_MS;
  while (!(await appCached(manifest, caches, location.origin))) {
    if (Date.now() > deadline) return;
    await new Promise((resolve) => setTimeout(resolve, CHECK_EVERY_MS));
  }
  document.documentElement.setAttribute(APP_CACHED_ATTRIBUTE, '');
}

/** The part of Angular's worker manifest (`ngsw.json`) read here. */
export interface WorkerManifest {
  assetGroups?: readonly { name: string; installMode: string; urls: readonly string[] }[];
}

/**
 * Whether one version's caches hold every file of every prefetched group of `manifest`. Angular's
 * worker keeps each group of each version in a cache of its own, "…:<version>:assets:<group>:cache";
 * requiring one version for all keeps an older version's index.html from counting for the new one.
 */
export async function appCached(manifest: WorkerManifest, storage: Pick<CacheStorage, 'keys' | 'open'>, origin: string): Promise<boolean> {
  const groups = (manifest.assetGroups ?? []).filter((group) => group.installMode === 'prefetch');
  if (groups.length === 0) return false;
  const versions = new Map<string, Map<string, string>>();
  for (const name of await storage.keys()) {
    const [, version, group] = /^(.+):assets:(.+):cache$/.exec(name) ?? [];
    if (version === undefined) continue;
    if (!versions.has(version)) versions.set(version, new Map());
    versions.get(version)?.set(group, name);
  }
  for (const caches of versions.values()) {
    if (await holdsAll(caches, groups, storage, origin)) return true;
  }
  return false;
}

async function holdsAll(
  caches: ReadonlyMap<string, string>,
  groups: NonNullable<WorkerManifest['assetGroups']>,
  storage: Pick<CacheStorage, 'open'>,
  origin: string,
): Promise<boolean> {
  for (const group of groups) {
    const name = caches.get(group.name);
    if (name === undefined) return false;
    const held = new Set((await (await storage.open(name)).keys()).map((request) => new URL(request.url).pathname));
    if (!group.urls.every((url) => held.has(new URL(url, origin).pathname))) return false;
  }
  return true;
}
