import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RecordModule } from '../../../core/types';
import { ImprovementModel } from '../../../models';
import { ImprovementWorker } from '../../../workers/improvement.worker';
import { DETAIL_PAGE_IMPORTS } from '../../shared/detail-frame/detail-page-imports';
import { RecordDetailPage, provideRecordDetail } from '../../shared/detail-frame/record-detail-page';
import { DetailFrameConfig } from '../../shared/detail-frame/record-detail.state';

/**
 * The worker is given as a class, the same token that inject() takes, because no injector exists
 * yet when this module-level constant is built.
 */
const CONFIG: DetailFrameConfig = {
  module: RecordModule.Improvement,
  worker: ImprovementWorker,
  model: ImprovementModel,
  recordProperty: 'improvement',
  idProperty: 'improvementId',
  attachmentsField: 'attachments',
  personTypeField: 'originatorType',
  listPath: '/modules/improvement',
  logsFailedDownload: true,
  texts: {
    loadingTitle: 'Loading Improvement...',
    completeAction: 'Complete Improvement',
    loadError: 'Error loading Improvement data, Please check your connection and try again.',
    completedOnline: ' Improvement Investigation Signed Off ',
    completedOffline: 'Improvement Investigation Signed Off:',
  },
};

/** One improvement, read-only, with its actions. */
@Component({
  selector: 'app-improvement-detail',
  imports: [...DETAIL_PAGE_IMPORTS, DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: provideRecordDetail(CONFIG),
  templateUrl: './improvement-detail.page.html',
})
export class ImprovementDetailPage extends RecordDetailPage {}
