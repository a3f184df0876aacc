export const environment = {
  production: true,
  /** Base address of the REST server; the browser build talks to its own origin. */
  serverUrl: '/api',
  /** Angular's service worker keeps the app's files for offline starts. */
  serviceWorker: true,
};
