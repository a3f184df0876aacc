/*
 * Draws a toolbar with a back button and a title that the parent supplies. It closes nothing
 * itself: a tap emits an output, and the parent decides how the form goes away.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The add-new forms' header: the back arrow, which closes the form in every state, and the title. */
@Component({
  selector: 'ovrix-add-new-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="back.emit()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title
          ><span class="title-text">{{ title() }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
  `,
})
export class AddNewHeaderComponent {
  readonly title = input.required<string>();
  readonly back = output<void>();

  constructor() {
    // ion-icon looks names up in a registry shared by the whole app. The key arrowBack is also
    // registered as "arrow-back", the name the template uses; without this call the button would
    // have no picture.
    addIcons({ arrowBack });
  }
}
