import { InjectionToken, Type } from '@angular/core';
import { RecordModule } from '../../core/types';

/** Loads a module's add-new form when its button is tapped. */
export type AddNewFormLoader = () => Promise<Type<unknown>>;

/**
 * The add-new form of each module that has one. Each form adds its entry here; a module
 * without one shows no add button.
 */
export const ADD_NEW_FORM_LOADERS: Partial<Record<RecordModule, AddNewFormLoader>> = {
  [RecordModule.AccidentIncident]: () =>
    import('../accident-incident-add-new/accident-incident-add-new.modal').then(
      (m) => m.AccidentIncidentAddNewModal,
    ),
  [RecordModule.Audit]: () => import('../audit-add-new/audit-add-new.modal').then((m) => m.AuditAddNewModal),
  [RecordModule.EnviroIncident]: () =>
    import('../enviro-incident-add-new/enviro-incident-add-new.modal').then(
      (m) => m.EnviroIncidentAddNewModal,
    ),
  [RecordModule.Improvement]: () =>
    import('../improvement-add-new/improvement-add-new.modal').then((m) => m.ImprovementAddNewModal),
  [RecordModule.RiskReported]: () =>
    import('../risk-reported-add-new/risk-reported-add-new.modal').then((m) => m.RiskReportedAddNewModal),
  [RecordModule.RequestMaintenance]: () =>
    import('../request-maintenance-add-new/request-maintenance-add-new.modal').then(
      (m) => m.RequestMaintenanceAddNewModal,
    ),
};

export const ADD_NEW_FORMS = new InjectionToken<Partial<Record<RecordModule, AddNewFormLoader>>>(
  'AddNewForms',
  { providedIn: 'root', factory: () => ADD_NEW_FORM_LOADERS },
);
