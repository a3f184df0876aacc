import { Routes } from '@angular/router';

/** Mounted at /modules/event; the record's own screen joins at ':id'. */
export const EventModule: Routes = [
  { path: '', loadComponent: () => import('./event-list/event-list.page').then((m) => m.EventListPage) },
];
