import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { DatasourceItem } from '../../core/types';
import { OvrixSelectModalPage, PickerSource } from '../ovrix-select-modal/ovrix-select-modal.page';

export const TYPE_REQUIRED = "Attribute 'type' is required";
export const SERVICE_REQUIRED = "Attribute 'service' is required";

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
  host: {
    role: 'button',
    tabindex: '0',
    '(click)': 'openModal()',
    '(keydown.enter)': 'openModal()',
  },
  template: `
    <div class="form-field-border ovrix-select" [class.ovrix-select-disabled]="isDisabled()">
      <span class="value">{{ data()?.name }}</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .ovrix-select {
      min-height: 36px;
      display: flex;
      align-items: center;
      padding: 4px 0;
    }
  `,
})
export class OvrixSelectComponent implements ControlValueAccessor, OnInit {
  readonly type = input<string>();
  readonly service = input<PickerSource>();
  readonly method = input('getDatasource');
  readonly param = input<unknown>();
  readonly disabled = input(false);

  private readonly modals = inject(ModalController);

  readonly data = signal<DatasourceItem | null>(null);
  private readonly _disabled = signal(false);
  readonly isDisabled = computed(() => this._disabled() || this.disabled());
  _touched = false;
  onChange: (value: DatasourceItem | null) => void = () => undefined;
  onTouched: () => void = () => undefined;

  get value(): DatasourceItem | null {
    return this.data();
  }

  ngOnInit(): void {
    this.checkRequiredInputs();
  }

  checkRequiredInputs(): void {
    if (this.type() === undefined) throw new Error(TYPE_REQUIRED);
    if (this.service() === undefined) throw new Error(SERVICE_REQUIRED);
  }

  writeValue(value: DatasourceItem | null): void {
    this.data.set(value);
  }

  registerOnChange(fn: (value: DatasourceItem | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this._disabled.set(disabled);
  }

  async openModal(): Promise<void> {
    const modal = await this.modals.create({
      component: OvrixSelectModalPage,
      componentProps: {
        currentData: this.data(),
        type: this.type(),
        service: this.service(),
        method: this.method(),
        param: this.param(),
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<DatasourceItem | null>();
    this.markAsTouched();
    if (data !== null && data !== undefined) {
      this.data.set(data);
      this.onChange(data);
    }
  }

  markAsTouched(): void {
    if (this._touched) return;
    this.onTouched();
    this._touched = true;
  }
}
