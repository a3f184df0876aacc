import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FileService } from '../../../core/api/file.service';
import { DISPLAY_ADDRESS } from '../../../core/platform/display-address.port';
import { MessageService } from '../../../core/services/message.service';
import { EMPTY_GUID } from '../../../core/types';
import { AuditWorker } from '../../../workers/audit.worker';

export const ImageText = {
  saved: 'Photo saved!',
  empty: 'Unable to download image',
  failed: 'Failed to download file, perhaps you are offline?',
  /** Ours. */
  notSaved: 'Unable to save the photo on this device',
  /** Ours: where the download button was, once this photo is kept on the device. */
  onDevice: 'Saved on this device',
} as const;

/** An audit image as the viewer reads and writes it. */
export interface ViewedImage {
  guid?: string;
  image?: string;
  path?: string | null;
  thumbPath?: string | null;
}

/** A queued photo has no picture on the server yet, so nothing to show or download. */
export function isQueuedImage(entry: ViewedImage | undefined): boolean {
  return !entry || !entry.guid || entry.guid === EMPTY_GUID || !entry.image;
}

/** Saves an audit image and its thumbnail on the device and records where they are. */
@Injectable({ providedIn: 'root' })
export class ImageDownload {
  private readonly files = inject(FileService);
  private readonly worker = inject(AuditWorker);
  private readonly display = inject(DISPLAY_ADDRESS);
  private readonly messages = inject(MessageService);

  /**
   * "Photo saved!" only once both files are written and recorded; the entry's addresses are
   * set only then, so a failed write or record keeps the download button.
   */
  async download(entry: ViewedImage): Promise<void> {
    const guid = entry.guid;
    if (!guid || isQueuedImage(entry)) return;
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.files.downloadImage(guid), { defaultValue: null });
    } catch (error) {
      console.log('Image download failed', error);
      entry.path = null;
      void this.messages.showToast(ImageText.failed);
      return;
    }
    const [picture, thumb] = Array.isArray(reply) ? reply : [];
    if (typeof picture !== 'string' || typeof thumb !== 'string') {
      entry.path = null;
      void this.messages.showToast(ImageText.empty);
      return;
    }
    let stored: { shown: string; thumbShown: string };
    try {
      const path = await this.files.saveToDevice(this.files.auditImagePath(guid), picture);
      const thumbPath = await this.files.saveToDevice(this.files.auditThumbPath(guid), thumb);
      const [shown, thumbShown] = await Promise.all([
        this.display.toDisplay(path),
        this.display.toDisplay(thumbPath),
      ]);
      // The table keeps the files' own addresses: a browser's display address dies with the page.
      await firstValueFrom(this.worker.addFilepath({ guid, path, thumbPath }, 'Image'), {
        defaultValue: undefined,
      });
      stored = { shown, thumbShown };
    } catch (error) {
      // Unrecorded files would not be found again, so this counts as not saved.
      console.log('Image not saved on the device', error);
      void this.messages.showToast(ImageText.notSaved);
      return;
    }
    entry.path = stored.shown;
    entry.thumbPath = stored.thumbShown;
    void this.messages.showToast(ImageText.saved);
  }
}
