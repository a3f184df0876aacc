/*
 * Puts the shared list component on the page with the enviro-incident worker as its source and the
 * matching entry of LIST_TYPES as its type. The two have to name the same module, as nothing here
 * cross-checks them.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ListType } from '../../../core/types';
import { OvrixListComponent } from '../../../components/ovrix-list/ovrix-list.component';
import { EnviroIncidentWorker } from '../../../workers/enviro-incident.worker';
import { LIST_TYPES } from '../../list-types';

@Component({
  selector: 'app-enviro-incident-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OvrixListComponent],
  template: `<div class="ovrix-list-container">
    <app-ovrix-list [worker]="enviroIncidentWorker" [type]="listType" />
  </div>`,
})
export class EnviroIncidentListPage {
  protected readonly enviroIncidentWorker = inject(EnviroIncidentWorker);
  protected readonly listType: ListType = LIST_TYPES.EnviroIncident;
}
