/*
 * Fetches an attachment by its GUID, saves it on the device, records the saved address with the
 * module's worker and opens the file. Progress is kept in the attachment's `path` in the shared
 * record state: `DOWNLOADING` while it runs, the address on success, null after a failure. A
 * failed fetch or save ends the run with its own toast.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DOWNLOADING, FileService } from '../../../core/api/file.service';
import { RecordAttachment } from '../../../core/types';
import { MessageService } from '../../../core/services/message.service';
import { DetailText } from './detail-texts';
import { isQueued } from './attachment-paths';
import { RecordDetailState } from './record-detail.state';

/** An attachment downloaded into the record's folder on the device, recorded there and opened. */
@Injectable()
export class DetailDownloads {
  private readonly state = inject(RecordDetailState);
  private readonly fileService = inject(FileService);
  private readonly messages = inject(MessageService);

  async downloadFile(attachment: RecordAttachment): Promise<void> {
    if (isQueued(attachment)) return;
    const { guid } = attachment;
    const { module, logsFailedDownload } = this.state.config;
    // Read before the first await, so the folder and the recorded copy belong to the same record
    // even if the state changes during the download.
    const recordNumber = String(this.state.record()['number'] ?? '');
    this.setPath(guid, DOWNLOADING);
    let bytes: Blob | null;
    try {
      bytes = await firstValueFrom(this.fileService.downloadFile(guid));
    } catch (error) {
      if (logsFailedDownload) console.log('Error downloading file', error);
      this.failed(guid, DetailText.downloadFailed);
      return;
    }
    if (!bytes) {
      this.failed(guid, DetailText.emptyDownload);
      return;
    }
    let address: string;
    try {
      address = await this.fileService.saveToDevice(
        this.fileService.recordFilePath(module, recordNumber, guid),
        bytes,
      );
    } catch (error) {
      console.log('Error saving downloaded file', error);
      this.failed(guid, DetailText.notSaved);
      return;
    }
    this.setPath(guid, address);
    // Not awaited: the file is on the device by now and opens even if recording it fails. The
    // empty error handler keeps such a failure from being reported as unhandled.
    this.state.worker
      .addFilepath(recordNumber, { guid, path: address })
      .subscribe({ error: () => undefined });
    this.fileService.openFile({ name: attachment.name, path: address });
  }

  /** The toast, and the download button back. */
  private failed(guid: string, toast: string): void {
    void this.messages.showToast(toast);
    this.setPath(guid, null);
  }

  private setPath(guid: string, path: string | null): void {
    // Works on the list as it is at that moment, so an attachment no longer in it is left out. New
    // objects and a new array let the signal notify its readers.
    this.state.attachments.update((list) => list.map((a) => (a.guid === guid ? { ...a, path } : a)));
  }
}
