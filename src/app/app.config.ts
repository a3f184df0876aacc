import { provideHttpClient, withFetch, withInterceptors, withNoXsrfProtection } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
// Subpaths, not the package's index: what the first page imports must not reach every control.
import { provideIonicAngular } from '@ionic/angular/provide';
import { apiHeadersInterceptor } from './core/api/api-headers.interceptor';
import { provideProtectedStore } from './core/platform/protected-store.provider';
import { routes } from './shell/app.routes';
import { provideTestHooks } from './shell/test-hooks';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
    // No router preloading: the root's fetch-ahead loads every other screen once the first has shown.
    provideRouter(routes, withComponentInputBinding()),
    // The API authenticates with a bearer header, not cookies: a cross-site form cannot use it.
    // The interceptor puts that header set on each request as it leaves.
    provideHttpClient(withFetch(), withNoXsrfProtection(), withInterceptors([apiHeadersInterceptor])),
    ...provideProtectedStore(),
    ...provideTestHooks(),
  ],
};
