// Loaded with the first message: Ionic's alert and toast elements are a large part of the
// bundle and nothing shows one at start.
export { AlertController, ToastController } from '@ionic/angular';
