import { Routes } from '@angular/router';

/** Mounted at /modules/event; ':id' opens one record. */
export const EventModule: Routes = [
  { path: '', loadComponent: () => import('./event-list/event-list.page').then((m) => m.EventListPage) },
  {
    path: ':id',
    loadChildren: () => import('./event-detail/event-detail.routes').then((m) => m.EventDetailPageModule),
  },
];
