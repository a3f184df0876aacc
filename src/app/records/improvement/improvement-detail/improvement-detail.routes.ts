import { Routes } from '@angular/router';
import { ImprovementDetailPage } from './improvement-detail.page';

/** The record's own screen, mounted at ':id' of the module's table. */
export const ImprovementDetailPageModule: Routes = [{ path: '', component: ImprovementDetailPage }];
