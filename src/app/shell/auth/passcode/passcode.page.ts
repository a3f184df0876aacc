/*
 * Unlocks a signed-in session with the stored PIN. The fourth digit starts the comparison on the
 * device; a correct PIN then goes to a server check when online, or to a notice about cached data
 * when offline access is on, and both can lead to the dashboard. A flag freezes the entry while
 * either is pending. Because the session can end during that wait, both paths remember the one
 * they began with and drop their result if it is over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { CacheOptionsService } from '../../../core/services/cache-options.service';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { UserService } from '../../../core/session/user.service';
import { DataService } from '../../../workers/data.service';
import { presentCardAlert } from '../card-alert';
import { PinPadComponent } from '../pin-pad/pin-pad.component';
import { PIN_LENGTH, withDigit, withoutLast } from '../pin-pad/pin-entry';
import { SessionEnd } from '../session-end';
import { DASHBOARD_URL } from '../session-guards';
import { UnlockState } from '../unlock-state';

export const PasscodeText = {
  instruction: ' Please enter your 4 digit pin to continue. ',
  wrongTitle: 'Login Error',
  wrong: 'The passcode entered is incorrect.',
  invalidSessionTitle: 'Invalid Session',
  invalidSession: 'Your session is no longer valid, please login again.',
  connectionFailedTitle: 'Connection failed',
  connectionFailed: 'The application is having an issue connecting to Ovrix.',
  offlineTitle: 'Ovrix is Offline',
  offline:
    'While using this application offline you will be viewing cached data that may not be up to date and your changes will not be synced until this app regains internet access.',
  offlineAccessOff: 'Offline access is not switched on. Connect to the internet to continue.',
} as const;

/**
 * A null name becomes an empty string, so the title reads 'Welcome back, !' rather than showing
 * the word null.
 */
export function welcomeTitle(firstName: string | null): string {
  return `Welcome back, ${firstName ?? ''}!`;
}

@Component({
  selector: 'app-passcode',
  imports: [PinPadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'splash-page' },
  template: `
    <div class="splash-card">
      <h1 class="splash-card-title">{{ title }}</h1>
      <p class="splash-card-instruction">{{ text.instruction }}</p>
      <app-pin-pad
        [filled]="passcode().length"
        (digit)="add($event)"
        (clear)="reset()"
        (backspace)="delete()"
        (logout)="logout()"
      />
    </div>
  `,
})
export class PasscodePage {
  private readonly userService = inject(UserService);
  private readonly network = inject(NetworkService);
  private readonly cacheOptions = inject(CacheOptionsService);
  private readonly dataService = inject(DataService);
  private readonly messages = inject(MessageService);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly unlock = inject(UnlockState);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  protected readonly text = PasscodeText;
  /** Read once, when the card is created. */
  readonly firstName = this.userService.getFirstName();
  protected readonly title = welcomeTitle(this.firstName);
  readonly passcode = signal<number[]>([]);
  /** While the server checks the session, the dots stay full and keys do nothing. */
  private checking = false;

  add(digit: number): void {
    if (this.checking || this.passcode().length >= PIN_LENGTH) return;
    const entry = withDigit(this.passcode(), digit);
    this.passcode.set(entry);
    // For 1357 this runs on the 7. The entry is passed along as it was at that moment, and the
    // signal keeps the dots full meanwhile.
    if (entry.length === PIN_LENGTH) void this.loginWithPasscode(entry);
  }

  reset(): void {
    // Ignored during a check, so the dots cannot empty while an answer is pending.
    if (!this.checking) this.passcode.set([]);
  }

  delete(): void {
    if (!this.checking) this.passcode.set(withoutLast(this.passcode()));
  }

  logout(): Promise<void> {
    return this.sessionEnd.logout();
  }

  private async loginWithPasscode(entry: number[]): Promise<void> {
    // Compared before any request, so a wrong PIN costs no network call and is handled the same
    // way offline.
    if (!this.userService.loginWithPasscode(entry)) {
      void presentCardAlert(this.alerts, this.text.wrongTitle, this.text.wrong);
      this.passcode.set([]);
      return;
    }
    if (this.network.isOnline()) await this.validateOnline();
    else await this.openOffline();
  }

  private async validateOnline(): Promise<void> {
    // Taken before the wait, as the value to compare with once the reply arrives.
    const session = this.sessionEnd.current;
    this.checking = true;
    try {
      const reply = await firstValueFrom(this.userService.validateUser());
      // A logout while the check ran: its late success must not sign anyone back in.
      if (!this.sessionEnd.isCurrent(session)) return;
      this.userService.setUserAccess(reply.access!);
      this.dataService.cacheDatasourcesAsRequired(reply);
      // The delayed refresh of the modules is tied to offline access; without it the unlock goes
      // straight to the dashboard.
      if (this.cacheOptions.isOfflineAccessAvailable()) this.sessionEnd.scheduleModuleRefresh();
      await this.goToDashboard();
    } catch (error) {
      // A failure that arrives after a logout is dropped too, so it raises no alert and does not
      // end the session a second time.
      if (!this.sessionEnd.isCurrent(session)) return;
      // A 401 is read as a refused session. Other failures, such as 503 or no answer at all
      // (status 0), keep the session and empty the entry so the PIN can be typed again.
      if ((error as HttpErrorResponse | null)?.status === 401) {
        // Not awaited, so ending the session does not depend on the user closing the alert.
        void presentCardAlert(this.alerts, this.text.invalidSessionTitle, this.text.invalidSession);
        await this.sessionEnd.endRefusedSession();
        return;
      }
      void this.messages.showAlert({
        title: this.text.connectionFailedTitle,
        message: this.text.connectionFailed,
      });
      this.passcode.set([]);
    } finally {
      // Runs on the early returns as well, so the flag does not stay set after a dropped or
      // refused check.
      this.checking = false;
    }
  }

  private async openOffline(): Promise<void> {
    if (!this.cacheOptions.isOfflineAccessAvailable()) {
      void this.messages.showAlert({ title: this.text.offlineTitle, message: this.text.offlineAccessOff });
      this.passcode.set([]);
      return;
    }
    const session = this.sessionEnd.current;
    this.checking = true;
    // The flag is cleared in the callback, not after the await, so the entry stays frozen until
    // the notice is confirmed.
    await this.messages.showAlert({ title: this.text.offlineTitle, message: this.text.offline }, () => {
      this.checking = false;
      if (this.sessionEnd.isCurrent(session)) void this.goToDashboard();
    });
  }

  private async goToDashboard(): Promise<void> {
    this.unlock.unlock();
    await this.nav.navigateRoot(DASHBOARD_URL, { replaceUrl: true });
  }
}
