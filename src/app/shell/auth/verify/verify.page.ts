/*
 * Checks the emailed verification code with the server and, if it is accepted, opens the
 * reset-password card. The typed text flows from the form control into a signal, from which the
 * Continue button takes its enabled state. Submitting sends the username from the route together
 * with the code, and success passes both on as route parameters. One busy flag spans the request
 * and the slide to the next card, and is lowered on failure or once this card has left.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { AlertController, IonButton, IonIcon, IonInput, IonItem, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CardSubmitDirective } from '../card-submit.directive';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { UserService } from '../../../core/session/user.service';
import { ResetCardHeadComponent } from '../reset-card-head';
import { presentCardAlert } from '../card-alert';
import { ResetText, VERIFICATION_CODE_LENGTH, onlineOrSay } from '../reset-texts';

@Component({
  selector: 'app-verify',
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
        [back]="'/auth/forgot-password'"
        [title]="' Verify '"
        [instruction]="' Enter the 6 digit code you received via email. '"
      />
      <form [formGroup]="form" (appCardSubmit)="validateCode()">
        <ion-item lines="full">
          <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true" />
          <ion-input
            formControlName="verificationCode"
            placeholder="Verification code"
            aria-label="Verification code"
            autocomplete="one-time-code"
          />
        </ion-item>
        <ion-button type="submit" expand="block" class="submit" [disabled]="!codeComplete() || isLoading()"
          >Continue</ion-button
        >
      </form>
    </div>
  `,
  styles: '.submit { margin-top: 20px; }',
})
export class VerifyPage {
  private readonly network = inject(NetworkService);
  private readonly messages = inject(MessageService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  /** From the route, kept current when the parameter changes. */
  readonly username = input('');
  readonly form = new FormGroup({ verificationCode: new FormControl('', { nonNullable: true }) });
  /**
   * Mirrors the form control, because a computed value follows signals and not form state. Both
   * start as empty text, so they agree before the first change event.
   */
  private readonly code = signal('');
  /**
   * Compares the length alone: 12345 leaves the button disabled, 123456 enables it, and so does
   * abcdef. Blanks count as characters, since nothing trims the text.
   */
  protected readonly codeComplete = computed(() => this.code().length === VERIFICATION_CODE_LENGTH);
  /** Set before the request goes out, so a second tap or Enter in the same frame sends nothing. */
  readonly isLoading = signal(false);

  constructor() {
    addIcons({ lockClosedOutline });
    this.form.controls.verificationCode.valueChanges.subscribe((v) => this.code.set(v ?? ''));
  }

  async validateCode(): Promise<void> {
    // The busy test comes first, so a repeated submit while a request runs does not raise the
    // offline alert either.
    if (this.isLoading() || !onlineOrSay(this.network, this.messages)) return;
    const verificationCode = this.form.controls.verificationCode.value;
    if (verificationCode.length !== VERIFICATION_CODE_LENGTH) return;
    // Read once before the request, so the check and the next route carry the same username even
    // if the route parameter changes meanwhile.
    const username = this.username();
    this.isLoading.set(true);
    try {
      await firstValueFrom(this.userService.validateResetPassword({ username, verificationCode }));
      // Busy until the card has left, so a tap during its slide sends nothing.
      if (await this.nav.navigateForward(['/auth/reset-password', username, verificationCode])) return;
    } catch {
      // A refused code ends here, and so does a reply stream that completes without a value,
      // because firstValueFrom rejects on that too.
      await this.presentAlert();
    }
    // Reached after a failure or when the navigation reports that it did not happen; the card is
    // still in view then and must accept another try.
    this.isLoading.set(false);
  }

  /**
   * Lowers the flag that a successful navigation leaves raised, so the card is usable again if
   * Ionic kept it in the stack and the user comes back.
   */
  ionViewDidLeave(): void {
    this.isLoading.set(false);
  }

  presentAlert(): Promise<void> {
    return presentCardAlert(this.alerts, ResetText.codeFailedTitle, ResetText.codeFailed);
  }
}
