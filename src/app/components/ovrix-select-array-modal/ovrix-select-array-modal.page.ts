import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Observable, of } from 'rxjs';
import { DatasourceItem, DatasourceResult } from '../../core/types';
import { ListState } from '../ovrix-list/list-state';
import { OvrixSelectModalPage, PICK_LIST_IMPORTS } from '../ovrix-select-modal/ovrix-select-modal.page';

/** The pick list over entries the form already holds: taken at once, no refresh, no failure. */
@Component({
  selector: 'ovrix-select-array-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PICK_LIST_IMPORTS,
  providers: [ListState],
  templateUrl: '../ovrix-select-modal/ovrix-select-modal.page.html',
  styleUrl: '../ovrix-select-modal/ovrix-select-modal.page.css',
})
export class OvrixSelectArrayModalPage extends OvrixSelectModalPage {
  /** Set by the control before the page starts. */
  items: DatasourceItem[] | null | undefined;

  protected override readonly refreshable = false;

  /** The form's own list, answered at once; it cannot fail. */
  protected override fetch(): Observable<DatasourceResult> {
    const items = Array.isArray(this.items) ? this.items : [];
    return of({ items, totalRows: items.length });
  }
}
