/*
 * Hands the `EnviroIncident` entry of `INVESTIGATION_PATHS` to its base class and adds no calls of
 * its own.
 */
import { Injectable } from '@angular/core';
import { RecordModule } from '../types';
import { INVESTIGATION_PATHS, InvestigationWithAddNewService } from './investigation-api.service';

@Injectable({ providedIn: 'root' })
export class EnviroIncidentService extends InvestigationWithAddNewService {
  protected readonly paths = INVESTIGATION_PATHS[RecordModule.EnviroIncident];
}
