/**
 * Build settings whose relative server path resolves against the page's own origin.
 */
export const environment = {
  production: true,
  serverUrl: '/api',
};
