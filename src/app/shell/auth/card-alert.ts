import type { Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { loadMessageOverlays } from '../../core/services/message.service';

/** An alert a card builds itself: title as header, text as message, one "OK". */
export async function presentCardAlert(
  alerts: AlertController,
  title: string,
  message: string,
): Promise<void> {
  try {
    const alert = await alerts.create({ header: title, message, buttons: ['OK'] });
    await alert.present();
  } catch (error) {
    console.log('Alert could not be shown:', error);
  }
}

/** The same for the start cards, which show without the kit's alert: it loads with the first one. */
export async function presentStartCardAlert(
  injector: Injector,
  title: string,
  message: string,
): Promise<void> {
  try {
    const { AlertController } = await loadMessageOverlays();
    await presentCardAlert(injector.get(AlertController), title, message);
  } catch (error) {
    console.log('Alert could not be shown:', error);
  }
}
