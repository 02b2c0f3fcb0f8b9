// The app's service worker. It keeps the app shell, so that the app starts without a network
// after its first visit. Notifications are posted through it too, because Android's Chrome only
// shows notifications that come from a service worker, and it answers a tap on one.

// The build writes the files of the shell here, as URLs relative to this script, and names their
// cache after their contents (vite.config.ts). While developing the list stays empty, so
// nothing is kept: the files change on every edit.
const shell = { cache: '', files: [] };

const shellUrls = new Set(shell.files.map((file) => new URL(file, self.location.href).href));
// The app's one page, stored under the base rather than as index.html, which a host may redirect.
const page = new URL('./', self.location.href).href;

// A new version takes over at once: it holds no state an open page could depend on. An update
// first keeps the whole shell, so that a failure leaves the running version in place. The first
// version has none to fall back on, and the app waits for an active worker before it starts (its
// reminders need one), so that one keeps the shell once active, rather than keeping the app
// from starting while it downloads.
self.addEventListener('install', (event) => {
  const update = self.registration.active !== null;
  event.waitUntil((update ? keepShell() : Promise.resolve()).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    keepShell()
      .catch(() => undefined)
      .then(dropOtherCaches)
      .then(() => self.clients.claim()),
  );
});

if (shellUrls.size > 0) self.addEventListener('fetch', answerFromShell);

// A tap on a reminder brings the app forward, like tapping one on Android. A tap on one of its
// buttons (Done, Snooze) is the app's to carry out: the open pages are told, and when none is
// open one is opened, to take it once it has started.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    event.action
      ? passOn(event.notification.tag, event.action, event.notification.data)
      : showApp(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type === 'take-notification-actions' && event.source) {
    handOver(event.source);
  }
});

/** Buttons tapped while no page of the app was open, for the page opened for them. */
const waiting = { actions: [], whenTaken: [] };

/** How long a tap waits for the page opened for it to start. */
const pageStartLimit = 60_000;

async function passOn(tag, action, extra) {
  const message = { type: 'notification-action', tag, action, extra };
  const windows = await appWindows();
  if (windows.length > 0) {
    // Only the page that holds the tasks carries it out; any other is waiting for that one.
    for (const client of windows) client.postMessage(message);
    return;
  }
  waiting.actions.push(message);
  // The worker is kept running until the page has taken the tap, or has had its time.
  const taken = new Promise((resolve) => {
    waiting.whenTaken.push(resolve);
    setTimeout(resolve, pageStartLimit);
  });
  await self.clients.openWindow(self.registration.scope);
  await taken;
}

function handOver(client) {
  for (const message of waiting.actions.splice(0)) client.postMessage(message);
  for (const resolve of waiting.whenTaken.splice(0)) resolve();
}

/** Adds to the cache the files of the shell it lacks. */
async function keepShell() {
  if (shellUrls.size === 0) return;
  const cache = await caches.open(shell.cache);
  const kept = new Set((await cache.keys()).map((request) => request.url));
  const missing = [...shellUrls].filter((url) => !kept.has(url));
  // Checked with the server, so that a copy the browser kept from the build before is never
  // taken, and a current one is not downloaded again.
  await cache.addAll(missing.map((url) => new Request(url, { cache: 'no-cache' })));
}

async function dropOtherCaches() {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name !== shell.cache).map((name) => caches.delete(name)),
  );
}

/**
 * Answers what the shell holds from its cache, and leaves everything else to the network
 * untouched. The app routes on the client, so opening any of its pages is answered with its one
 * page.
 */
function answerFromShell(event) {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const key = request.mode === 'navigate' && isAppPage(url) ? page : url.origin + url.pathname;
  if (!shellUrls.has(key)) return;
  event.respondWith(fromShell(event, key));
}

/**
 * Whether an address opened in the scope can be one of the app's pages. One that names a file,
 * or whose path starts with an underscore, is left to the network: by custom those belong to the
 * host, never to an app (the browser tests serve a page of their own there).
 */
function isAppPage(url) {
  const path = url.pathname.slice(new URL(self.registration.scope).pathname.length);
  return !path.startsWith('_') && !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

async function fromShell(event, key) {
  const kept = await (await caches.open(shell.cache)).match(key);
  if (kept) return kept;
  // Not kept, because the network went away while the shell was being kept or the browser
  // evicted it since: the network may still answer, and the shell is kept for next time.
  event.waitUntil(keepShell().catch(() => undefined));
  return fetch(event.request);
}

async function showApp() {
  const [open] = await appWindows();
  if (open) {
    await open.focus();
    return;
  }
  await self.clients.openWindow(self.registration.scope);
}

async function appWindows() {
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => client.url.startsWith(scope));
}
