/*
 * Takes a photo from the chosen source, uploads it through the record's state and adds the answer
 * to the attachments. Giving up at either picker step ends the run before anything is uploaded.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FilePlaceholder, RecordAttachment } from '../../../core/types';
import { PhotoSource } from '../../../core/services/camera-provider.service';
import { MessageService } from '../../../core/services/message.service';
import { PHOTO_TEXTS, PhotoPicker, PhotoTexts } from '../../../components/photo/pick-photo';
import { DetailText } from './detail-texts';
import { RecordDetailState } from './record-detail.state';

/**
 * The spread comes first so that the two texts below replace the shared ones.
 */
const DETAIL_PHOTO_TEXTS: PhotoTexts = {
  ...PHOTO_TEXTS,
  sourceMessage: DetailText.pickSource,
  notTaken: DetailText.imageNotRetrieved,
};

/** A photo attached to the record shown: uploaded at once, its row added on the answer. */
@Injectable()
export class DetailPhotos {
  private readonly state = inject(RecordDetailState);
  private readonly picker = inject(PhotoPicker);
  private readonly messages = inject(MessageService);

  async selectImageSource(): Promise<void> {
    const source = await this.picker.chooseSource(DETAIL_PHOTO_TEXTS);
    if (source) await this.takePhoto(source);
  }

  async takePhoto(source: PhotoSource): Promise<void> {
    const image = await this.picker.takePhoto(source, DETAIL_PHOTO_TEXTS);
    if (!image) return;
    let added: RecordAttachment | FilePlaceholder;
    try {
      // Uploading through the state lets a module change the call: the reported risk's state sends
      // only the record's id with the image.
      added = await firstValueFrom(this.state.uploadImage(image));
    } catch {
      void this.messages.showToast(DetailText.imageNotAdded);
      return;
    }
    // `path` follows the spread, so null replaces any path in the answer and the new row starts
    // without a local copy.
    this.state.attach({ ...(added as RecordAttachment), path: null });
    void this.messages.showToast(DetailText.imageAdded);
  }
}
