import { AttachmentRowsComponent } from '../attachment-rows/attachment-rows.component';
import { DetailFieldComponent } from '../detail-field/detail-field.component';
import { DetailSectionComponent } from '../detail-field/detail-section.component';
import { RecordDetailLayoutComponent } from '../detail-layout/record-detail-layout.component';

/** What every record detail page's template uses. */
export const DETAIL_PAGE_IMPORTS = [
  RecordDetailLayoutComponent,
  DetailSectionComponent,
  DetailFieldComponent,
  AttachmentRowsComponent,
];
