// Loaded into the app's service worker (importScripts): a tap on one of the app's notifications
// (a drinking nudge) brings the app's window to the front and tells it which one was tapped, so it
// opens the home tab; with no window left, it opens the app on the home tab.

/** What a tap on `notification` does; a function of its own so a browser test can run it. */
self.openFromNotification = async (notification) => {
  notification.close();
  const data = notification.data || {};
  const id = typeof data.id === 'number' ? data.id : 0;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (own) {
    // a window may be brought to the front only while the tap is being handled
    await own.focus().catch(() => undefined);
    own.postMessage({ type: 'kavro-notification-open', id });
    return;
  }
  await self.clients.openWindow(new URL('./#/pages/index/index', self.registration.scope).href);
};

self.addEventListener('notificationclick', (event) => event.waitUntil(self.openFromNotification(event.notification)));
