// The app's service worker: Angular's, which keeps the app's own files, behind rules of ours.
// The server's data never passes through it: API, login and any other server's requests go
// straight to the network, so nothing from the server can ever be answered from a cache.
//
// On a slow link the worker's download of the whole app must not crowd out the page's own
// requests: it fetches one file at a time, and only once the page has made no request for a
// while. Until a version is fully cached the page's own files go straight to the network too:
// Angular's worker would otherwise hold them, on localhost, until its whole download is done.
const SERVER_PATHS = /^\/(api\/|login$|public\/)/;
/** The worker's own endpoints and manifest, which Angular's worker answers or fetches itself. */
const WORKER_PATHS = /^\/(ngsw\/|ngsw\.json$)/;
/** How long the page must have been quiet before the worker starts its next file. */
const QUIET_MS = 1500;
/** A file the page asked for within this long is fetched for the page, never held back. */
const ASKED_FOR_MS = 30_000;

const network = self.fetch.bind(self);
let lastPageRequest = 0;
/** Page requests the worker itself is answering from the network. */
let pageInFlight = 0;
/** Paths the page asked for, with when: Angular fetches them afresh, on the page's behalf. */
const askedFor = new Map();
/** Whether some version holds every file: unknown (null) until the caches have been read. */
let versionComplete = /** @type {boolean | null} */ (null);
/** The worker's own fetches, one after the other. */
let downloads = Promise.resolve();

void settleCompleteness();

self.addEventListener('fetch', (event) => {
  const fetchEvent = /** @type {FetchEvent} */ (event);
  const url = new URL(fetchEvent.request.url);
  if (url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) {
    lastPageRequest = Date.now();
    event.stopImmediatePropagation();
    return;
  }
  if (WORKER_PATHS.test(url.pathname)) return;
  lastPageRequest = Date.now();
  askedFor.set(url.pathname, lastPageRequest);
  if (versionComplete !== false || fetchEvent.request.method !== 'GET') return;
  event.stopImmediatePropagation();
  pageInFlight++;
  fetchEvent.respondWith(
    network(fetchEvent.request).finally(() => {
      pageInFlight--;
      lastPageRequest = Date.now();
    }),
  );
});

/**
 * Angular's worker reaches the network through this: its downloads wait their turn, a request for
 * the page (or for a file the page just asked for) goes at once.
 * @param {RequestInfo | URL} input
 * @param {RequestInit} [init]
 */
self.fetch = (input, init) => {
  const forPage = input instanceof Request && input.mode === 'navigate';
  const asked = askedFor.get(new URL(input instanceof Request ? input.url : String(input), self.location.href).pathname);
  if (forPage || (asked !== undefined && Date.now() - asked < ASKED_FOR_MS)) return network(input, init);
  const turn = downloads.then(async () => {
    await pageQuiet();
    return network(input, init);
  });
  downloads = turn.then(
    () => settleCompleteness(),
    () => undefined,
  );
  return turn;
};

async function pageQuiet() {
  for (;;) {
    const wait = lastPageRequest + QUIET_MS - Date.now();
    if (pageInFlight === 0 && wait <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, Math.max(wait, 100)));
  }
}

/** Reads Angular's caches to learn whether a version holds all its prefetched files; once true, stays so. */
async function settleCompleteness() {
  if (versionComplete) return;
  try {
    versionComplete = await someVersionComplete();
  } catch {
    versionComplete = false;
  }
}

/**
 * Angular's worker keeps its manifests in a cache "…:db:control" under "/manifests", and each
 * group of each version in a cache "…:<hash>:assets:<group>:cache".
 */
async function someVersionComplete() {
  const names = await caches.keys();
  const control = names.find((name) => name.endsWith(':db:control'));
  if (!control) return false;
  const stored = await (await caches.open(control)).match('/manifests');
  if (!stored) return false;
  /** @type {Record<string, { assetGroups?: { name: string, installMode: string, urls: string[] }[] }>} */
  const manifests = await stored.json();
  for (const [hash, manifest] of Object.entries(manifests)) {
    const groups = (manifest.assetGroups ?? []).filter((group) => group.installMode === 'prefetch');
    let complete = groups.length > 0;
    for (const group of groups) {
      const name = names.find((candidate) => candidate.endsWith(`:${hash}:assets:${group.name}:cache`));
      const held = name ? new Set((await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)) : new Set();
      if (!group.urls.every((url) => held.has(new URL(url, self.location.origin).pathname))) complete = false;
      if (!complete) break;
    }
    if (complete) return true;
  }
  return false;
}

importScripts('./ngsw-worker.js');
