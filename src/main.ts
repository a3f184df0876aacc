/*
 * Boots the root component after the bare `start-cards` import has run.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app/app.component';
import './app/shell/auth/start-cards';

// A failed start is only logged, not retried.
bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
