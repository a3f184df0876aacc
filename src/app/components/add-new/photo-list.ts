import { AbstractControl } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { CameraImage } from '../../core/types';
import { CameraProviderService, PhotoSource } from '../../core/services/camera-provider.service';
import { MessageService } from '../../core/services/message.service';
import { AddNewAlerts } from './add-new-alerts';

export const IMAGE_DELETED_TEXT = 'Image deleted';

export interface PhotoListDeps {
  readonly camera: CameraProviderService;
  readonly alerts: AddNewAlerts;
  readonly messages: MessageService;
  /** True while the record is being saved: the list it sends was taken at the save's start. */
  readonly busy?: () => boolean;
}

/** The photos a form attaches to its record, kept in one form control in the order taken. */
export class PhotoList {
  constructor(
    private readonly control: AbstractControl<CameraImage[]>,
    private readonly deps: PhotoListDeps,
    private readonly toastOnDelete: boolean,
  ) {}

  async selectImageSource(): Promise<void> {
    if (this.deps.busy?.()) return;
    const source = await this.deps.alerts.chooseImageSource();
    if (source) await this.takePhoto(source);
  }

  /** A failed or cancelled photo is only logged: the list stays as it was. */
  async takePhoto(source: PhotoSource): Promise<void> {
    try {
      const image = await firstValueFrom(this.deps.camera.getImage(source));
      this.control.setValue([...this.control.value, image]);
    } catch (err) {
      console.log('Photo not taken:', err);
    }
  }

  async deleteImage(index: number): Promise<void> {
    if (this.deps.busy?.()) return;
    if (!(await this.deps.alerts.confirmDelete())) return;
    this.control.setValue(this.control.value.filter((_, i) => i !== index));
    if (this.toastOnDelete) await this.deps.messages.showToast(IMAGE_DELETED_TEXT);
  }
}
