import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Observable, of } from 'rxjs';
import { DatasourceItem, DatasourceResult } from '../../core/types';
import { ListState } from '../ovrix-list/list-state';
import { PluralPipe } from '../pipes/plural.pipe';
import { OvrixSelectModalPage } from '../ovrix-select-modal/ovrix-select-modal.page';
import { PickListComponent } from '../ovrix-select-modal/pick-list.component';

/** The pick list over entries the form already holds: taken at once, no refresh, no failure. */
@Component({
  selector: 'ovrix-select-array-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PickListComponent, PluralPipe],
  providers: [ListState],
  template: `
    <ovrix-pick-list
      [state]="state"
      [label]="type | plural"
      [entries]="entries()"
      [selectedId]="selectedId()"
      [showScan]="showScan() && online()"
      [refreshable]="false"
      [rowHeight]="rowHeight"
      (back)="dismiss()"
      (confirm)="confirmSelection()"
      (scan)="scan()"
      (removeFilter)="removeFilter()"
      (radioChange)="onRadioChange($event)"
    />
  `,
})
export class OvrixSelectArrayModalPage extends OvrixSelectModalPage {
  /** Set by the control before the page starts. */
  items: DatasourceItem[] | null | undefined;

  /** The form's own list, answered at once; it cannot fail. */
  protected override fetch(): Observable<DatasourceResult> {
    const items = Array.isArray(this.items) ? this.items : [];
    return of({ items, totalRows: items.length });
  }
}
