/*
 * Changes a question's attachments in place, talks to the worker and the file service, and then
 * asks the shared audit state to refresh so the screen redraws. Notes and photos first make sure
 * the attachments object exists, hand it to the worker and show a toast for success or failure. A
 * file's path carries its display state: null offers the download, the DOWNLOADING marker shows a
 * running transfer, and an address means a local copy. Opening the card sets these paths from the
 * device's file table, while the set of running transfers keeps such a lookup from wiping the
 * marker.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DOWNLOADING, FileService } from '../../../core/api/file.service';
import { DISPLAY_ADDRESS } from '../../../core/platform/display-address.port';
import { PhotoSource } from '../../../core/services/camera-provider.service';
import { MessageService } from '../../../core/services/message.service';
import { PHOTO_TEXTS, PhotoPicker, PhotoTexts } from '../../../components/photo/pick-photo';
import { AuditQuestion, AuditWorker, QuestionAttachments } from '../../../workers/audit.worker';
import { appendImageOnce } from './audit-detail-rules';
import { AuditDetailState } from './audit-detail.state';
import { QuestionText } from './audit-detail.texts';
import { LocalCopy } from './local-copies';

/** The related-record lists of a question's attachments, in the order the card shows them. */
export const RELATED_LISTS = [
  'accidentIncidents',
  'compliances',
  'enviroIncidents',
  'foodSafetyIncidents',
  'improvements',
  'managementOfChanges',
  'requestMaintenances',
  'risks',
  'securityIncidents',
] as const;

/**
 * The guid is required here because it names the file both in the download request and in its path
 * on the device.
 */
export interface QuestionFile extends LocalCopy {
  guid: string;
  name: string;
}

/**
 * The spread comes first so that the two question texts replace the general ones; the other way
 * round they would be lost.
 */
export const QUESTION_PHOTO_TEXTS: PhotoTexts = {
  ...PHOTO_TEXTS,
  sourceMessage: QuestionText.sourceMessage,
  notTaken: QuestionText.retrieveError,
};

/**
 * What a question's actions and attachments card do: notes, photos, local copies of files and
 * images. Each action goes to the worker at once and leaves the Save bar alone.
 */
@Injectable()
export class QuestionActions {
  private readonly state = inject(AuditDetailState);
  private readonly worker = inject(AuditWorker);
  private readonly messages = inject(MessageService);
  private readonly picker = inject(PhotoPicker);
  private readonly files = inject(FileService);
  private readonly display = inject(DISPLAY_ADDRESS);
  /** Files whose transfer this screen runs: a lookup finding nothing must not clear them. */
  private readonly transfers = new WeakSet<object>();

  /**
   * Goes by the stored total and not by the lists, so an action that adds an entry must see that
   * the total rises too. A missing total counts as zero.
   */
  hasAttachments(question: AuditQuestion): boolean {
    return (question.attachments?.total ?? 0) > 0;
  }

  /** One line per related list that has entries: their numbers. */
  relatedRows(question: AuditQuestion): string[] {
    // The order of RELATED_LISTS decides the order of the rows, and empty or missing lists give no
    // row. Two compliances numbered 12 and 15 become the single row "12, 15"; an entry without a
    // number leaves an empty place between the commas.
    const attachments = question.attachments;
    if (!attachments) return [];
    return RELATED_LISTS.map((key) => attachments[key])
      .filter((list): list is { number?: unknown }[] => Array.isArray(list) && list.length > 0)
      .map((list) => list.map((entry) => String(entry?.number ?? '')).join(', '));
  }

  hasRelatedWorkflows(question: AuditQuestion): boolean {
    return this.relatedRows(question).length > 0;
  }

  async addNote(question: AuditQuestion, data: { note: string }): Promise<void> {
    // The assignment stores the new object on the question, so the card, the worker and this
    // method share one. If the worker fails, the question keeps an empty notes list and an
    // unchanged total.
    const attachments = (question.attachments ??= {});
    attachments.notes ??= [];
    const audit = this.state.audit();
    try {
      const notes = await firstValueFrom(
        this.worker.addNote(this.state.auditId()!, question.id, data, audit, attachments.notes),
      );
      this.state.followServerId();
      // The worker's list replaces the old one, while the total grows by one from its former
      // value: a missing total becomes 1, and 4 becomes 5.
      attachments.notes = notes;
      attachments.total = (attachments.total ?? 0) + 1;
      void this.messages.showToast(QuestionText.noteAdded);
    } catch (error) {
      console.log('Note not added', error);
      this.state.followServerId();
      void this.messages.showToast(QuestionText.noteError);
    }
    this.state.refresh();
  }

  async takePhoto(source: PhotoSource, question: AuditQuestion): Promise<void> {
    const photo = await this.picker.takePhoto(source, QUESTION_PHOTO_TEXTS);
    // Without a photo the method ends before it touches the question, so no empty attachments
    // object is left behind.
    if (!photo) return;
    const attachments: QuestionAttachments = (question.attachments ??= {});
    attachments.images ??= [];
    try {
      const record = await firstValueFrom(
        this.worker.addImage(question.id, photo, this.state.audit(), attachments),
      );
      this.state.followServerId();
      // Unlike addNote, this method does not raise the total itself; the attachments object was
      // handed to the worker for that call. Appending must stay free of duplicates, because the
      // worker holds the same object.
      appendImageOnce(attachments.images, record);
      void this.messages.showToast(QuestionText.imageAdded);
    } catch (error) {
      console.log('Image not added', error);
      this.state.followServerId();
      void this.messages.showToast(QuestionText.imageError);
    }
    this.state.refresh();
  }

  /** Opening looks every file and image up in this device's file table; none is waited for. */
  toggleAttachments(question: AuditQuestion): void {
    question['attachmentsOpen'] = !question['attachmentsOpen'];
    this.state.refresh();
    // The flag has just been flipped, so a false value means the card was closed and no lookup is
    // needed.
    if (!question['attachmentsOpen']) return;
    for (const image of (question.attachments?.images ?? []) as LocalCopy[]) void this.lookUpImage(image);
    for (const file of (question.attachments?.files ?? []) as LocalCopy[]) void this.lookUpFile(file);
  }

  /**
   * Sets both addresses or neither: they are assigned only after both conversions succeed, and a
   * missing record or any error sets both to null, which offers the download again.
   */
  private async lookUpImage(image: LocalCopy): Promise<void> {
    if (!image?.guid) return;
    try {
      const found = await firstValueFrom(this.worker.getImageFilepath(image.guid));
      if (found) {
        const [path, thumbPath] = await Promise.all([
          this.display.toDisplay(found.filepath),
          this.display.toDisplay(found.thumbFilepath),
        ]);
        image.path = path;
        image.thumbPath = thumbPath;
      } else {
        image.path = null;
        image.thumbPath = null;
      }
    } catch (error) {
      console.log('Local image not found', error);
      image.path = null;
      image.thumbPath = null;
    }
    this.state.refresh();
  }

  /**
   * Keeps the address as the table holds it, without the display conversion that images get, since
   * a file is opened rather than drawn. An error leaves the path as it was.
   */
  private async lookUpFile(file: LocalCopy): Promise<void> {
    if (!file?.guid) return;
    try {
      const found = await firstValueFrom(this.worker.getFilepath(file.guid));
      // If the card is closed and reopened during a download, the table has no record yet. The
      // entry is then still in transfers, so its DOWNLOADING marker stays; otherwise a missing
      // record clears the path.
      if (found) file.path = found.filepath;
      else if (!this.transfers.has(file)) file.path = null;
    } catch (error) {
      console.log('Local file not found', error);
    }
    this.state.refresh();
  }

  /** Downloads, stores, records and opens a file; a failure brings the download button back. */
  async downloadFile(file: QuestionFile): Promise<void> {
    // Entered before the marker is set and before the first await, so no lookup can find the
    // marker unprotected.
    this.transfers.add(file);
    file.path = DOWNLOADING;
    this.state.refresh();
    try {
      let bytes: Blob | null;
      try {
        // A stream that ends without a value would make firstValueFrom reject; the default turns
        // that into null, which gets the toast for an empty download instead of the offline one.
        bytes = await firstValueFrom(this.files.downloadFile(file.guid), { defaultValue: null });
      } catch (error) {
        console.log('File download failed', error);
        file.path = null;
        void this.messages.showToast(QuestionText.downloadFailed);
        return;
      }
      if (!bytes) {
        file.path = null;
        void this.messages.showToast(QuestionText.emptyDownload);
        return;
      }
      try {
        // The marker stays until the write has finished, and only then does the real address
        // replace it.
        file.path = await this.files.saveToDevice(this.files.auditFilePath(file.guid), bytes);
      } catch (error) {
        console.log('File not saved on the device', error);
        file.path = null;
        void this.messages.showToast(QuestionText.fileNotSaved);
        return;
      }
      // A failed record is only logged, because the file is already stored and can be opened now.
      // A later lookup that finds no record will set the path back to null.
      await firstValueFrom(this.worker.addFilepath(file, 'File'), { defaultValue: undefined }).catch(
        (error: unknown) => console.log('File record not kept', error),
      );
      this.files.openFile(file);
    } finally {
      // Runs after the early returns as well, so each way out ends the protection and redraws the
      // card.
      this.transfers.delete(file);
      this.state.refresh();
    }
  }

  openFile(file: QuestionFile): void {
    this.files.openFile(file);
  }

  /**
   * An empty thumbPath falls through as null does, so the local thumbnail is used only when there
   * is an address.
   */
  thumbnailOf(image: { thumbPath?: string | null; thumb?: string }): string {
    return image.thumbPath || this.files.viewImage(image.thumb ?? '');
  }
}
