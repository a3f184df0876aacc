/*
 * Shows the picked entries as one line of names and opens the multiple-choice page to change them.
 * The inherited control exchanges the value with the form through `data`, and `names` is
 * recomputed from it.
 */
import { ChangeDetectionStrategy, Component, computed, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { DatasourceItem } from '../../core/types';
import { OvrixMultiselectModalPage } from '../ovrix-multiselect-modal/ovrix-multiselect-modal.page';
import { PICKER_FIELD_STYLES, PICKER_HOST } from '../ovrix-select/ovrix-select.component';
import { SourcePickerControl } from '../ovrix-select/picker-control';

/**
 * A form field holding any number of lookup-list entries. Every confirmed closing replaces
 * the value, an empty selection included; the back arrow leaves it.
 */
@Component({
  selector: 'ovrix-multiselect-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => OvrixMultiselectComponent), multi: true },
  ],
  host: PICKER_HOST,
  template: `
    <div class="form-field-border ovrix-select" [class.ovrix-select-disabled]="isDisabled()">
      <span class="value">{{ names() }}</span>
    </div>
  `,
  styles: PICKER_FIELD_STYLES,
})
export class OvrixMultiselectComponent extends SourcePickerControl<DatasourceItem[]> {
  readonly data = signal<DatasourceItem[]>([]);
  /**
   * The form can write null in spite of the declared type, hence the array check: null shows as
   * empty text. An entry without a name joins as an empty piece, so 'A' followed by a null entry
   * reads "A, ".
   */
  readonly names = computed(() => {
    const items = this.data();
    return Array.isArray(items) ? items.map((item) => item?.name).join(', ') : '';
  });

  openModal(): Promise<void> {
    return this.openSourcePage(OvrixMultiselectModalPage);
  }
}
