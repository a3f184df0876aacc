import { Routes } from '@angular/router';
import { RequestMaintenanceDetailPage } from './request-maintenance-detail.page';

/** The record's own screen, mounted at ':id' of the module's table. */
export const RequestMaintenanceDetailPageModule: Routes = [
  { path: '', component: RequestMaintenanceDetailPage },
];
