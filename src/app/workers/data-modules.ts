import { ProviderToken } from '@angular/core';
import { Observable } from 'rxjs';
import { RecordModule } from '../core/types';
import { AccessKey } from '../core/session/access-flags';
import { AccidentIncidentWorker } from './accident-incident.worker';
import { AuditWorker } from './audit.worker';
import { EnviroIncidentWorker } from './enviro-incident.worker';
import { EventWorker } from './event.worker';
import { ImprovementWorker } from './improvement.worker';
import { PreventativeMaintenanceWorker } from './preventative-maintenance.worker';
import { RequestMaintenanceWorker } from './request-maintenance.worker';
import { RiskReportedWorker } from './risk-reported.worker';

/** What the data service needs of a module's worker. */
export interface CachedModuleWorker {
  canCache: boolean;
  /** Time of the last completed download; time zero once statistics were read without one. */
  lastUpdate: Date | null;
  hasReportedLastUpdate: boolean;
  deleteAllData(): unknown;
  deleteList(): unknown;
  /** Only the modules that keep add-new data have it. */
  deleteAddNewCache?(): unknown;
}

/** Scratch flags of the 14-day check, one per module. */
export interface DataExpiredModules {
  AI: boolean;
  AUDIT: boolean;
  EI: boolean;
  EVENT: boolean;
  IMP: boolean;
  PE: boolean;
  RM: boolean;
  RISK: boolean;
}

export function noModuleExpired(): DataExpiredModules {
  return { AI: false, AUDIT: false, EI: false, EVENT: false, IMP: false, PE: false, RM: false, RISK: false };
}

/** What the data service knows of each module apart from its worker. */
export interface ModuleFacts {
  /** Logged with the error when the module's download fails. */
  readonly failureLog: string;
  /** The access flag that offers the module for offline download. */
  readonly accessKey: AccessKey;
  readonly expiredFlag: keyof DataExpiredModules;
  /** Whether `checkIfUpdateDataAvailable` waits for its worker's download date. */
  readonly awaitsDownloadDate: boolean;
}

export const MODULE_FACTS: Readonly<Record<RecordModule, ModuleFacts>> = {
  [RecordModule.AccidentIncident]: {
    failureLog: 'AI options caching error',
    accessKey: 'AccidentIncidentMyInvestigation',
    expiredFlag: 'AI',
    awaitsDownloadDate: true,
  },
  [RecordModule.Audit]: {
    failureLog: 'Audit options caching error',
    accessKey: 'AuditMyInvestigation',
    expiredFlag: 'AUDIT',
    awaitsDownloadDate: true,
  },
  [RecordModule.EnviroIncident]: {
    failureLog: 'EI options caching error',
    accessKey: 'MyEnviro',
    expiredFlag: 'EI',
    awaitsDownloadDate: true,
  },
  [RecordModule.Event]: {
    failureLog: 'Event options caching error',
    accessKey: 'MyEvent',
    expiredFlag: 'EVENT',
    awaitsDownloadDate: true,
  },
  [RecordModule.Improvement]: {
    failureLog: 'IMP options caching error',
    accessKey: 'ImprovementMyInvestigation',
    expiredFlag: 'IMP',
    awaitsDownloadDate: true,
  },
  [RecordModule.PlantEquipment]: {
    failureLog: 'Preventative Maintenance options caching error',
    accessKey: 'PreventativeMaintenanceDataEntry',
    expiredFlag: 'PE',
    awaitsDownloadDate: true,
  },
  [RecordModule.RiskReported]: {
    failureLog: 'Risk options caching error',
    accessKey: 'RiskMyInvestigation',
    expiredFlag: 'RISK',
    awaitsDownloadDate: true,
  },
  [RecordModule.RequestMaintenance]: {
    failureLog: 'RM options caching error',
    accessKey: 'MyRequestMaintenance',
    expiredFlag: 'RM',
    awaitsDownloadDate: false,
  },
};

/** The order of the logout wipe and of the 14-day refresh. */
export const MODULE_ORDER: readonly RecordModule[] = [
  RecordModule.AccidentIncident,
  RecordModule.Audit,
  RecordModule.EnviroIncident,
  RecordModule.Event,
  RecordModule.Improvement,
  RecordModule.PlantEquipment,
  RecordModule.RiskReported,
  RecordModule.RequestMaintenance,
];

/** A module's worker and the bulk download it runs for the queue. */
export interface ModuleWorkerEntry<W extends CachedModuleWorker = CachedModuleWorker> {
  readonly worker: ProviderToken<W>;
  readonly download: (worker: W) => Observable<string>;
}

function wire<W extends CachedModuleWorker>(entry: ModuleWorkerEntry<W>): ModuleWorkerEntry {
  return entry as unknown as ModuleWorkerEntry;
}

export const MODULE_WORKERS: Readonly<Record<RecordModule, ModuleWorkerEntry>> = {
  [RecordModule.AccidentIncident]: wire({
    worker: AccidentIncidentWorker,
    download: (worker) => worker.cacheAllAccidentDetail(),
  }),
  [RecordModule.Audit]: wire({
    worker: AuditWorker,
    download: (worker) => worker.cacheAllAuditDetail(),
  }),
  [RecordModule.EnviroIncident]: wire({
    worker: EnviroIncidentWorker,
    download: (worker) => worker.cacheAllEnviroDetail(),
  }),
  [RecordModule.Event]: wire({
    worker: EventWorker,
    download: (worker) => worker.cacheAllEventDetail(),
  }),
  [RecordModule.Improvement]: wire({
    worker: ImprovementWorker,
    download: (worker) => worker.cacheAllImprovementDetail(),
  }),
  [RecordModule.PlantEquipment]: wire({
    worker: PreventativeMaintenanceWorker,
    download: (worker) => worker.cacheAllPreventativeMaintenanceDetail(),
  }),
  [RecordModule.RiskReported]: wire({
    worker: RiskReportedWorker,
    download: (worker) => worker.cacheAllRiskDetail(),
  }),
  [RecordModule.RequestMaintenance]: wire({
    worker: RequestMaintenanceWorker,
    download: (worker) => worker.cacheAllRequestMaintenanceDetail(),
  }),
};
