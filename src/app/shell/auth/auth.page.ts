import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
// Subpaths: this page comes with the first bundle, which must not reach every control.
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppStateService } from '../../core/session/app-state.service';
import { cardSlidePageTransition } from './card-transition';

/** The full-screen background of the sign-in cards; the side menu stays off while it shows. */
@Component({
  selector: 'app-auth',
  imports: [IonContent, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="splash-background" [fullscreen]="true" [scrollY]="false">
      <ion-router-outlet id="splash-card-outlet" [animation]="cardSlidePageTransition" />
    </ion-content>
  `,
  styleUrl: './auth.page.css',
})
export class AuthPage {
  private readonly appState = inject(AppStateService);
  protected readonly cardSlidePageTransition = cardSlidePageTransition;

  /**
   * Ionic's enter and leave hooks follow visibility; Angular's init and destroy hooks would miss a
   * page that is kept alive while hidden.
   */
  ionViewWillEnter(): void {
    this.appState.setSplitPaneStateDisabled();
  }

  ionViewWillLeave(): void {
    this.appState.setSplitPaneStateDefault();
  }
}
