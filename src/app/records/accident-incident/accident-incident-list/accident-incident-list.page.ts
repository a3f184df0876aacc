/*
 * Shows the accident list by giving the shared list component two inputs, the accident worker and
 * the list type; the page has no logic of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ListType } from '../../../core/types';
import { OvrixListComponent } from '../../../components/ovrix-list/ovrix-list.component';
import { AccidentIncidentWorker } from '../../../workers/accident-incident.worker';
import { LIST_TYPES } from '../../list-types';

@Component({
  selector: 'app-accident-incident-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OvrixListComponent],
  template: `<div class="ovrix-list-container">
    <app-ovrix-list [worker]="accidentIncidentWorker" [type]="listType" />
  </div>`,
})
export class AccidentIncidentListPage {
  /**
   * Injected in a field initializer, where `inject` is allowed; `protected` still lets the
   * template read it.
   */
  protected readonly accidentIncidentWorker = inject(AccidentIncidentWorker);
  protected readonly listType: ListType = LIST_TYPES.AccidentIncident;
}
