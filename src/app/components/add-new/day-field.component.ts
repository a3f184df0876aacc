/*
 * A form control that opens a date wheel in a popover and shows the chosen day on its button.
 * Values from the form enter through writeValue and land in a signal, which feeds both the button
 * text and the wheel. A pick goes the other way, from the wheel's change event into the signal and
 * on to the form.
 */
import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton, IonDatetime, IonPopover } from '@ionic/angular';
import { LATEST_DAY, dayLabel } from './time-of-day';

/**
 * Numbers the triggers. The popover finds its button by element id, so two fields on one form need
 * different ids.
 */
let fields = 0;

/**
 * A day picked on wheels (day, month name, year), shown "DD/MM/YYYY"; no day after the last
 * one offered. Its value is the control's local ISO text.
 */
@Component({
  selector: 'ovrix-day-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonPopover, IonDatetime],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DayFieldComponent), multi: true }],
  template: `
    <ion-button
      class="picker-trigger"
      fill="outline"
      [id]="trigger"
      [attr.aria-label]="label() + ' ' + text()"
      >{{ text() }}</ion-button
    >
    <ion-popover class="day-popover" [trigger]="trigger" [keepContentsMounted]="true">
      <ng-template>
        <ion-datetime
          presentation="date"
          size="cover"
          locale="en-GB"
          [preferWheel]="true"
          [showDefaultButtons]="true"
          [max]="latestDay"
          [value]="value() || null"
          (ionChange)="picked($event)"
        />
      </ng-template>
    </ion-popover>
  `,
  styles: `
    .picker-trigger {
      min-width: 140px;
      min-height: 36px;
    }
    /* The kit's popover is narrower than its own wheels: the year and "Done" were cut off. */
    ion-popover.day-popover {
      --width: min(350px, calc(100vw - 24px));
    }
  `,
})
export class DayFieldComponent implements ControlValueAccessor {
  /** Names the trigger for assistive technology, beside the day it shows. */
  readonly label = input.required<string>();

  protected readonly trigger = `day-field-${++fields}`;
  protected readonly latestDay = LATEST_DAY;
  /**
   * The empty string stands for no day; the template hands the wheel null in that case.
   */
  protected readonly value = signal<string>('');
  /**
   * A plain function, yet it reads the signal while the template runs, so the button text follows
   * each new value under OnPush.
   */
  protected readonly text = () => dayLabel(this.value());
  /**
   * Does nothing until the form registers its own callback, so a field used without a form control
   * still works.
   */
  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: string | null | undefined): void {
    // Does not call onChange, since the value came from the form. Null, as after a form reset,
    // becomes the empty string.
    this.value.set(typeof value === 'string' ? value : '');
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  protected picked(event: Event): void {
    const picked = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    // The event's type also allows an array, null or no value; these become the empty string, so
    // the form receives a string whatever happens.
    const day = typeof picked === 'string' ? picked : '';
    this.value.set(day);
    this.onChange(day);
    this.onTouched();
  }
}
