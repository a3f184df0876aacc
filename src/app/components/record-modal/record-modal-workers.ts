import { Type } from '@angular/core';
import { Observable } from 'rxjs';
import { ActionDetail, RecordModule } from '../../core/types';
import { AccidentIncidentWorker } from '../../workers/accident-incident.worker';
import { EnviroIncidentWorker } from '../../workers/enviro-incident.worker';
import { ImprovementWorker } from '../../workers/improvement.worker';
import { RequestMaintenanceWorker } from '../../workers/request-maintenance.worker';
import { RiskReportedWorker } from '../../workers/risk-reported.worker';
import { CachedRecord } from '../../workers/shared';

/** What the comment and completion modals ask of a module's worker. */
export interface InvestigationModalWorker {
  addComment(record: CachedRecord, comment: string): Observable<ActionDetail[] | null>;
  completeInvestigation(record: CachedRecord, comment: string): Observable<unknown>;
}

/** The input holding the record, named for its module. */
export type RecordInput =
  'accidentIncident' | 'enviroIncident' | 'improvement' | 'requestMaintenance' | 'riskReported';

/** Module to record input and worker; a module not listed here has no such modals. */
export const MODAL_WORKERS: Readonly<
  Partial<Record<RecordModule, { input: RecordInput; worker: Type<InvestigationModalWorker> }>>
> = {
  [RecordModule.AccidentIncident]: { input: 'accidentIncident', worker: AccidentIncidentWorker },
  [RecordModule.EnviroIncident]: { input: 'enviroIncident', worker: EnviroIncidentWorker },
  [RecordModule.RequestMaintenance]: { input: 'requestMaintenance', worker: RequestMaintenanceWorker },
  [RecordModule.RiskReported]: { input: 'riskReported', worker: RiskReportedWorker },
  [RecordModule.Improvement]: { input: 'improvement', worker: ImprovementWorker },
};
