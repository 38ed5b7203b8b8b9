import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CACHED_ATTRIBUTE, WorkerManifest, appCached, registerOfflineShell } from './offline-shell';

const ORIGIN = 'https://boutique.lan';
const MANIFEST: WorkerManifest = {
  assetGroups: [
    { name: 'app', installMode: 'prefetch', urls: ['/index.html', '/main-A.js', '/chunk-B.js'] },
    { name: 'assets', installMode: 'prefetch', urls: ['/assets/logo.png'] },
    { name: 'later', installMode: 'lazy', urls: ['/assets/big.png'] },
  ],
};
const NEW = 'ngsw:/:1111:assets';
const OLD = 'ngsw:/:0000:assets';

/** Cache Storage as Angular's worker fills it: cache name → paths held. */
function cacheStorage(contents: Record<string, string[]>): Pick<CacheStorage, 'keys' | 'open'> {
  return {
    keys: async () => Object.keys(contents),
    open: async (name: string) =>
      ({ keys: async () => (contents[name] ?? []).map((path) => ({ url: ORIGIN + path })) }) as unknown as Cache,
  };
}

describe('whether the app is cached', () => {
  it.each([
    [
      'every prefetched file of one version, the lazy ones aside',
      {
        [`${NEW}:app:cache`]: ['/index.html', '/main-A.js', '/chunk-B.js'],
        [`${NEW}:assets:cache`]: ['/assets/logo.png'],
        'ngsw:/:db:control': [],
      },
      true,
    ],
    [
      'a chunk still on its way',
      { [`${NEW}:app:cache`]: ['/index.html', '/main-A.js'], [`${NEW}:assets:cache`]: ['/assets/logo.png'] },
      false,
    ],
    ['a group not begun', { [`${NEW}:app:cache`]: ['/index.html', '/main-A.js', '/chunk-B.js'] }, false],
    [
      "the new chunks, but index.html only in the older version's caches",
      {
        [`${OLD}:app:cache`]: ['/index.html', '/main-0.js'],
        [`${OLD}:assets:cache`]: ['/assets/logo.png'],
        [`${NEW}:app:cache`]: ['/main-A.js', '/chunk-B.js'],
        [`${NEW}:assets:cache`]: ['/assets/logo.png'],
      },
      false,
    ],
    ['nothing yet', {}, false],
  ])('%s: %s', async (_, contents, cached) => {
    expect(await appCached(MANIFEST, cacheStorage(contents), ORIGIN)).toBe(cached);
  });
});

describe('the service worker', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    document.documentElement.removeAttribute(APP_CACHED_ATTRIBUTE);
  });

  function fakeWorker() {
    const worker = { register: vi.fn(async () => ({})), ready: Promise.resolve({}) };
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    return worker;
  }

  it.each([
    ['on a secure origin in a browser', true, false, true],
    ['never on an insecure origin', false, false, false],
    ['never in the native app', true, true, false],
  ])('is registered %s', (_, secure, native, registered) => {
    vi.stubGlobal('isSecureContext', secure);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const worker = fakeWorker();
    registerOfflineShell();
    expect(worker.register).toHaveBeenCalledTimes(registered ? 1 : 0);
  });

  it('once registered, marks the page when it holds every prefetched file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('isSecureContext', true);
    const contents: Record<string, string[]> = { [`${NEW}:app:cache`]: ['/index.html'] };
    vi.stubGlobal('caches', cacheStorage(contents));
    vi.stubGlobal('fetch', async () => ({ json: async () => MANIFEST }));
    fakeWorker();
    registerOfflineShell();
    const marked = () => document.documentElement.hasAttribute(APP_CACHED_ATTRIBUTE);

    await vi.advanceTimersByTimeAsync(3000);
    expect(marked()).toBe(false);
    contents[`${NEW}:app:cache`].push('/main-A.js', '/chunk-B.js');
    contents[`${NEW}:assets:cache`] = ['/assets/logo.png'];
    await vi.advanceTimersByTimeAsync(1000);
    expect(marked()).toBe(true);
  });
});
