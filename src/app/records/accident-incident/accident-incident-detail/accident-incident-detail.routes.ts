import { Routes } from '@angular/router';
import { AccidentIncidentDetailPage } from './accident-incident-detail.page';

/** The record's own screen, mounted at ':id' of the module's table. */
export const AccidentIncidentDetailPageModule: Routes = [{ path: '', component: AccidentIncidentDetailPage }];
