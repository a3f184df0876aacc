import { Routes } from '@angular/router';

/** Mounted at /modules/settings. */
export const SettingsModule: Routes = [
  { path: '', loadComponent: () => import('./settings-page/settings.page').then((m) => m.SettingsPage) },
];
