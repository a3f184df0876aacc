/*
 * Shows one maintenance request on the shared detail frame. The page supplies the module's
 * settings and a time helper for its template, and inherits the rest of its behaviour. It names no
 * state class to `provideRecordDetail`, unlike the reported risk page, because it overrides none
 * of the loading or upload steps.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RecordModule } from '../../../core/types';
import { RequestMaintenanceModel } from '../../../models';
import { RequestMaintenanceWorker } from '../../../workers/request-maintenance.worker';
import { DETAIL_PAGE_IMPORTS } from '../../shared/detail-frame/detail-page-imports';
import { RecordDetailPage, provideRecordDetail } from '../../shared/detail-frame/record-detail-page';
import { DetailFrameConfig } from '../../shared/detail-frame/record-detail.state';
import { timeOfDay } from '../../shared/detail-frame/time-of-day';

/**
 * `recordProperty` is the key under which the comment and completion modals receive the record, so
 * it must match the input they expect. With `logsFailedDownload` off, a failed download shows its
 * toast without a console entry.
 */
const CONFIG: DetailFrameConfig = {
  module: RecordModule.RequestMaintenance,
  worker: RequestMaintenanceWorker,
  model: RequestMaintenanceModel,
  recordProperty: 'requestMaintenance',
  idProperty: 'requestMaintenanceId',
  attachmentsField: 'uploadedFile',
  personTypeField: 'identifiedByType',
  listPath: '/modules/request-maintenance',
  logsFailedDownload: false,
  texts: {
    loadingTitle: 'Loading Maintenance Request...',
    completeAction: 'Complete Investigation',
    loadError: 'Error loading Maintenance Request data, Please check your connection and try again.',
    completedOnline: ' Maintenance Request Signed Off ',
    completedOffline: 'Maintenance Request Investigation Signed Off:',
  },
};

/** One maintenance request, read-only, with its actions. */
@Component({
  selector: 'app-request-maintenance-detail',
  imports: [...DETAIL_PAGE_IMPORTS, DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: provideRecordDetail(CONFIG),
  templateUrl: './request-maintenance-detail.page.html',
})
export class RequestMaintenanceDetailPage extends RecordDetailPage {
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly timeOfDay = timeOfDay;
}
