import { Routes } from '@angular/router';
import { DashboardPage } from './dashboard.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const DashboardPageModule: Routes = [{ path: '', component: DashboardPage }];
