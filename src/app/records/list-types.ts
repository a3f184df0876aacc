import { ListType, RecordModule } from '../core/types';

/** What each module's list page gives the generic list. */
export const LIST_TYPES = {
  AccidentIncident: { module: RecordModule.AccidentIncident, title: 'Accident / Incident', canAddNew: true },
  Audit: { module: RecordModule.Audit, title: 'Audit', canAddNew: true },
  EnviroIncident: { module: RecordModule.EnviroIncident, title: 'Environmental / Incident', canAddNew: true },
  Event: { module: RecordModule.Event, title: 'Event', canAddNew: false },
  Improvement: { module: RecordModule.Improvement, title: 'Improvement', canAddNew: true },
  RiskReported: { module: RecordModule.RiskReported, title: 'Reported Risk', canAddNew: true },
  RequestMaintenance: {
    module: RecordModule.RequestMaintenance,
    title: 'Request Maintenance',
    canAddNew: true,
  },
} as const satisfies Record<string, ListType>;
