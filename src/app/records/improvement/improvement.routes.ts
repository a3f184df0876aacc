import { Routes } from '@angular/router';

/** Mounted at /modules/improvement; the record's own screen joins at ':id'. */
export const ImprovementModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./improvement-list/improvement-list.page').then((m) => m.ImprovementListPage),
  },
];
