import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, WritableSignal, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { CacheOptionsService } from '../../../core/services/cache-options.service';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { UserService } from '../../../core/session/user.service';
import { DataService } from '../../../workers/data.service';
import { presentCardAlert } from '../card-alert';
import { SessionEnd } from '../session-end';
import { DASHBOARD_URL } from '../session-guards';
import { UnlockState } from '../unlock-state';
import { PasscodeText } from './passcode-text';

/** The PIN card's entry as the unlock sees it: keys do nothing while `checking` is set. */
export interface UnlockEntry {
  readonly passcode: WritableSignal<number[]>;
  checking: boolean;
}

/**
 * What follows an accepted PIN, and the card's logout: the session check, the offline notice and
 * the workers they reach. Loaded with the first digit, so the keypad shows without them.
 */
@Injectable({ providedIn: 'root' })
export class PasscodeUnlock {
  private readonly userService = inject(UserService);
  private readonly network = inject(NetworkService);
  private readonly cacheOptions = inject(CacheOptionsService);
  private readonly dataService = inject(DataService);
  private readonly messages = inject(MessageService);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly unlock = inject(UnlockState);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  /** Runs with `checking` set; clears it when the card may take keys again. */
  async enter(entry: UnlockEntry): Promise<void> {
    if (this.network.isOnline()) await this.validateOnline(entry);
    else await this.openOffline(entry);
  }

  logout(): Promise<void> {
    return this.sessionEnd.logout();
  }

  private async validateOnline(entry: UnlockEntry): Promise<void> {
    const session = this.sessionEnd.current;
    try {
      const reply = await firstValueFrom(this.userService.validateUser());
      // A logout while the check ran: its late success must not sign anyone back in.
      if (!this.sessionEnd.isCurrent(session)) return;
      this.userService.setUserAccess(reply.access!);
      this.dataService.cacheDatasourcesAsRequired(reply);
      if (this.cacheOptions.isOfflineAccessAvailable()) this.sessionEnd.scheduleModuleRefresh();
      await this.goToDashboard();
    } catch (error) {
      if (!this.sessionEnd.isCurrent(session)) return;
      if ((error as HttpErrorResponse | null)?.status === 401) {
        void presentCardAlert(this.alerts, PasscodeText.invalidSessionTitle, PasscodeText.invalidSession);
        await this.sessionEnd.endRefusedSession();
        return;
      }
      void this.messages.showAlert({
        title: PasscodeText.connectionFailedTitle,
        message: PasscodeText.connectionFailed,
      });
      entry.passcode.set([]);
    } finally {
      entry.checking = false;
    }
  }

  private async openOffline(entry: UnlockEntry): Promise<void> {
    if (!this.cacheOptions.isOfflineAccessAvailable()) {
      entry.checking = false;
      void this.messages.showAlert({
        title: PasscodeText.offlineTitle,
        message: PasscodeText.offlineAccessOff,
      });
      entry.passcode.set([]);
      return;
    }
    const session = this.sessionEnd.current;
    await this.messages.showAlert({ title: PasscodeText.offlineTitle, message: PasscodeText.offline }, () => {
      entry.checking = false;
      if (this.sessionEnd.isCurrent(session)) void this.goToDashboard();
    });
  }

  private async goToDashboard(): Promise<void> {
    this.unlock.unlock();
    await this.nav.navigateRoot(DASHBOARD_URL, { replaceUrl: true });
  }
}
