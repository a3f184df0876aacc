/*
 * Describes the record modules that can be kept for offline use, as one table that the settings
 * screen works from. Each row ties a stored switch to the access right that guards it, the worker
 * that holds its data and the module id used to queue or stop its download. The screen resolves
 * the worker token through injection and then handles all modules through the same small
 * interface, so it needs no code of its own per module.
 */
import { ProviderToken } from '@angular/core';
import { Observable } from 'rxjs';
import { CacheOptions, CacheStats, RecordModule } from '../../core/types';
import { AccessKey } from '../../core/session/access-flags';
import { AccidentIncidentWorker } from '../../workers/accident-incident.worker';
import { AuditWorker } from '../../workers/audit.worker';
import { EnviroIncidentWorker } from '../../workers/enviro-incident.worker';
import { EventWorker } from '../../workers/event.worker';
import { ImprovementWorker } from '../../workers/improvement.worker';
import { PreventativeMaintenanceWorker } from '../../workers/preventative-maintenance.worker';
import { RequestMaintenanceWorker } from '../../workers/request-maintenance.worker';
import { RiskReportedWorker } from '../../workers/risk-reported.worker';

/** What the settings screen uses of a module's worker. */
export interface CachingWorker {
  /**
   * Written by the settings screen: true when the module is queued, false once its deletions have
   * been started.
   */
  canCache: boolean;
  readonly cacheStats$: Observable<CacheStats>;
  deleteAllData(): Promise<unknown>;
  deleteList(): Promise<unknown>;
  /**
   * Optional because not every worker has to offer it. The settings screen calls it only when it
   * exists and the row's deletesAddNew is true.
   */
  deleteAddNewCache?(): unknown;
}

/**
 * Leaves out the master switch 'cache', which belongs to no single module and so has no row.
 */
export type ModuleSwitch = Exclude<keyof CacheOptions, 'cache'>;

/**
 * Keys must be unique across rows, because statistics and access are stored by key and a block is
 * looked up by the first row that matches.
 */
export interface SettingsModule {
  readonly label: string;
  readonly key: ModuleSwitch;
  readonly access: AccessKey;
  readonly worker: ProviderToken<CachingWorker>;
  readonly module: RecordModule;
  /**
   * The count follows directly after this text, so its last space matters: ' Cached Audits: ' and
   * 0 read as ' Cached Audits: 0'.
   */
  readonly statsText: string;
  readonly deletesAddNew: boolean;
}

/** The module blocks in the order they show, are read and are queued. */
export const SETTINGS_MODULES: readonly SettingsModule[] = [
  {
    label: 'Accident / Incident',
    key: 'cacheAI',
    access: 'AccidentIncidentMyInvestigation',
    worker: AccidentIncidentWorker,
    module: RecordModule.AccidentIncident,
    statsText: ' Cached Accident / Incidents: ',
    deletesAddNew: true,
  },
  {
    label: 'Audit',
    key: 'cacheAUDIT',
    access: 'AuditMyInvestigation',
    worker: AuditWorker,
    module: RecordModule.Audit,
    statsText: ' Cached Audits: ',
    deletesAddNew: true,
  },
  {
    label: 'Environmental Incident',
    key: 'cacheEI',
    access: 'MyEnviro',
    worker: EnviroIncidentWorker,
    module: RecordModule.EnviroIncident,
    statsText: ' Cached Environmental Incidents: ',
    deletesAddNew: true,
  },
  {
    label: 'Event',
    key: 'cacheEVENT',
    access: 'MyEvent',
    worker: EventWorker,
    module: RecordModule.Event,
    statsText: ' Cached Events: ',
    deletesAddNew: false,
  },
  {
    label: 'Improvement',
    key: 'cacheIMP',
    access: 'ImprovementMyInvestigation',
    worker: ImprovementWorker,
    module: RecordModule.Improvement,
    statsText: ' Cached Improvements: ',
    deletesAddNew: true,
  },
  {
    label: 'Plant / Equipment',
    key: 'cachePE',
    access: 'PreventativeMaintenanceDataEntry',
    worker: PreventativeMaintenanceWorker,
    module: RecordModule.PlantEquipment,
    statsText: ' Cached Plant / Equipments: ',
    deletesAddNew: false,
  },
  {
    label: 'Reported Risk',
    key: 'cacheRISK',
    access: 'RiskMyInvestigation',
    worker: RiskReportedWorker,
    module: RecordModule.RiskReported,
    statsText: ' Cached Reported Risks: ',
    deletesAddNew: true,
  },
  {
    label: 'Request Maintenance',
    key: 'cacheRM',
    access: 'MyRequestMaintenance',
    worker: RequestMaintenanceWorker,
    module: RecordModule.RequestMaintenance,
    statsText: ' Cached Maintenance Requests: ',
    deletesAddNew: true,
  },
];
