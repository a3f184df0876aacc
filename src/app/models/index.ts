export * from './record-model.types';
export { AccidentIncidentModel } from './accident-incident.model';
export { EnviroIncidentModel } from './enviro-incident.model';
export { ImprovementModel } from './improvement.model';
export { RequestMaintenanceModel } from './request-maintenance.model';
export { RiskReportedModel } from './risk-reported.model';
export type { EventSignOffModel } from './event-sign-off.model';
export type { DataEntryModel } from './data-entry.model';
