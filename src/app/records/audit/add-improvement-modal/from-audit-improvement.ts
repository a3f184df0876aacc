import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AddNewData, PersonSourceType } from '../../../core/types';
import { InvestigationForm, AddNewWorker } from '../../../components/add-new/investigation-form';
import { AddNewResult } from '../../../components/add-new/add-new-result';
import { IMPROVEMENT_FORM } from '../../../components/improvement-add-new/improvement.form';
import { ImprovementModel } from '../../../models';
import { AuditQuestion, AuditRecord } from '../../../workers/audit.worker';
import { ImprovementWorker } from '../../../workers/improvement.worker';

/** What the modal was opened for: set from its inputs before the first save. */
export interface FromAuditTarget {
  audit: AuditRecord;
  question: AuditQuestion;
  auditCreatedOffline: boolean;
}

/** The improvement worker as the add-new form state uses it: a save raises it from the question. */
@Injectable()
export class FromAuditImprovementWorker implements AddNewWorker {
  private readonly improvements = inject(ImprovementWorker);
  target: FromAuditTarget | undefined;

  getForAddNew(): Observable<AddNewData> {
    return this.improvements.getForAddNew();
  }

  add(record: ImprovementModel): Observable<AddNewResult> {
    const target = this.target;
    if (!target) throw new Error('The improvement has no audit question to be raised from');
    return this.improvements.addFromAudit(
      target.audit,
      target.question,
      record,
      target.auditCreatedOffline,
    ) as Observable<AddNewResult>;
  }
}

/** An improvement raised from an audit question; "Name" goes with a supplier as with "Other". */
export const FROM_AUDIT_IMPROVEMENT_FORM: InvestigationForm = {
  ...IMPROVEMENT_FORM,
  worker: FromAuditImprovementWorker,
  person: {
    ...IMPROVEMENT_FORM.person,
    nameSources: [PersonSourceType.Other, PersonSourceType.Supplier],
  },
  saveErrorToast: 'Error saving new Improvement',
  offlineHeading: ' New Improvement added: ',
};
