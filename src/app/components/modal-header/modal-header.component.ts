import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, arrowBackOutline, close } from 'ionicons/icons';

/** How a modal's start button reads: its name and its icon. */
export const ModalHeaderButton = {
  back: { label: 'Back', icon: 'arrow-back' },
  backOutline: { label: 'Back', icon: 'arrow-back-outline' },
  close: { label: 'Close', icon: 'close' },
} as const;

export type ModalHeaderButtonName = keyof typeof ModalHeaderButton;

/**
 * A modal's title bar: the start button that leaves it, then its title. What stands in the title's
 * place or at the end (a search field, an end slot) is projected after it, into the toolbar itself.
 */
@Component({
  selector: 'ovrix-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  // The header stays the modal page's own child for Ionic's page layout.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="look().label" (click)="back.emit()">
            <ion-icon slot="icon-only" [name]="look().icon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        @if (title() !== null) {
          <ion-title
            ><span class="title-text">{{ title() }}</span></ion-title
          >
        }
        <ng-content />
      </ion-toolbar>
    </ion-header>
  `,
})
export class ModalHeaderComponent {
  /** None when the projected content stands in its place, or the modal has no title. */
  readonly title = input<string | null>(null);
  readonly button = input<ModalHeaderButtonName>('back');
  /** The start button's tap. */
  readonly back = output<void>();

  protected readonly look = computed(() => ModalHeaderButton[this.button()]);

  constructor() {
    addIcons({ arrowBack, arrowBackOutline, close });
  }
}
