/* global clients */
// The browser's side of the school's alerts. A push shows its payload as a
// notification tagged with the alert's id, so the same alert pushed again
// replaces the one shown instead of showing twice; a click on it brings an
// open tab of the app to the alert's address, or opens one there. Served
// from the site's root, so that its scope is the whole app.
'use strict';

/** The push's JSON payload, or null for a push that carries none of ours. */
function readPayload(data) {
  if (!data) return null;
  try {
    const payload = data.json();
    return payload !== null && typeof payload === 'object' && typeof payload.title === 'string'
      ? payload
      : null;
  } catch {
    return null;
  }
}

self.addEventListener('install', () => {
  // A new version takes over at once: it holds no state an old page relies on.
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  // Tabs opened before the first registration become this worker's, which
  // navigate() needs.
  event.waitUntil(self.clients.claim());
});

self.addEventListener('push', (event) => {
  const payload = readPayload(event.data);
  if (payload === null) return;
  event.waitUntil(
    self.registration.showNotification(payload.title, {
      body: typeof payload.body === 'string' ? payload.body : '',
      tag: String(payload.id),
      data: payload,
    }),
  );
});

/** The alert's address on this site; another site's, or none, is the app's first page. */
function addressOf(payload) {
  const origin = self.location.origin;
  try {
    const url = new URL(payload && typeof payload.url === 'string' ? payload.url : '/', origin);
    return url.origin === origin ? url.href : `${origin}/`;
  } catch {
    return `${origin}/`;
  }
}

async function openAt(address) {
  const tabs = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const origin = self.location.origin;
  const tab = tabs.find((client) => new URL(client.url).origin === origin);
  if (tab !== undefined) {
    try {
      const focused = await tab.focus();
      await focused.navigate(address);
      return;
    } catch {
      // A tab this worker does not control cannot be navigated: a new one opens instead.
    }
  }
  await clients.openWindow(address);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAt(addressOf(event.notification.data)));
});
