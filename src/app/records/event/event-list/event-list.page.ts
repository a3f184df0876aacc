/*
 * Renders the shared list component for events, passing it the event worker and the event list
 * type. Opening a single event is a separate route, so this page needs no navigation code of its
 * own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ListType } from '../../../core/types';
import { OvrixListComponent } from '../../../components/ovrix-list/ovrix-list.component';
import { EventWorker } from '../../../workers/event.worker';
import { LIST_TYPES } from '../../list-types';

@Component({
  selector: 'app-event',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OvrixListComponent],
  template: `<div class="ovrix-list-container">
    <app-ovrix-list [worker]="eventWorker" [type]="listType" />
  </div>`,
})
export class EventListPage {
  protected readonly eventWorker = inject(EventWorker);
  protected readonly listType: ListType = LIST_TYPES.Event;
}
