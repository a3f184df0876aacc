/*
 * Holds one chosen entry in `data` and opens the fixed-list page over the entries given as
 * `items`. Start-up checks the required inputs; each opening then hands the page the current
 * entry, the type and the list as they are at that moment.
 */
import { ChangeDetectionStrategy, Component, OnInit, forwardRef, input, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { DatasourceItem } from '../../core/types';
import { OvrixSelectArrayModalPage } from '../ovrix-select-array-modal/ovrix-select-array-modal.page';
import {
  PICKER_FIELD_STYLES,
  PICKER_HOST,
  SINGLE_PICK_TEMPLATE,
} from '../ovrix-select/ovrix-select.component';
import { PickerControl } from '../ovrix-select/picker-control';

export const ITEMS_REQUIRED = "Attribute 'items' is required";

/** A form field holding one entry of a list the form already holds (coordinators, options). */
@Component({
  selector: 'ovrix-select-array-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => OvrixSelectArrayComponent), multi: true },
  ],
  host: PICKER_HOST,
  template: SINGLE_PICK_TEMPLATE,
  styles: PICKER_FIELD_STYLES,
})
export class OvrixSelectArrayComponent extends PickerControl<DatasourceItem | null> implements OnInit {
  readonly items = input<DatasourceItem[] | null>();

  readonly data = signal<DatasourceItem | null>(null);

  ngOnInit(): void {
    this.requireType();
    // Only undefined, an input left unbound, is refused. Null passes, so a form may bind a list it
    // has not filled yet; the page then shows it as empty.
    if (this.items() === undefined) throw new Error(ITEMS_REQUIRED);
  }

  openModal(): Promise<void> {
    return this.openPage(OvrixSelectArrayModalPage, {
      currentData: this.data(),
      type: this.type(),
      items: this.items(),
    });
  }
}
