import { Injectable, inject } from '@angular/core';
import { AlertController, NavController, LoadingController } from '@ionic/angular';
import { filter, firstValueFrom } from 'rxjs';
import { NetworkService } from '../../core/services/network.service';
import { UserService } from '../../core/session/user.service';
import { TransactionService } from '../../core/sync/transaction.service';
import { DataService } from '../../workers/data.service';
import { DashboardWorker } from '../dashboard/dashboard.worker';
import { LOGIN_URL } from './session-guards';
import { UnlockState } from './unlock-state';

export const MODULE_REFRESH_DELAY_MS = 3000;

export const LogoutText = {
  confirmTitle: 'Logout',
  confirmMessage: 'Changes made while offline have not been uploaded yet. They will be lost if you log out.',
  cancel: 'Cancel',
  confirm: 'Logout',
  finishing: 'Finishing uploads...',
} as const;

const CONFIRM_ROLE = 'confirm';

/**
 * The one logout of the PIN cards and the side menu, and what must not outlive a session: the
 * module refresh timer of an unlock, and the success of an unlock still on its way.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly network = inject(NetworkService);
  private readonly userService = inject(UserService);
  private readonly transactions = inject(TransactionService);
  private readonly dataService = inject(DataService);
  private readonly dashboardWorker = inject(DashboardWorker);
  private readonly unlock = inject(UnlockState);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);

  /** Raised by every logout; work started under an older value belongs to an ended session. */
  private session = 0;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private ending: Promise<void> | undefined;

  /** A token for work that must do nothing once a logout has run. */
  get current(): number {
    return this.session;
  }

  isCurrent(session: number): boolean {
    return session === this.session;
  }

  /** The stale-module check an unlock schedules; a logout cancels it. */
  scheduleModuleRefresh(): void {
    this.cancelModuleRefresh();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.dataService.updateRequiredModules();
    }, MODULE_REFRESH_DELAY_MS);
  }

  /** Asked for by the user: waits for running uploads and asks before unsent work is thrown away. */
  logout(): Promise<void> {
    return this.once(() => this.end(true));
  }

  /** The server refused the session: its token cannot send the work, so nothing is asked. */
  endRefusedSession(): Promise<void> {
    return this.once(() => this.end(false));
  }

  private once(run: () => Promise<void>): Promise<void> {
    this.ending ??= run().finally(() => (this.ending = undefined));
    return this.ending;
  }

  private async end(asked: boolean): Promise<void> {
    await this.uploadsFinished();
    if (asked && this.transactions.syncRequired && !(await this.confirmed())) return;
    this.session++;
    this.cancelModuleRefresh();
    this.unlock.reset();
    if (this.network.isOnline()) {
      // Built and sent before the wipe, so it still carries the session's token.
      this.userService.logout().subscribe({ error: () => undefined });
    }
    await this.clearAndGoToLogin();
  }

  private async clearAndGoToLogin(): Promise<void> {
    this.dashboardWorker.clear();
    void this.dataService.removeAll();
    await this.nav.navigateRoot(LOGIN_URL, { replaceUrl: true });
  }

  private cancelModuleRefresh(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** A wipe during a replay would delete rows the server is answering for. */
  private async uploadsFinished(): Promise<void> {
    if (!this.transactions.outwardSyncRunning) return;
    const indicator = await this.loading.create({ message: LogoutText.finishing }).catch(() => undefined);
    await indicator?.present().catch(() => undefined);
    try {
      await firstValueFrom(this.transactions.outwardSyncRunning$.pipe(filter((running) => !running)));
    } finally {
      await indicator?.dismiss().catch(() => undefined);
    }
  }

  private async confirmed(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: LogoutText.confirmTitle,
      message: LogoutText.confirmMessage,
      buttons: [
        { text: LogoutText.cancel, role: 'cancel' },
        { text: LogoutText.confirm, role: CONFIRM_ROLE },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM_ROLE;
  }
}
