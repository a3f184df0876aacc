import { Routes } from '@angular/router';
import { RiskReportedDetailPage } from './risk-reported-detail.page';

/** The risk's own screen, mounted at ':id' of the module's table. */
export const RiskReportedDetailPageModule: Routes = [{ path: '', component: RiskReportedDetailPage }];
