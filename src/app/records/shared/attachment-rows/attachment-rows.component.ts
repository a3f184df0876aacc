/*
 * Draws attachments as rows whose right-hand side depends on the state of each file. The checks
 * run in a fixed order: waiting for upload, downloading, present on the device, and otherwise
 * downloadable. The downloading marker is held in `path` itself, so it must be tested before the
 * plain check for a path, or a running download would offer an open button. Opening goes straight
 * to `FileService`, while a download is only announced to the parent.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentOutline, downloadOutline, folderOpenOutline } from 'ionicons/icons';
import { DOWNLOADING, FileService } from '../../../core/api/file.service';
import { RecordAttachment } from '../../../core/types';
import { isQueued } from '../detail-frame/attachment-paths';
import { DetailText } from '../detail-frame/detail-texts';

// Runs once when the module is loaded, so the icon names in the template are registered before a
// row is drawn.
addIcons({ documentOutline, downloadOutline, folderOpenOutline });

/** A record's attachments: name and date, then a spinner, a download or an open button by `path`. */
@Component({
  selector: 'app-attachment-rows',
  imports: [DatePipe, IonButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="attachment-rows" aria-label="Attachments">
      @for (attachment of attachments(); track $index) {
        <li class="attachment-row">
          <ion-icon name="document-outline" aria-hidden="true" />
          <div class="attachment-text">
            <div class="attachment-name">{{ attachment.name }}</div>
            <small class="attachment-created">{{ attachment.created | date: 'dd/MM/yyyy' }}</small>
          </div>
          @if (queued(attachment)) {
            <small class="attachment-waiting">{{ waitingText }}</small>
          } @else if (attachment.path === downloading) {
            <ion-spinner name="dots" [attr.aria-label]="'Downloading ' + attachment.name" />
          } @else if (attachment.path) {
            <ion-button
              fill="clear"
              [attr.aria-label]="'Open ' + attachment.name"
              (click)="fileService.openFile(attachment)"
            >
              <ion-icon slot="icon-only" name="folder-open-outline" aria-hidden="true" />
            </ion-button>
          } @else {
            <ion-button
              fill="clear"
              [attr.aria-label]="'Download ' + attachment.name"
              (click)="download.emit(attachment)"
            >
              <ion-icon slot="icon-only" name="download-outline" aria-hidden="true" />
            </ion-button>
          }
        </li>
      }
    </ul>
  `,
  styles: `
    .attachment-rows {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .attachment-row {
      display: flex;
      align-items: center;
      gap: 10px;
      min-height: 48px;
    }
    .attachment-text {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .attachment-created,
    .attachment-waiting {
      color: var(--ion-color-medium-shade, #808289);
    }
  `,
})
export class AttachmentRowsComponent {
  /**
   * Rows are tracked by position, so replacing the attachment at index 2 updates the third row in
   * place. Duplicate names or missing ids therefore cause no clash.
   */
  readonly attachments = input<readonly RecordAttachment[]>([]);
  /**
   * The component never writes `path` itself. The row moves on to the spinner and the open button
   * only when the attachment it is given carries the new value.
   */
  readonly download = output<RecordAttachment>();

  readonly fileService = inject(FileService);
  /**
   * The template cannot see imported constants and functions, so this marker, the waiting text and
   * `isQueued` are exposed as members.
   */
  protected readonly downloading = DOWNLOADING;
  protected readonly waitingText = DetailText.waitingToUpload;
  protected readonly queued = isQueued;
}
