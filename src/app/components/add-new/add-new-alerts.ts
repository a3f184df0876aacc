import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { PhotoSource } from '../../core/services/camera-provider.service';

export const AddNewAlertText = {
  loadErrorHeader: 'Error',
  ok: 'OK',
  sourceHeader: 'Select source',
  sourceMessage: 'Pick a source for your image',
  camera: 'Camera',
  gallery: 'Gallery',
  deleteHeader: 'Delete image',
  deleteMessage: 'Are you sure you want to delete this image?',
  cancel: 'Cancel',
  delete: 'Delete',
} as const;

const DELETE_ROLE = 'delete';

/** The alerts of the add-new forms that ask something or must be answered. */
@Injectable({ providedIn: 'root' })
export class AddNewAlerts {
  private readonly alertController = inject(AlertController);

  /** Resolves when "OK" closed it; a tap beside it does not, since "OK" is what closes the form. */
  async loadError(subHeader: string): Promise<void> {
    const alert = await this.alertController.create({
      header: AddNewAlertText.loadErrorHeader,
      subHeader,
      backdropDismiss: false,
      buttons: [{ text: AddNewAlertText.ok, role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** The source picked, or undefined when the alert was dismissed without a choice. */
  async chooseImageSource(): Promise<PhotoSource | undefined> {
    const alert = await this.alertController.create({
      header: AddNewAlertText.sourceHeader,
      message: AddNewAlertText.sourceMessage,
      buttons: [
        { text: AddNewAlertText.camera, role: PhotoSource.Camera },
        { text: AddNewAlertText.gallery, role: PhotoSource.Photos },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === PhotoSource.Camera || role === PhotoSource.Photos ? role : undefined;
  }

  async confirmDelete(): Promise<boolean> {
    const alert = await this.alertController.create({
      header: AddNewAlertText.deleteHeader,
      message: AddNewAlertText.deleteMessage,
      buttons: [
        { text: AddNewAlertText.cancel, role: 'cancel', cssClass: 'alert-button-medium' },
        { text: AddNewAlertText.delete, role: DELETE_ROLE, cssClass: 'alert-button-danger' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === DELETE_ROLE;
  }
}
