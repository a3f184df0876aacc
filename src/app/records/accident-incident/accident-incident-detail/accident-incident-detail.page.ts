/*
 * Shows one accident or incident through the detail frame that RecordDetailPage supplies; what is
 * particular to this record kind sits in CONFIG and the template. CONFIG reaches the frame through
 * provideRecordDetail in the component's own providers, so its values belong to this page and not
 * to the whole app. The class itself adds one formatting function for the template.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RecordModule } from '../../../core/types';
import { AccidentIncidentModel } from '../../../models';
import { AccidentIncidentWorker } from '../../../workers/accident-incident.worker';
import { DETAIL_PAGE_IMPORTS } from '../../shared/detail-frame/detail-page-imports';
import { RecordDetailPage, provideRecordDetail } from '../../shared/detail-frame/record-detail-page';
import { DetailFrameConfig } from '../../shared/detail-frame/record-detail.state';
import { timeOfDay } from '../../shared/detail-frame/time-of-day';

/**
 * The worker and the model are handed over as classes, not as instances. The blanks around
 * completedOnline are part of the text.
 */
const CONFIG: DetailFrameConfig = {
  module: RecordModule.AccidentIncident,
  worker: AccidentIncidentWorker,
  model: AccidentIncidentModel,
  recordProperty: 'accidentIncident',
  idProperty: 'accidentIncidentId',
  attachmentsField: 'uploadedFile',
  personTypeField: 'injuredPersonType',
  listPath: '/modules/accident-incident',
  logsFailedDownload: true,
  texts: {
    loadingTitle: 'Loading Accident...',
    completeAction: 'Complete Investigation',
    loadError: 'Error loading Accident Incident data, Please check your connection and try again.',
    completedOnline: ' Accident/Incident Investigation Complete ',
    completedOffline: 'Accident/Incident Saved:',
  },
};

/** One accident or incident, read-only, with its actions. */
@Component({
  selector: 'app-accident-incident-detail',
  imports: [...DETAIL_PAGE_IMPORTS, DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: provideRecordDetail(CONFIG),
  templateUrl: './accident-incident-detail.page.html',
})
export class AccidentIncidentDetailPage extends RecordDetailPage {
  /**
   * A template can call only what its component class holds, so the imported function is repeated
   * here as a field.
   */
  protected readonly timeOfDay = timeOfDay;
}
