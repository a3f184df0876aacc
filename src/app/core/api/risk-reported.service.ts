/*
 * Adds the two lookups a new risk report needs to the shared investigation operations:
 * `getRiskType` first, then `getNewEntry` with the id of the chosen type.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { RecordModule } from '../types';
import { RecordId, RiskNewEntry, RiskTypeList } from './api.types';
import { segment } from './base-api.service';
import { INVESTIGATION_PATHS, InvestigationApiService } from './investigation-api.service';

/** Its add-new data comes in two steps: the risk types, then the chosen type's fields. */
@Injectable({ providedIn: 'root' })
export class RiskReportedService extends InvestigationApiService {
  protected readonly paths = INVESTIGATION_PATHS[RecordModule.RiskReported];

  getRiskType(): Observable<RiskTypeList> {
    return this.get(`${this.paths.root}/get-risk-type`);
  }

  getNewEntry(riskTypeId: RecordId): Observable<RiskNewEntry> {
    // The id is escaped as one segment: type 51 is requested from
    // "/risk-reported/get-new-entry/51".
    return this.get(`${this.paths.root}/get-new-entry/${segment(riskTypeId)}`);
  }
}
