import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { CameraImage } from '../../core/types';
import {
  CAMERA_CANCELLED,
  CameraProviderService,
  PhotoSource,
} from '../../core/services/camera-provider.service';
import { MessageService } from '../../core/services/message.service';

/** The source alert's words, which differ a little from screen to screen. */
export interface PhotoTexts {
  readonly sourceHeader: string;
  readonly sourceMessage: string;
  readonly camera: string;
  readonly gallery: string;
  /** The toast for a camera that failed; a screen without one only logs the failure. */
  readonly notTaken?: string;
  /** The source is answered as it is tapped rather than once the alert has gone. */
  readonly atTap?: boolean;
}

export interface DeleteTexts {
  readonly header: string;
  readonly message: string;
  readonly cancel: string;
  readonly delete: string;
}

export const PHOTO_TEXTS = {
  sourceHeader: 'Select source',
  sourceMessage: 'Pick a source for your image',
  camera: 'Camera',
  gallery: 'Gallery',
} as const satisfies PhotoTexts;

export const DELETE_PHOTO_TEXTS = {
  header: 'Delete image',
  message: 'Are you sure you want to delete this image?',
  cancel: 'Cancel',
  delete: 'Delete',
} as const satisfies DeleteTexts;

const DELETE_ROLE = 'delete';

/** The user closed the camera or the library: nothing to say about it. */
export function isCameraCancel(error: unknown): boolean {
  return error === CAMERA_CANCELLED || (error as { message?: unknown } | null)?.message === CAMERA_CANCELLED;
}

/** Asking for a photo and for a photo's deletion, the same way on every screen. */
@Injectable({ providedIn: 'root' })
export class PhotoPicker {
  private readonly alerts = inject(AlertController);
  private readonly camera = inject(CameraProviderService);
  private readonly messages = inject(MessageService);

  /** The photo taken, or undefined when no source was chosen, the user cancelled or the camera failed. */
  async pickPhoto(texts: PhotoTexts): Promise<CameraImage | undefined> {
    const source = await this.chooseSource(texts);
    return source ? this.takePhoto(source, texts) : undefined;
  }

  /**
   * No cancel button: a tap beside it closes it with no choice. Answers once the alert has
   * gone (unless `atTap`): the camera opened over a closing alert would leave the screen
   * hidden from assistive technology.
   */
  async chooseSource(texts: PhotoTexts): Promise<PhotoSource | undefined> {
    let tapped: (source: PhotoSource) => void = () => undefined;
    const tap = new Promise<PhotoSource>((resolve) => (tapped = resolve));
    const button = (text: string, role: PhotoSource) => ({ text, role, handler: () => tapped(role) });
    const alert = await this.alerts.create({
      header: texts.sourceHeader,
      message: texts.sourceMessage,
      buttons: [button(texts.camera, PhotoSource.Camera), button(texts.gallery, PhotoSource.Photos)],
    });
    await alert.present();
    const closed = alert
      .onDidDismiss()
      .then(({ role }) => (role === PhotoSource.Camera || role === PhotoSource.Photos ? role : undefined));
    return texts.atTap ? Promise.race([tap, closed]) : closed;
  }

  async takePhoto(source: PhotoSource, texts: PhotoTexts): Promise<CameraImage | undefined> {
    try {
      return await firstValueFrom(this.camera.getImage(source), { defaultValue: undefined });
    } catch (error) {
      if (isCameraCancel(error)) return undefined;
      console.log('Photo not taken:', error);
      if (texts.notTaken) void this.messages.showToast(texts.notTaken);
      return undefined;
    }
  }

  async confirmDelete(texts: DeleteTexts = DELETE_PHOTO_TEXTS): Promise<boolean> {
    const alert = await this.alerts.create({
      header: texts.header,
      message: texts.message,
      buttons: [
        { text: texts.cancel, role: 'cancel', cssClass: 'alert-button-medium' },
        { text: texts.delete, role: DELETE_ROLE, cssClass: 'alert-button-danger' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === DELETE_ROLE;
  }
}
