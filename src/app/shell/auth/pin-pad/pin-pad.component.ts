/*
 * Draws the dots and keys of a PIN card and reports each key press to the parent through an
 * output. The pad stores no digits itself: the parent keeps the entry, decides what a press does
 * to it and passes the new length back through `filled`, which redraws the dots. Because of this
 * the same pad can serve cards that treat a full entry differently.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PIN_LENGTH } from './pin-entry';

/**
 * Holds 1 to 9 only. The template adds the last row by hand, with 0 between Clear and Backspace.
 */
const ROWS = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
] as const;

/** The four dots and the keypad of the PIN cards. */
@Component({
  selector: 'app-pin-pad',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="dots" role="img" [attr.aria-label]="filled() + ' of 4 digits entered'">
      <!-- ionicons' radio-button and backspace outlines, drawn inline: the keypad comes with the
        first bundle, which would otherwise carry the icon element and the app's whole icon set. -->
      @for (dot of dots(); track $index) {
        <svg class="icon" viewBox="0 0 512 512" aria-hidden="true">
          <path d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z" class="line" />
          @if (dot) {
            <circle cx="256" cy="256" r="144" />
          }
        </svg>
      }
    </div>
    <div class="keypad">
      @for (row of rows; track $index) {
        @for (key of row; track key) {
          <ion-button shape="round" fill="outline" class="key" (click)="digit.emit(key)">{{
            key
          }}</ion-button>
        }
      }
      <ion-button shape="round" fill="outline" class="key key-text" (click)="clear.emit()">Clear</ion-button>
      <ion-button shape="round" fill="outline" class="key" (click)="digit.emit(0)">0</ion-button>
      <ion-button shape="round" fill="outline" class="key" aria-label="Backspace" (click)="backspace.emit()">
        <svg slot="icon-only" class="icon backspace" viewBox="0 0 512 512" aria-hidden="true">
          <path
            d="M135.19 390.14a28.8 28.8 0 0 0 21.68 9.86h246.26A29 29 0 0 0 432 371.13V140.87A29 29 0 0 0 403.13 112H156.87a28.84 28.84 0 0 0-21.67 9.84L46.33 256l88.86 134.11Z"
            class="line"
          />
          <path d="M336.67 192.33 206.66 322.34M336.67 322.34 206.66 192.33" class="line" />
        </svg>
      </ion-button>
    </div>
    <div class="logout">
      <ion-button fill="clear" size="small" (click)="logout.emit()">Logout</ion-button>
    </div>
  `,
  styles: `
    .dots {
      display: flex;
      justify-content: center;
      gap: var(--app-space-3);
      font-size: 1.4rem;
      margin-bottom: var(--app-space-4);
      color: var(--ion-color-primary);
    }
    .icon {
      width: 1em;
      height: 1em;
      fill: currentColor;
    }
    .backspace {
      /* The size the kit gives an icon-only button's icon. */
      width: 1.8em;
      height: 1.8em;
    }
    .line {
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .keypad {
      display: grid;
      grid-template-columns: repeat(3, 64px);
      gap: var(--app-space-3);
      justify-content: center;
    }
    .key {
      width: 64px;
      height: 64px;
      margin: 0;
      font-size: 1.3rem;
    }
    .key-text {
      font-size: 0.8rem;
    }
    .logout {
      display: flex;
      justify-content: flex-end;
      margin-top: var(--app-space-3);
    }
  `,
})
export class PinPadComponent {
  /** How many digits the entry holds. */
  readonly filled = input.required<number>();
  /**
   * Emits 0 to 9, once per press. The pad does not stop at four digits, so the parent must ignore
   * a press that comes when the entry is full or being checked.
   */
  readonly digit = output<number>();
  /**
   * A request to empty the entry; the dots change only once the parent lowers `filled`.
   */
  readonly clear = output<void>();
  readonly backspace = output<void>();
  /**
   * Nothing is confirmed or ended here; the parent carries out the logout.
   */
  readonly logout = output<void>();

  /**
   * A template can read class members but not module constants, so the rows are exposed here.
   */
  protected readonly rows = ROWS;
  /**
   * One flag per dot, true for the positions below the count: with 2 digits entered it gives
   * [true, true, false, false]. The dots follow PIN_LENGTH, while the "of 4" in the aria-label is
   * fixed text, so a change of length has to be made in both places.
   */
  protected readonly dots = computed(() => Array.from({ length: PIN_LENGTH }, (_, i) => i < this.filled()));
}
