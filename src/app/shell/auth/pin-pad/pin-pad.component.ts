import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { PIN_PAD_ICONS } from './pin-pad-icons';
import { PIN_LENGTH } from './pin-entry';

const ROWS = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
] as const;

/** The four dots and the keypad of the PIN cards. */
@Component({
  selector: 'app-pin-pad',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="dots" role="img" [attr.aria-label]="filled() + ' of 4 digits entered'">
      @for (dot of dots(); track $index) {
        <ion-icon [name]="dot ? 'radio-button-on-outline' : 'radio-button-off-outline'" aria-hidden="true" />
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
        <ion-icon slot="icon-only" name="backspace-outline" aria-hidden="true" />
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
      gap: 12px;
      font-size: 1.4rem;
      margin-bottom: 16px;
      color: var(--ion-color-primary);
    }
    .keypad {
      display: grid;
      grid-template-columns: repeat(3, 64px);
      gap: 12px;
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
      margin-top: 12px;
    }
  `,
})
export class PinPadComponent {
  /** How many digits the entry holds. */
  readonly filled = input.required<number>();
  readonly digit = output<number>();
  readonly clear = output<void>();
  readonly backspace = output<void>();
  readonly logout = output<void>();

  protected readonly rows = ROWS;
  protected readonly dots = computed(() => Array.from({ length: PIN_LENGTH }, (_, i) => i < this.filled()));

  constructor() {
    addIcons(PIN_PAD_ICONS);
  }
}
