export const environment = {
  production: true,
  /** Base address of the REST server; the browser build talks to its own origin. */
  serverUrl: '/api',
  /** Exposes the local database on `window` so browser tests can inspect it. */
  exposeTestHooks: false,
};
