/*
 * Supplies the about screen with its logo, two fixed lists and the app version, and counts taps
 * that lead to the stored-transaction screen. The version is empty at first and filled in when the
 * app state reports that it is ready. The tap counter is separate from that and works before the
 * version is known.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { filter } from 'rxjs';
import { AppStateService } from '../../core/session/app-state.service';
import { LogoSource } from '../logo-source';

/** Taps on the version text that open the stored-transaction screen. */
export const TAPS_TO_OPEN_TRANSACTIONS = 7;
export const TRANSACTIONS_URL = '/modules/debug-transactions';

export const ABOUT_OFFERS = [
  'Report and investigate accidents and incidents',
  'Add and conduct audits and inspections',
  'Report and investigate environmental incidents',
  'Sign-off compliance events',
  'Report and investigate improvements and corrective actions',
  'Record plant utilisation with QR Codes',
  'Report and investigate maintenance requests',
  'Report and investigate risks',
  'Work without connection to the internet, and upload when you get back to the office.',
] as const;

export const ABOUT_STANDARDS = [
  'ISO 9001',
  'ISO 14001',
  'ISO 45001',
  'ISO 13485',
  'ISO 27001',
  'Local health and safety regulations and laws.',
] as const;

@Component({
  selector: 'app-about',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './about.page.html',
  styleUrl: './about.page.css',
})
export class AboutPage {
  private readonly appState = inject(AppStateService);
  private readonly nav = inject(NavController);

  protected readonly logo = inject(LogoSource).src;
  protected readonly offers = ABOUT_OFFERS;
  protected readonly standards = ABOUT_STANDARDS;
  readonly appVersion = signal('');
  openTransactionPageCounter = 0;

  constructor() {
    // The filter holds back falsy values, so the device info is not read before the state is
    // ready; if it has no version, the text stays empty. DestroyRef can be injected here because a
    // constructor runs in an injection context.
    this.appState.ready
      .pipe(filter(Boolean), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.appVersion.set(this.appState.deviceInfo?.appVersion ?? ''));
  }

  /** No time limit between taps; the count lives as long as the screen. */
  secretOpen(): void {
    // With a limit of 7, taps one to six return early. The seventh sets the count back to 0 before
    // navigating, so a screen that is kept and returned to needs seven taps again.
    this.openTransactionPageCounter++;
    if (this.openTransactionPageCounter < TAPS_TO_OPEN_TRANSACTIONS) return;
    this.openTransactionPageCounter = 0;
    void this.nav.navigateForward(TRANSACTIONS_URL);
  }
}
