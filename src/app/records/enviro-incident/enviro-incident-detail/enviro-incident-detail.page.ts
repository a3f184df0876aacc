/*
 * Sets up the detail screen for environmental incidents purely by configuration. The class adds no
 * behaviour of its own: it inherits from the shared record page, and the providers built from
 * CONFIG give each page what the shared code needs to know about this module.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RecordModule } from '../../../core/types';
import { EnviroIncidentModel } from '../../../models';
import { EnviroIncidentWorker } from '../../../workers/enviro-incident.worker';
import { DETAIL_PAGE_IMPORTS } from '../../shared/detail-frame/detail-page-imports';
import { RecordDetailPage, provideRecordDetail } from '../../shared/detail-frame/record-detail-page';
import { DetailFrameConfig } from '../../shared/detail-frame/record-detail.state';

/**
 * Must stand above the class, since the decorator reads it while the class is being defined. The
 * property and field entries are plain strings that name parts of the record, so renaming one
 * there means changing it here too.
 */
const CONFIG: DetailFrameConfig = {
  module: RecordModule.EnviroIncident,
  worker: EnviroIncidentWorker,
  model: EnviroIncidentModel,
  recordProperty: 'enviroIncident',
  idProperty: 'enviroIncidentId',
  attachmentsField: 'uploadedFile',
  personTypeField: 'enviroPersonType',
  listPath: '/modules/enviro-incident',
  logsFailedDownload: true,
  texts: {
    loadingTitle: 'Loading Enviro/Incident...',
    completeAction: 'Complete Investigation',
    loadError: 'Error loading Environmental Incident data, Please check your connection and try again.',
    completedOnline: ' Enviro/Incident Investigation Signed Off ',
    completedOffline: 'Enviro/Incident Investigation Signed Off:',
  },
};

/** One environmental incident, read-only, with its actions. */
@Component({
  selector: 'app-enviro-incident-detail',
  imports: [...DETAIL_PAGE_IMPORTS, DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: provideRecordDetail(CONFIG),
  templateUrl: './enviro-incident-detail.page.html',
})
export class EnviroIncidentDetailPage extends RecordDetailPage {}
