import { Directive, OnInit, Type, WritableSignal, computed, inject, input, signal } from '@angular/core';
import { ControlValueAccessor } from '@angular/forms';
import { ModalController } from '@ionic/angular';

import type { PickerSource } from '../ovrix-select-modal/ovrix-select-modal.page';

export const TYPE_REQUIRED = "Attribute 'type' is required";
export const SERVICE_REQUIRED = "Attribute 'service' is required";

/**
 * What the three picker controls share: the form-control contract, the touched report at the
 * first closing of the pick list, and opening that list as a modal page.
 */
@Directive()
export abstract class PickerControl<V> implements ControlValueAccessor {
  readonly type = input<string>();
  readonly disabled = input(false);

  private readonly modals = inject(ModalController);

  abstract readonly data: WritableSignal<V>;
  private readonly _disabled = signal(false);
  readonly isDisabled = computed(() => this._disabled() || this.disabled());
  _touched = false;
  onChange: (value: V) => void = () => undefined;
  onTouched: () => void = () => undefined;

  get value(): V {
    return this.data();
  }

  writeValue(value: V): void {
    this.data.set(value);
  }

  registerOnChange(fn: (value: V) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this._disabled.set(disabled);
  }

  /** A control without its type stops when it starts. */
  protected requireType(): void {
    if (this.type() === undefined) throw new Error(TYPE_REQUIRED);
  }

  markAsTouched(): void {
    if (this._touched) return;
    this.onTouched();
    this._touched = true;
  }

  /** Opens the pick list; a closing with a value that is neither null nor absent becomes the value. */
  protected async openPage(component: Type<unknown>, componentProps: Record<string, unknown>): Promise<void> {
    const modal = await this.modals.create({ component, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<V | null>();
    this.markAsTouched();
    if (data !== null && data !== undefined) {
      this.data.set(data);
      this.onChange(data);
    }
  }
}

/** A picker whose page loads from a source: the single-choice and multiple-choice controls. */
@Directive()
export abstract class SourcePickerControl<V> extends PickerControl<V> implements OnInit {
  readonly service = input<PickerSource>();
  readonly method = input('getDatasource');
  readonly param = input<unknown>();

  ngOnInit(): void {
    this.checkRequiredInputs();
  }

  /** Only an absent input counts: a null source is given. */
  checkRequiredInputs(): void {
    this.requireType();
    if (this.service() === undefined) throw new Error(SERVICE_REQUIRED);
  }

  /** Opens `component` with the value and the source. */
  protected openSourcePage(component: Type<unknown>): Promise<void> {
    return this.openPage(component, {
      currentData: this.data(),
      type: this.type(),
      service: this.service(),
      method: this.method(),
      param: this.param(),
    });
  }
}
