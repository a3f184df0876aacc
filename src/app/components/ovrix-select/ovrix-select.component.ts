import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { DatasourceItem } from '../../core/types';
import { OvrixSelectModalPage } from '../ovrix-select-modal/ovrix-select-modal.page';
import { SourcePickerControl } from './picker-control';

export { SERVICE_REQUIRED, TYPE_REQUIRED } from './picker-control';

/** Host bindings of every picker control: a bordered field that opens its list on a tap. */
export const PICKER_HOST = {
  role: 'button',
  tabindex: '0',
  '(click)': 'openModal()',
  '(keydown.enter)': 'openModal()',
} as const;

/** The field of a picker holding one entry: its name. */
export const SINGLE_PICK_TEMPLATE = `
  <div class="form-field-border ovrix-select" [class.ovrix-select-disabled]="isDisabled()">
    <span class="value">{{ data()?.name }}</span>
  </div>
`;

export const PICKER_FIELD_STYLES = `
  :host {
    display: block;
    width: 100%;
  }
  .ovrix-select {
    min-height: 44px;
    display: flex;
    align-items: center;
  }
`;

/**
 * A form field holding one lookup-list entry; a tap opens the pick list. Closing the list
 * without a choice keeps the value, so a set field can be changed but not emptied here.
 */
@Component({
  selector: 'ovrix-select-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => OvrixSelectComponent), multi: true },
  ],
  host: PICKER_HOST,
  template: SINGLE_PICK_TEMPLATE,
  styles: PICKER_FIELD_STYLES,
})
export class OvrixSelectComponent extends SourcePickerControl<DatasourceItem | null> {
  readonly data = signal<DatasourceItem | null>(null);

  openModal(): Promise<void> {
    return this.openSourcePage(OvrixSelectModalPage);
  }
}
