/*
 * Shows the username and password card and turns a submit into a signed-in session. A submit
 * passes the network and form checks, locks the form, sends the credentials through UserService
 * and stores the reply. It then starts the load of the lookup lists in the background, marks the
 * user as logged in and moves on to the PIN setup. A failure at one of the awaited steps of the
 * sign-in ends in an alert, after which the form can be used again.
 */
import type { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
// Subpaths: the login card opens a first start, which must not reach every control.
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CardSubmitDirective } from '../card-submit.directive';
import { CacheDatasourcesModel } from '../../../core/datasources/cache-datasources.model';
import { NetworkService } from '../../../core/services/network.service';
import { UserService } from '../../../core/session/user.service';
import type { LoginRequest } from '../../../core/session/session.types';
import { LOGO_PATH } from '../../logo';
import { presentStartCardAlert } from '../card-alert';
import { PASSCODE_SETUP_URL } from '../session-guards';
import { UnlockState } from '../unlock-state';

/** The workers, after a sign-in; its route fetches it ahead. */
const loadDataService = () => import('../../../workers/data.service');

export const LoginText = {
  offlineTitle: 'No Network Connection',
  offlineMessage: 'Check your connection and try again',
  errorTitle: 'Login Error',
  noReason: 'Please check your credentials',
} as const;

/** The server's own reason when the error body carries one. */
export function loginFailureText(error: unknown): string {
  // The cast checks nothing at run time, so the optional chaining does the work: null, or an error
  // without a body, gives undefined here. A body of { message: 'Locked' } gives 'Locked'.
  const message = (error as HttpErrorResponse | null)?.error?.message;
  // A message that is missing, empty or not a string falls back to the general text, so the alert
  // has something to say.
  return typeof message === 'string' && message !== '' ? message : LoginText.noReason;
}

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    CardSubmitDirective,
    RouterLink,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'splash-page' },
  template: `
    <div class="splash-card">
      <img class="splash-card-logo" [src]="logo" alt="Ovrix Logo" />
      <h1 class="splash-card-title">Ovrix</h1>
      <form [formGroup]="form" (appCardSubmit)="login()">
        <ion-item lines="full">
          <ion-icon slot="start" name="person-outline" aria-hidden="true" />
          <ion-input
            formControlName="username"
            placeholder="Username"
            aria-label="Username"
            autocomplete="username"
          />
        </ion-item>
        <ion-item lines="full">
          <ion-icon slot="start" name="lock-closed-outline" aria-hidden="true" />
          <ion-input
            formControlName="password"
            type="password"
            placeholder="Password"
            aria-label="Password"
            autocomplete="current-password"
          />
        </ion-item>
        <ion-button type="submit" expand="block" class="login-button" [disabled]="!valid() || isLoading()">
          @if (isLoading()) {
            <ion-spinner name="dots" aria-label="Signing in" />
          } @else {
            Login
          }
        </ion-button>
      </form>
      <div class="forgot">
        <ion-button fill="clear" size="small" routerLink="/auth/forgot-password">Forgot Password?</ion-button>
      </div>
    </div>
  `,
  styles: `
    .login-button {
      margin-top: var(--app-space-5);
    }
    .forgot {
      display: flex;
      justify-content: flex-end;
    }
  `,
})
export class LoginPage {
  private readonly network = inject(NetworkService);
  private readonly userService = inject(UserService);
  /**
   * Kept for use after construction, when inject() no longer works: login() resolves DataService
   * from it once the import has arrived.
   */
  private readonly injector = inject(Injector);
  private readonly unlock = inject(UnlockState);
  private readonly nav = inject(NavController);

  protected readonly logo = LOGO_PATH;
  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly isLoading = signal(false);
  /**
   * Starts false to match two empty required fields. A disabled form is not valid either, so this
   * also turns false during a sign-in and is worked out again by form.enable().
   */
  protected readonly valid = signal(false);
  auth: LoginRequest = { username: '', password: '' };

  constructor() {
    addIcons({ personOutline, lockClosedOutline });
    // Copies the form's state into a signal, because a signal read by the template marks this
    // OnPush view for refresh.
    this.form.statusChanges.subscribe(() => this.valid.set(this.form.valid));
  }

  async login(): Promise<void> {
    // Comes before the form check, so an offline submit gets the network notice even when the
    // fields are empty.
    if (!this.network.isOnline()) {
      await presentStartCardAlert(this.injector, LoginText.offlineTitle, LoginText.offlineMessage);
      return;
    }
    // A disabled form reports `invalid` as false, so while a sign-in runs it is the isLoading test
    // that turns a second submit away.
    if (this.form.invalid || this.isLoading()) return;
    this.isLoading.set(true);
    this.form.disable();
    this.auth = { username: this.form.controls.username.value, password: this.form.controls.password.value };
    try {
      // A refused request, or a stream that ends without a value, rejects here and goes to the
      // catch block before anything is stored.
      const info = await firstValueFrom(this.userService.login(this.auth));
      this.userService.setUserInformation(info);
      // Empties the PIN, since the user chooses one on the next screen.
      this.userService.setPasscode([]);
      // The workers load once the user is in; the lists they fetch are not needed before.
      void loadDataService().then(
        (m) => this.injector.get(m.DataService).cacheDatasourcesAsRequired(new CacheDatasourcesModel()),
        (error: unknown) => console.log('The lookup lists could not be loaded:', error),
      );
      // Set before the navigation starts, so that whatever the route change consults already sees
      // the sign-in.
      this.unlock.loggedIn();
      // The spinner and the disabled form stay until the PIN setup replaces the card.
      await this.nav.navigateRoot(PASSCODE_SETUP_URL, { replaceUrl: true });
    } catch (error) {
      await this.presentLoginErrorAlert(loginFailureText(error));
      this.isLoading.set(false);
      this.form.enable();
    }
  }

  presentLoginErrorAlert(text: string): Promise<void> {
    return presentStartCardAlert(this.injector, LoginText.errorTitle, text);
  }
}
