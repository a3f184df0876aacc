/*
 * Shows the improvement table by passing the generic list component an injected worker and the
 * Improvement entry of LIST_TYPES.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ListType } from '../../../core/types';
import { OvrixListComponent } from '../../../components/ovrix-list/ovrix-list.component';
import { ImprovementWorker } from '../../../workers/improvement.worker';
import { LIST_TYPES } from '../../list-types';

@Component({
  selector: 'app-improvement-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OvrixListComponent],
  template: `<div class="ovrix-list-container">
    <app-ovrix-list [worker]="improvementWorker" [type]="listType" />
  </div>`,
})
export class ImprovementListPage {
  protected readonly improvementWorker = inject(ImprovementWorker);
  /**
   * The entry carries the module, the title and canAddNew set to true.
   */
  protected readonly listType: ListType = LIST_TYPES.Improvement;
}
