/*
 * Binds the audit worker and the audit list type to the shared list component, which draws the
 * whole page. Both values are fixed when the page is created, so the page itself has no state to
 * manage.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ListType } from '../../../core/types';
import { OvrixListComponent } from '../../../components/ovrix-list/ovrix-list.component';
import { AuditWorker } from '../../../workers/audit.worker';
import { LIST_TYPES } from '../../list-types';

@Component({
  selector: 'app-audit-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OvrixListComponent],
  template: `<div class="ovrix-list-container">
    <app-ovrix-list [worker]="auditWorker" [type]="listType" />
  </div>`,
})
export class AuditListPage {
  protected readonly auditWorker = inject(AuditWorker);
  protected readonly listType: ListType = LIST_TYPES.Audit;
}
