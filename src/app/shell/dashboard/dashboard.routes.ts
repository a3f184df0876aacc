import { Routes } from '@angular/router';
import { DashboardPage } from './dashboard.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const DASHBOARD_ROUTES: Routes = [{ path: '', component: DashboardPage }];
