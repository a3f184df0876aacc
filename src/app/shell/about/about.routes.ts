import { Routes } from '@angular/router';

export const ABOUT_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./about.page').then((m) => m.AboutPage) },
];
