import { Routes } from '@angular/router';
import { EnviroIncidentDetailPage } from './enviro-incident-detail.page';

/** The record's own screen, mounted at ':id' of the module's table. */
export const EnviroIncidentDetailPageModule: Routes = [{ path: '', component: EnviroIncidentDetailPage }];
