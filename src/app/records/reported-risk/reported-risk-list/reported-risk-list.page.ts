/*
 * Shows the reported risks by handing their worker and list type to the shared `app-ovrix-list`.
 * The page keeps no list state of its own, so loading and searching are matters for that component
 * and the worker.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ListType } from '../../../core/types';
import { OvrixListComponent } from '../../../components/ovrix-list/ovrix-list.component';
import { RiskReportedWorker } from '../../../workers/risk-reported.worker';
import { LIST_TYPES } from '../../list-types';

@Component({
  selector: 'app-risk-reported-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OvrixListComponent],
  template: `<div class="ovrix-list-container">
    <app-ovrix-list [worker]="_riskReportedWorker" [type]="listType" />
  </div>`,
})
export class RiskReportedListPage {
  protected readonly _riskReportedWorker = inject(RiskReportedWorker);
  protected readonly listType: ListType = LIST_TYPES.RiskReported;
}
