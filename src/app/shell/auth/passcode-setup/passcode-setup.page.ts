/*
 * Lets the user choose a PIN by typing it twice. Digits from the keypad collect in one signal; a
 * full first entry is moved to a second signal and the step flag flips, and the next full entry is
 * compared with it. A match stores the PIN, marks it as chosen and opens the dashboard, while a
 * mismatch shows an alert and returns to the first step.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { UserService } from '../../../core/session/user.service';
import { presentCardAlert } from '../card-alert';
import { PinPadComponent } from '../pin-pad/pin-pad.component';
import { PIN_LENGTH, samePin, withDigit, withoutLast } from '../pin-pad/pin-entry';
import { SessionEnd } from '../session-end';
import { DASHBOARD_URL } from '../session-guards';
import { UnlockState } from '../unlock-state';

export const PasscodeSetupText = {
  title: 'Pin Setup',
  first: ' Please setup a 4 digit pin to continue. ',
  again: ' Please re-enter the 4 digit pin. ',
  mismatchTitle: 'Login Error',
  mismatch: 'The passcode entered did not match.',
} as const;

@Component({
  selector: 'app-passcode-setup',
  imports: [PinPadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'splash-page' },
  template: `
    <div class="splash-card">
      <h1 class="splash-card-title">{{ text.title }}</h1>
      <p class="splash-card-instruction">{{ instruction() }}</p>
      <app-pin-pad
        [filled]="passcode().length"
        (digit)="add($event)"
        (clear)="clear()"
        (backspace)="delete()"
        (logout)="logout()"
      />
    </div>
  `,
})
export class PasscodeSetupPage {
  private readonly userService = inject(UserService);
  private readonly unlock = inject(UnlockState);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  protected readonly text = PasscodeSetupText;
  /** The entry being typed. */
  readonly passcode = signal<number[]>([]);
  /** The first entry, kept while it is typed again. */
  readonly newPasscode = signal<number[]>([]);
  readonly reEnter = signal(false);
  protected readonly instruction = computed(() => (this.reEnter() ? this.text.again : this.text.first));

  add(digit: number): void {
    if (this.passcode().length >= PIN_LENGTH) return;
    const entry = withDigit(this.passcode(), digit);
    this.passcode.set(entry);
    // With 1, 3, 5 typed the method stops here; the 7 makes four digits and goes on to the step
    // logic.
    if (entry.length < PIN_LENGTH) return;
    if (!this.reEnter()) {
      this.newPasscode.set(entry);
      // Emptied so the dots start over for the second entry and the length test above lets digits
      // in again.
      this.passcode.set([]);
      this.reEnter.set(true);
      return;
    }
    if (samePin(entry, this.newPasscode())) {
      this.userService.setPasscode(this.newPasscode());
      this.passcode.set([]);
      void this.gotoDashboard();
      return;
    }
    void presentCardAlert(this.alerts, this.text.mismatchTitle, this.text.mismatch);
    // After 1357 and then 2468 neither entry is kept, so the user picks a PIN from the start
    // instead of confirming 1357 again.
    this.passcode.set([]);
    this.newPasscode.set([]);
    this.reEnter.set(false);
  }

  /** Only the entry being typed; the first entry and the step stay. */
  clear(): void {
    this.passcode.set([]);
  }

  delete(): void {
    this.passcode.set(withoutLast(this.passcode()));
  }

  logout(): Promise<void> {
    return this.sessionEnd.logout();
  }

  private async gotoDashboard(): Promise<void> {
    // Set before navigating, so the unlock state is already up to date when the route changes;
    // replaceUrl keeps this card from staying behind in the browser history.
    this.unlock.pinChosen();
    await this.nav.navigateRoot(DASHBOARD_URL, { replaceUrl: true });
  }
}
