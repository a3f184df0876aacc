/*
 * Composes the shared section and field components into one block and passes download requests up
 * to the parent. It holds no state: what it draws follows from its inputs, and a click in a row
 * leaves through the output.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DatasourceItem, RecordAttachment } from '../../../core/types';
import { AttachmentRowsComponent } from '../attachment-rows/attachment-rows.component';
import { DetailFieldComponent } from './detail-field.component';
import { DetailSectionComponent } from './detail-section.component';

/** The closing section of a record: its coordinator, and its attachments when it has any. */
@Component({
  selector: 'app-information-section',
  imports: [DetailSectionComponent, DetailFieldComponent, AttachmentRowsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <app-detail-section heading="Information">
      <app-detail-field label="Coordinator" [loading]="loading()" [value]="coordinator()?.name" />
      @if (attachments().length > 0) {
        <app-detail-field label="Attachments" [projected]="true">
          @if (showRows()) {
            <app-attachment-rows [attachments]="attachments()" (download)="download.emit($event)" />
          }
        </app-detail-field>
      }
    </app-detail-section>
  `,
})
export class InformationSectionComponent {
  readonly coordinator = input<DatasourceItem | null | undefined>();
  /**
   * With the empty default the whole Attachments field is left out, label included.
   */
  readonly attachments = input<readonly RecordAttachment[]>([]);
  /**
   * Reaches the coordinator field alone; the attachment rows wait on showRows instead.
   */
  readonly loading = input(false);
  /** False while the rows wait for their local copies (the label shows already). */
  readonly showRows = input(true);
  /**
   * Re-emits the clicked row's attachment unchanged; fetching the file is left to the parent.
   */
  readonly download = output<RecordAttachment>();
}
