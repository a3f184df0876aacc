import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { UserService } from '../../../core/session/user.service';
import { presentStartCardAlert } from '../card-alert';
import { PinPadComponent } from '../pin-pad/pin-pad.component';
import { PIN_LENGTH, withDigit, withoutLast } from '../pin-pad/pin-entry';
import type { PasscodeUnlock, UnlockEntry } from './passcode-unlock';
import { PasscodeText, welcomeTitle } from './passcode-text';

export { PasscodeText, welcomeTitle } from './passcode-text';

/** The unlock and what it reaches (the session check, the workers); its route fetches it ahead. */
const loadPasscodeUnlock = () => import('./passcode-unlock');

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
export class PasscodePage implements UnlockEntry {
  private readonly userService = inject(UserService);
  private readonly injector = inject(Injector);
  private unlocking?: Promise<PasscodeUnlock>;

  protected readonly text = PasscodeText;
  /** Read once, when the card is created. */
  readonly firstName = this.userService.getFirstName();
  protected readonly title = welcomeTitle(this.firstName);
  readonly passcode = signal<number[]>([]);
  /** While the server checks the session, the dots stay full and keys do nothing. */
  checking = false;

  add(digit: number): void {
    if (this.checking || this.passcode().length >= PIN_LENGTH) return;
    // The first key starts loading what the fourth needs.
    this.unlocker().catch(() => undefined);
    const entry = withDigit(this.passcode(), digit);
    this.passcode.set(entry);
    if (entry.length === PIN_LENGTH) void this.loginWithPasscode(entry);
  }

  reset(): void {
    // Ignored during a check, so the dots cannot empty while an answer is pending.
    if (!this.checking) this.passcode.set([]);
  }

  delete(): void {
    if (!this.checking) this.passcode.set(withoutLast(this.passcode()));
  }

  async logout(): Promise<void> {
    await (await this.unlocker()).logout();
  }

  private async loginWithPasscode(entry: number[]): Promise<void> {
    if (!this.userService.loginWithPasscode(entry)) {
      void presentStartCardAlert(this.injector, this.text.wrongTitle, this.text.wrong);
      this.passcode.set([]);
      return;
    }
    this.checking = true;
    let unlock: PasscodeUnlock;
    try {
      unlock = await this.unlocker();
    } catch (error) {
      // Its code could not be fetched: the entry is given back for another try.
      console.log('The unlock could not be loaded:', error);
      this.checking = false;
      this.passcode.set([]);
      return;
    }
    await unlock.enter(this);
  }

  private unlocker(): Promise<PasscodeUnlock> {
    this.unlocking ??= loadPasscodeUnlock().then(
      (m) => this.injector.get(m.PasscodeUnlock),
      (error: unknown) => {
        this.unlocking = undefined;
        throw error;
      },
    );
    return this.unlocking;
  }
}
