/*
 * Requests a password reset for the typed username, then moves on to the verify card with that
 * username in the route. The input feeds a signal that enables the button, while `verify()` reads
 * the control itself and repeats the checks. `isLoading` spans the request and the slide to the
 * next card, and is cleared on failure or once this card has left.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonIcon, IonInput, IonItem, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { personOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CardSubmitDirective } from '../card-submit.directive';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { UserService } from '../../../core/session/user.service';
import { ResetCardHeadComponent } from '../reset-card-head';
import { ResetText, onlineOrSay } from '../reset-texts';
import { LOGIN_URL } from '../session-guards';

@Component({
  selector: 'app-forgot-password',
  imports: [
    ReactiveFormsModule,
    CardSubmitDirective,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    ResetCardHeadComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'splash-page' },
  template: `
    <div class="splash-card">
      <app-reset-card-head
        [back]="loginUrl"
        [title]="' Forgot Password? '"
        [instruction]="' Enter your username to receive an email with the verification code. '"
      />
      <form [formGroup]="form" (appCardSubmit)="verify()">
        <ion-item lines="full">
          <ion-icon slot="start" name="person-outline" aria-hidden="true" />
          <ion-input formControlName="username" placeholder="Username" aria-label="Username" />
        </ion-item>
        <ion-button type="submit" expand="block" class="submit" [disabled]="username() === '' || isLoading()"
          >Continue</ion-button
        >
      </form>
    </div>
  `,
  styles: '.submit { margin-top: 20px; }',
})
export class ForgotPasswordPage {
  private readonly network = inject(NetworkService);
  private readonly messages = inject(MessageService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavController);

  protected readonly loginUrl = LOGIN_URL;
  readonly form = new FormGroup({ username: new FormControl('', { nonNullable: true }) });
  /**
   * Mirrors the control as a signal, so the OnPush template updates the button on each change. It
   * starts empty like the control, because `valueChanges` does not emit the initial value.
   */
  protected readonly username = signal('');
  /** Set before the request goes out, so a second tap or Enter in the same frame sends nothing. */
  readonly isLoading = signal(false);

  constructor() {
    // Registers the icon that the template names `person-outline`; without it the name could not
    // be resolved from the bundle.
    addIcons({ personOutline });
    this.form.controls.username.valueChanges.subscribe((v) => this.username.set(v ?? ''));
  }

  /**
   * The release of Enter reaches this even while the button is disabled, so the busy and empty
   * cases are checked here too. Busy comes first, so a repeated Enter ends before the connection
   * check.
   */
  async verify(): Promise<void> {
    if (this.isLoading() || !onlineOrSay(this.network, this.messages)) return;
    const username = this.form.controls.username.value;
    if (!username) return;
    this.isLoading.set(true);
    try {
      await firstValueFrom(this.userService.sendResetPassword({ username }));
      // Busy until the card has left, so a tap during its slide sends nothing.
      if (await this.nav.navigateForward(['/auth/verify', username])) return;
    } catch {
      // Reached when the request fails, when it completes without a value (`firstValueFrom`
      // rejects then), or when the navigation throws.
      void this.messages.showAlert({ title: ResetText.forgotFailedTitle, message: ResetText.forgotFailed });
    }
    // Also reached when the navigation resolves to false: the card is still showing and must
    // accept another try.
    this.isLoading.set(false);
  }

  /**
   * A successful `verify()` returns with the flag still set. Ionic can keep this page in its
   * stack, so clearing it here lets a user who comes back submit again.
   */
  ionViewDidLeave(): void {
    this.isLoading.set(false);
  }
}
