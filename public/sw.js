// The app's service worker. Notifications are posted through it, because Android's Chrome only
// shows notifications that come from a service worker, and it answers a tap on one.

// A new version takes over at once: it holds no state an open page could depend on.
self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// A tap on a reminder brings the app forward, like tapping one on Android.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(showApp());
});

async function showApp() {
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope));
  if (open) {
    await open.focus();
    return;
  }
  await self.clients.openWindow(scope);
}
