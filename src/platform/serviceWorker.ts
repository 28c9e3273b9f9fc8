// Registers the generated service worker that precaches the app shell and packaged assets, so
// the app starts with no network. Content from the server is not cached by it (the offline
// pack is the offline content), apart from the video thumbnails.

export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return null;
  try {
    return await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch (error) {
    console.debug('Service worker registration failed', error);
    return null;
  }
}
