export const environment = {
  production: true,
  serverUrl: '/api',
  // Browser tests drive the connection and the stand-in's replies themselves: no cache in between.
  serviceWorker: false,
};
