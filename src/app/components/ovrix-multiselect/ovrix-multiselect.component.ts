/*
 * Shows a form value made of several lookup entries as joined names and opens the multiple-choice
 * page to change it. The current value and the source settings go to the page as props, and the
 * inherited openPage handles the closing. The value sits in the data signal, from which the
 * displayed text is derived.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { DatasourceItem } from '../../core/types';
import { OvrixMultiselectModalPage } from '../ovrix-multiselect-modal/ovrix-multiselect-modal.page';
import { PickerSource } from '../ovrix-select-modal/ovrix-select-modal.page';
import { PICKER_FIELD_STYLES, PICKER_HOST, SERVICE_REQUIRED } from '../ovrix-select/ovrix-select.component';
import { PickerControl, TYPE_REQUIRED } from '../ovrix-select/picker-control';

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
export class OvrixMultiselectComponent extends PickerControl<DatasourceItem[]> implements OnInit {
  readonly service = input<PickerSource>();
  readonly method = input('getDatasource');
  readonly param = input<unknown>();

  readonly data = signal<DatasourceItem[]>([]);
  /**
   * A form can write null despite the declared type, and this shows as empty text. An entry that
   * is null leaves an empty place: 'A' followed by null gives 'A, '.
   */
  readonly names = computed(() => {
    const items = this.data();
    return Array.isArray(items) ? items.map((item) => item?.name).join(', ') : '';
  });

  /**
   * Both inputs are optional to the compiler, so their absence is caught here, at the first point
   * where bound inputs are set. The type is checked first.
   */
  ngOnInit(): void {
    if (this.type() === undefined) throw new Error(TYPE_REQUIRED);
    if (this.service() === undefined) throw new Error(SERVICE_REQUIRED);
  }

  openModal(): Promise<void> {
    return this.openPage(OvrixMultiselectModalPage, {
      currentData: this.data(),
      type: this.type(),
      service: this.service(),
      method: this.method(),
      param: this.param(),
    });
  }
}
