import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController, ToastController, ToastOptions } from '@ionic/angular';
import { AlertMessage } from '../types';

export const OK_BUTTON_TEXT = 'OK';
export const DEFAULT_TOAST_MS = 2000;

export const OFFLINE_TEXT = 'Your device is Offline.';
export const OFFLINE_WITH_CACHING_TEXT =
  'Your device is Offline. Data entered will be uploaded when your device reconnects.';
export const OFFLINE_REMINDER_WITH_CACHING_TEXT =
  'Your device is Offline, data entered will be uploaded when device reconnects';
export const OFFLINE_REMINDER_WITHOUT_CACHING_TEXT =
  'Your device is Offline, please reconnect to continue using Ovrix';
export const OFFLINE_TRANSACTION_STORED_TEXT =
  'Your device is Offline. Data will be uploaded when you are back online';

export const OFFLINE_INITIALISATION_TOAST_MS = 999999;
export const OFFLINE_REMINDER_TOAST_MS = 20000;
export const OFFLINE_TRANSACTION_STORED_TOAST_MS = 5000;

const CANCEL_ROLE = 'cancel';

/** The kit's alert and toast, loaded with the first message or fetched ahead. */
export const loadMessageOverlays = () => import('./message-overlays');

/** Dark for information and errors, success for a completed action. */
type ToastColour = 'dark' | 'success';

/** Centred unless a screen needs what lies under the middle left free. */
export type ToastPlace = 'middle' | 'top';

/**
 * One-button alerts and toasts, at most one toast of this service on screen.
 * Texts are passed as plain strings: overlays render them as text, never as HTML.
 */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly injector = inject(Injector);
  private overlays: Promise<{ alerts: AlertController; toasts: ToastController }> | undefined;

  constructor() {
    // Fetched once the start is over, not with it: the first message may well be the one
    // saying the device went offline, when the file could no longer be fetched.
    globalThis.requestIdleCallback?.(() => void this.controllers().catch(() => undefined));
  }

  private currentToast: HTMLIonToastElement | undefined;
  /** Toast requests run one after another, so a quick second one cannot leave two on screen. */
  private toastQueue: Promise<void> = Promise.resolve();

  /**
   * Completes once the alert is on screen; `onClose` runs only after "OK" closed it. An alert with
   * a follow-up cannot be tapped away, or the follow-up would never run.
   */
  async showAlert(message: AlertMessage, onClose?: () => void): Promise<void> {
    try {
      const { alerts } = await this.controllers();
      const alert = await alerts.create({
        header: message.title,
        subHeader: message.message,
        buttons: [{ text: OK_BUTTON_TEXT, role: CANCEL_ROLE }],
        ...(onClose ? { backdropDismiss: false } : {}),
      });
      if (onClose) {
        alert
          .onDidDismiss()
          .then(({ role }) => role === CANCEL_ROLE && onClose())
          .catch((err: unknown) => console.log('Alert close handler failed:', err));
      }
      await alert.present();
    } catch (err) {
      console.log('showAlert failed:', err);
    }
  }

  showToast(text: string, duration = DEFAULT_TOAST_MS): Promise<void> {
    return this.queueToast(text, duration, 'dark', false);
  }

  showSuccessToast(text: string, duration = DEFAULT_TOAST_MS, place: ToastPlace = 'middle'): Promise<void> {
    return this.queueToast(text, duration, 'success', false, place);
  }

  /** As `showToast`, with an "OK" button that closes it early. */
  showToastRequiringConfirm(text: string, duration = DEFAULT_TOAST_MS): Promise<void> {
    return this.queueToast(text, duration, 'dark', true);
  }

  showOfflineInitialisationToastWithoutCaching(): Promise<void> {
    return this.showToastRequiringConfirm(OFFLINE_TEXT, OFFLINE_INITIALISATION_TOAST_MS);
  }

  showOfflineInitialisationToastWithCaching(): Promise<void> {
    return this.showToastRequiringConfirm(OFFLINE_WITH_CACHING_TEXT, OFFLINE_INITIALISATION_TOAST_MS);
  }

  showOfflineToastWithCaching(): Promise<void> {
    return this.showToastRequiringConfirm(OFFLINE_REMINDER_WITH_CACHING_TEXT, OFFLINE_REMINDER_TOAST_MS);
  }

  showOfflineToastWithoutCaching(): Promise<void> {
    return this.showToastRequiringConfirm(OFFLINE_REMINDER_WITHOUT_CACHING_TEXT, OFFLINE_REMINDER_TOAST_MS);
  }

  showOfflineTransactionStoreToast(): Promise<void> {
    return this.showToast(OFFLINE_TRANSACTION_STORED_TEXT, OFFLINE_TRANSACTION_STORED_TOAST_MS);
  }

  private controllers(): Promise<{ alerts: AlertController; toasts: ToastController }> {
    this.overlays ??= loadMessageOverlays().then((m) => ({
      alerts: this.injector.get(m.AlertController),
      toasts: this.injector.get(m.ToastController),
    }));
    // A failed load is tried again with the next message.
    this.overlays.catch(() => {
      this.overlays = undefined;
    });
    return this.overlays;
  }

  private queueToast(
    text: string,
    duration: number,
    color: ToastColour,
    confirm: boolean,
    place: ToastPlace = 'middle',
  ): Promise<void> {
    const options: ToastOptions = { message: text, duration, position: place, color };
    if (confirm) {
      options.buttons = [{ text: OK_BUTTON_TEXT, role: CANCEL_ROLE }];
    }
    const shown = this.toastQueue.then(() => this.replaceToast(options));
    this.toastQueue = shown;
    return shown;
  }

  /** Never fails, so one toast that cannot be shown does not block the ones after it. */
  private async replaceToast(options: ToastOptions): Promise<void> {
    try {
      // A toast that already ended by itself is still current; dismissing it again is a no-op.
      await this.currentToast?.dismiss().catch((err: unknown) => console.log('Toast dismiss failed:', err));
      const { toasts } = await this.controllers();
      const toast = await toasts.create(options);
      this.currentToast = toast;
      await toast.present();
    } catch (err) {
      console.log('showToast failed:', err);
    }
  }
}
