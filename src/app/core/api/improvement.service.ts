/*
 * Extends the shared investigation operations with one that creates an improvement from an audit
 * question, sent through the inherited `post`, so its result is shared like the others.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { RecordModule } from '../types';
import { CreatedRecord, RecordId } from './api.types';
import { segment } from './base-api.service';
import { INVESTIGATION_PATHS, InvestigationWithAddNewService } from './investigation-api.service';

@Injectable({ providedIn: 'root' })
export class ImprovementService extends InvestigationWithAddNewService {
  protected readonly paths = INVESTIGATION_PATHS[RecordModule.Improvement];

  addFromAudit(auditId: RecordId, questionId: RecordId, record: object): Observable<CreatedRecord> {
    // Audit id first, then question id, each escaped as its own segment: 5 and 9 give
    // "/improvement/add-from-audit/5/9".
    return this.post(`${this.paths.root}/add-from-audit/${segment(auditId)}/${segment(questionId)}`, record);
  }
}
