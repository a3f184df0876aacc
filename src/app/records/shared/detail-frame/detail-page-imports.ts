import { DetailFieldComponent } from '../detail-field/detail-field.component';
import { DetailSectionComponent } from '../detail-field/detail-section.component';
import { InformationSectionComponent } from '../detail-field/information-section.component';
import { PersonRowsComponent } from '../detail-field/person-rows.component';
import { RecordDetailLayoutComponent } from '../detail-layout/record-detail-layout.component';

/** What every record detail page's template uses. */
export const DETAIL_PAGE_IMPORTS = [
  RecordDetailLayoutComponent,
  DetailSectionComponent,
  DetailFieldComponent,
  PersonRowsComponent,
  InformationSectionComponent,
];
