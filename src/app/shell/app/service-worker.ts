import { isDevMode } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Angular's service worker, which the production build emits beside the app. */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/** Keeps the app's files on the device so that the address opens offline too; production builds only. */
export async function registerServiceWorker(): Promise<void> {
  if (!environment.serviceWorker || isDevMode() || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER_SCRIPT, { scope: './' });
  } catch (error) {
    console.warn('The service worker could not be registered:', error);
  }
}
