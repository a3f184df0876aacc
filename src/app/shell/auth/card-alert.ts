import { AlertController } from '@ionic/angular';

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
