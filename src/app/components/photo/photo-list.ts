import { inject } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { CameraImage } from '../../core/types';
import { PhotoSource } from '../../core/services/camera-provider.service';
import { MessageService } from '../../core/services/message.service';
import { DELETE_PHOTO_TEXTS, DeleteTexts, PHOTO_TEXTS, PhotoPicker, PhotoTexts } from './pick-photo';

export const IMAGE_DELETED_TEXT = 'Image deleted';

export interface PhotoListDeps {
  readonly picker: PhotoPicker;
  readonly messages: MessageService;
  /** True while the record is being saved: the list it sends was taken at the save's start. */
  readonly busy?: () => boolean;
}

export interface PhotoListTexts {
  readonly photo: PhotoTexts;
  readonly delete: DeleteTexts;
  /** The toast once a photo is deleted; none where the form says nothing. */
  readonly deleted?: string;
}

export const PHOTO_LIST_TEXTS: PhotoListTexts = {
  photo: PHOTO_TEXTS,
  delete: DELETE_PHOTO_TEXTS,
  deleted: IMAGE_DELETED_TEXT,
};

/** The photos a form attaches to its record, kept in one form control in the order taken. */
export class PhotoList {
  constructor(
    private readonly control: AbstractControl<CameraImage[]>,
    private readonly deps: PhotoListDeps,
    private readonly texts: PhotoListTexts = PHOTO_LIST_TEXTS,
  ) {}

  async selectImageSource(): Promise<void> {
    if (this.deps.busy?.()) return;
    const source = await this.deps.picker.chooseSource(this.texts.photo);
    if (source) await this.takePhoto(source);
  }

  /** A failed or cancelled photo leaves the list as it was. */
  async takePhoto(source: PhotoSource): Promise<void> {
    const image = await this.deps.picker.takePhoto(source, this.texts.photo);
    if (image) this.control.setValue([...this.control.value, image]);
  }

  async deleteImage(index: number): Promise<void> {
    if (this.deps.busy?.()) return;
    if (!(await this.deps.picker.confirmDelete(this.texts.delete))) return;
    this.control.setValue(this.control.value.filter((_, i) => i !== index));
    if (this.texts.deleted) await this.deps.messages.showToast(this.texts.deleted);
  }
}

/** A photo list over `control`, built in an injection context. */
export function injectPhotoList(
  control: AbstractControl<CameraImage[]>,
  busy: () => boolean,
  texts: PhotoListTexts = PHOTO_LIST_TEXTS,
): PhotoList {
  return new PhotoList(
    control,
    { picker: inject(PhotoPicker), messages: inject(MessageService), busy },
    texts,
  );
}
