/*
 * Navigates to the path its parent passes in as a backward step, whatever page came before.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton, IonIcon, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

/** The reset cards' way back, with the mirrored slide. */
@Component({
  selector: 'app-back-card-button',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="splash-card-back">
      <ion-button fill="clear" shape="round" aria-label="Back" (click)="back()">
        <ion-icon slot="icon-only" name="chevron-back-outline" aria-hidden="true" />
      </ion-button>
    </div>
  `,
})
export class BackCardButtonComponent {
  private readonly nav = inject(NavController);
  readonly to = input.required<string>();

  constructor() {
    // The template names the icon by text, so it must be registered before it can be drawn.
    addIcons({ chevronBackOutline });
  }

  back(): void {
    // `navigateBack` gives the transition the direction 'back', which selects `CARD_MOVES.back`; a
    // forward call would slide the cards the other way.
    void this.nav.navigateBack(this.to());
  }
}
