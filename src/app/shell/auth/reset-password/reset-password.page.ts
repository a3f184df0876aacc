/*
 * Lets a user who holds a verification code choose a new password. Edits to the form update the
 * signals that enable the button and show the mismatch line. A submit sends the username, the code
 * and the password, and then ends in one of three ways: the server's reasons are listed on the
 * card, a toast is shown and the login opens, or an alert reports a failed request. The busy flag
 * spans the whole submit and is held on success until the card has left.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController, IonButton, IonIcon, IonInput, IonItem } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CardSubmitDirective } from '../card-submit.directive';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { UserService } from '../../../core/session/user.service';
import { ResetCardHeadComponent } from '../reset-card-head';
import { presentCardAlert } from '../card-alert';
import { RESET_DONE_TOAST_MS, RESET_DONE_TOAST_PLACE, ResetText, onlineOrSay } from '../reset-texts';
import { LOGIN_URL } from '../session-guards';

/** The whole form's rule: the two passwords must be equal. */
export function comparePasswords(group: AbstractControl): ValidationErrors | null {
  // Two empty fields count as equal here; it is the required validator on each control that keeps
  // such a form invalid.
  const { newPassword, confirmPassword } = group.value as { newPassword?: string; confirmPassword?: string };
  // The error lands on the group and not on the confirm field, so it is read with
  // form.hasError('notMatch').
  return newPassword === confirmPassword ? null : { notMatch: true };
}

@Component({
  selector: 'app-reset-password',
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
        [back]="'/auth/verify/' + username()"
        [title]="' Reset Password '"
        [instruction]="' Please enter your new password. '"
      />
      <form [formGroup]="form" (appCardSubmit)="resetPassword()">
        <ion-item lines="full">
          <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true" />
          <ion-input
            formControlName="newPassword"
            type="password"
            placeholder="New Password"
            aria-label="New Password"
          />
        </ion-item>
        <ion-item lines="full">
          <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true" />
          <ion-input
            formControlName="confirmPassword"
            type="password"
            placeholder="Confirm Password"
            aria-label="Confirm Password"
          />
        </ion-item>
        @if (errorLines().length > 0) {
          <ul class="form-error password-errors">
            @for (line of errorLines(); track $index) {
              <li>{{ line }}</li>
            }
          </ul>
        }
        <ion-button type="submit" expand="block" class="submit" [disabled]="!valid() || isLoading()"
          >Submit</ion-button
        >
      </form>
    </div>
  `,
  styles: `
    .submit {
      margin-top: var(--app-space-5);
    }
    .password-errors {
      color: var(--ion-color-danger);
      text-align: left;
      margin: var(--app-space-2) 0 0;
      padding-left: var(--app-space-5);
    }
  `,
})
export class ResetPasswordPage {
  private readonly network = inject(NetworkService);
  private readonly messages = inject(MessageService);
  private readonly userService = inject(UserService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);

  /**
   * Also ends the back link's path, '/auth/verify/' plus this value, so the previous card gets the
   * same user.
   */
  readonly username = input('');
  readonly verificationCode = input('');
  readonly form = new FormGroup(
    {
      newPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: comparePasswords },
  );
  /** The server's reasons for refusing the last password. */
  readonly errors = signal<string[]>([]);
  protected readonly valid = signal(false);
  /** Set before the request goes out, so a second tap or Enter in the same frame sends nothing. */
  readonly isLoading = signal(false);
  /**
   * Separate from the form's own error, which is already present while the second password has yet
   * to be typed.
   */
  private readonly mismatchShown = signal(false);
  /**
   * The mismatch comes first, then the server's reasons. With no lines at all the template leaves
   * the list out.
   */
  protected readonly errorLines = computed(() => [
    ...(this.mismatchShown() ? [ResetText.mismatch] : []),
    ...this.errors(),
  ]);

  constructor() {
    addIcons({ lockClosedOutline });
    // Angular works out a form's validity before it emits valueChanges, so both reads below see
    // the state that belongs to the new value.
    this.form.valueChanges.subscribe(() => {
      this.valid.set(this.form.valid);
      // `dirty` is set by the user's own input, so typing the first password shows no mismatch
      // until the confirm field has been edited.
      this.mismatchShown.set(this.form.controls.confirmPassword.dirty && this.form.hasError('notMatch'));
    });
  }

  async resetPassword(): Promise<void> {
    // The busy test comes first, so a repeated submit stops before onlineOrSay is called at all.
    if (this.isLoading() || !onlineOrSay(this.network, this.messages)) return;
    // The form is checked here too, so the rule does not depend on the button being disabled.
    if (this.form.invalid) return;
    this.isLoading.set(true);
    try {
      const reasons = await firstValueFrom(
        this.userService.resetPassword({
          username: this.username(),
          verificationCode: this.verificationCode(),
          password: this.form.controls.newPassword.value,
        }),
      );
      // A refusal arrives as a normal reply with a list of reasons; an empty or absent list means
      // the password was changed.
      if (reasons && reasons.length > 0) {
        // These lines stay while the user edits the form, until a later reply replaces or clears
        // them.
        this.errors.set([...reasons]);
      } else {
        this.errors.set([]);
        void this.messages.showSuccessToast(ResetText.resetDone, RESET_DONE_TOAST_MS, RESET_DONE_TOAST_PLACE);
        // Busy until the card has left: the code is spent, a second send would be refused.
        if (await this.router.navigateByUrl(LOGIN_URL)) return;
      }
    } catch {
      // Reached when the request or the navigation rejects; reasons listed earlier are left as
      // they are.
      await this.presentAlert();
    }
    // Runs after a refusal, a failure or a navigation that did not go through, so the user can try
    // again. A completed navigation returns earlier and leaves this to ionViewDidLeave().
    this.isLoading.set(false);
  }

  /**
   * Ionic calls this by name once the leave transition is over. It may keep a page alive, and
   * without this reset a card shown again would stay busy.
   */
  ionViewDidLeave(): void {
    this.isLoading.set(false);
  }

  presentAlert(): Promise<void> {
    return presentCardAlert(this.alerts, ResetText.resetFailedTitle, ResetText.resetFailed);
  }
}
