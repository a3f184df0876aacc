/*
 * Shows the maintenance requests by passing their worker and list type to the shared
 * `app-ovrix-list`. The page itself only makes that connection; anything the list does with the
 * records happens in the component and the worker.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ListType } from '../../../core/types';
import { OvrixListComponent } from '../../../components/ovrix-list/ovrix-list.component';
import { RequestMaintenanceWorker } from '../../../workers/request-maintenance.worker';
import { LIST_TYPES } from '../../list-types';

@Component({
  selector: 'app-request-maintenance-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OvrixListComponent],
  template: `<div class="ovrix-list-container">
    <app-ovrix-list [worker]="requestMaintenanceWorker" [type]="listType" />
  </div>`,
})
export class RequestMaintenanceListPage {
  protected readonly requestMaintenanceWorker = inject(RequestMaintenanceWorker);
  protected readonly listType: ListType = LIST_TYPES.RequestMaintenance;
}
