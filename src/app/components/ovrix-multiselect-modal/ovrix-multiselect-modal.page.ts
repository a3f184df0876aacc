import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { DatasourceItem } from '../../core/types';
import { ListState } from '../ovrix-list/list-state';
import { PluralPipe } from '../pipes/plural.pipe';
import { scalePx } from '../ovrix-list/row-sizes';
import { OvrixSelectModalPage } from '../ovrix-select-modal/ovrix-select-modal.page';
import { PickListComponent } from '../ovrix-select-modal/pick-list.component';
import { PickSelection } from '../ovrix-select-modal/pick-selection';

export const MULTISELECT_ROW_HEIGHT = 54;

/** The pick list that ticks any number of entries; only its confirm changes the field. */
@Component({
  selector: 'ovrix-multiselect-modal-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PickListComponent, PluralPipe],
  providers: [ListState],
  template: `
    <ovrix-pick-list
      [state]="state"
      [label]="type | plural"
      [entries]="entries()"
      [selection]="multi"
      [showScan]="showScan() && online()"
      [rowHeight]="rowHeight"
      (back)="dismiss()"
      (confirm)="confirmSelection()"
      (scan)="scan()"
      (refresh)="refreshData($event)"
      (removeFilter)="removeFilter()"
    />
  `,
})
export class OvrixMultiselectModalPage extends OvrixSelectModalPage implements OnInit {
  protected override readonly rowHeight = scalePx(MULTISELECT_ROW_HEIGHT, this.textScale);
  override readonly multi = new PickSelection();

  override ngOnInit(): void {
    // The control hands its list over as `currentData`.
    this.multi.start(this.currentData as unknown as DatasourceItem[] | null | undefined);
    super.ngOnInit();
  }

  override confirmSelection(): void {
    this.closeOwn(this.multi.items());
  }

  /** A found item joins the selection as its id and name; the page stays open. */
  override async scan(): Promise<void> {
    const found = await this.qr.scanItem();
    if (found) this.multi.selectItem({ id: found.id, name: found.name });
  }
}
