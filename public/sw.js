/*
 * The app shell's cache: the page, its scripts and style sheets, the icons and the manifest.
 * It never stores an answer of the results server: only the addresses listed below at build time
 * and files under /assets/ (content-hashed by the build) are ever put in the cache or served from
 * it; every other request goes to the network untouched.
 *
 * A start of the installed app asks the server first: its page carries the latest draw, drawn
 * before any script runs. The request goes out while the worker starts (navigation preload);
 * when it has not answered within about a second, or cannot be reached, the cached shell starts
 * the app instead, which then fetches the results itself.
 *
 * The build writes the list of its files and a build id over the two placeholders (see
 * build/app-shell.ts), so each build brings a new worker. A new worker fills its own cache and
 * takes over once no page of the previous build is open, so a running page never loses the
 * chunks it may still load.
 */
// The push messages' handling, bundled by the build (build/push-worker.ts).
importScripts('/sw-push.js');

const BUILD = 'development';
const SHELL = ['/index.html'];
const CACHE = `tivra-shell-${BUILD}`;
/** How long a start waits for the server's page before it takes the cached shell. */
const PAGE_WAIT_MS = 1000;

const sameOrigin = (url) => url.origin === self.location.origin;
const isShellFile = (url) => SHELL.includes(url.pathname) || url.pathname.startsWith('/assets/');

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      self.registration.navigationPreload?.enable(),
      caches
        .keys()
        .then((keys) =>
          Promise.all(
            keys
              .filter((key) => key.startsWith('tivra-shell-') && key !== CACHE)
              .map((key) => caches.delete(key)),
          ),
        ),
    ]).then(() => self.clients.claim()),
  );
});

/** The cached copy, else the network's answer, which is kept when it is a shell file. */
async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && isShellFile(new URL(request.url))) await cache.put(request, response.clone());
  return response;
}

/**
 * App routes are all answered by the one page: the server's, with the latest draw in it, when
 * it answers in time; else the cached shell, so starts work offline too.
 */
async function page(event) {
  const network = Promise.resolve(event.preloadResponse).then(
    (preloaded) => preloaded || fetch(event.request),
  );
  // The preloaded answer is waited for even when the shell is used, so it is not cut off.
  event.waitUntil(network.catch(() => undefined));
  const inTime = await Promise.race([
    network.then(
      (response) => (response.ok ? response : null),
      () => null,
    ),
    new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS, null)),
  ]);
  if (inTime) return inTime;
  const cached = await caches.open(CACHE).then((cache) => cache.match('/index.html'));
  return cached || network;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!sameOrigin(url)) return;
  if (request.mode === 'navigate' && !url.pathname.includes('.')) {
    event.respondWith(page(event));
    return;
  }
  if (isShellFile(url)) event.respondWith(cacheFirst(request));
});
