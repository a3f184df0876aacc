import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular';
import { Observable } from 'rxjs';
import { CameraImage, FilePlaceholder, RecordAttachment, RecordModule } from '../../../core/types';
import { RiskReportedModel } from '../../../models';
import { RiskReportedWorker } from '../../../workers/risk-reported.worker';
import { DETAIL_PAGE_IMPORTS } from '../../shared/detail-frame/detail-page-imports';
import { DetailFrameConfig, RecordDetailFrame } from '../../shared/detail-frame/record-detail-frame';
import { RiskFieldRowComponent } from '../risk-field-row/risk-field-row.component';

const CONFIG: DetailFrameConfig = {
  module: RecordModule.RiskReported,
  worker: RiskReportedWorker,
  model: RiskReportedModel,
  recordProperty: 'riskReported',
  idProperty: 'riskReportedId',
  attachmentsField: 'files',
  // The reporter type is shown exactly as stored.
  personTypeField: null,
  listPath: '/modules/reported-risk',
  logsFailedDownload: true,
  texts: {
    loadingTitle: 'Loading Reported Risk...',
    completeAction: 'Complete Risk Investigation',
    loadError: 'Error loading reported risk data, Please check your connection and try again.',
    completedOnline: ' Reported Risk Investigation Signed Off ',
    completedOffline: 'Reported Risk Investigation Signed Off:',
  },
};

/** Placeholder rows standing in for the template's fields while the risk loads. */
const PLACEHOLDER_FIELDS = [0, 1, 2, 3];

/**
 * One reported risk with its template's custom fields. Unlike the frame, its fields show as
 * soon as the risk arrives; the attachment rows follow once their local copies are known.
 */
@Component({
  selector: 'app-risk-reported-detail',
  imports: [...DETAIL_PAGE_IMPORTS, RiskFieldRowComponent, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './risk-reported-detail.page.html',
})
export class RiskReportedDetailPage extends RecordDetailFrame {
  readonly config = CONFIG;
  readonly filesLoaded = signal(false);
  protected readonly placeholders = PLACEHOLDER_FIELDS;

  /** `reportBy` is an entry, or the typed name of a reporter of type "Other". */
  readonly source = computed(() => {
    const reportBy = this.record()['reportBy'];
    return typeof reportBy === 'string' ? reportBy : (reportBy?.name ?? '');
  });

  protected override async recordArrived(load: number): Promise<void> {
    this.isLoading.set(false);
    await this.loadFiles(load);
  }

  /** Matches the attachments with their local copies; the rows show once this has ended. */
  async loadFiles(load = 0): Promise<void> {
    await this.matchLocalCopies(load || this.currentLoad());
    this.filesLoaded.set(true);
  }

  /** Behind the alert the screen keeps its loading state. */
  protected override loadFailed(): void {
    void this.presentLoadingErrorAlert();
  }

  protected override uploadImage(image: CameraImage): Observable<RecordAttachment | FilePlaceholder> {
    return this.worker.uploadImage(this.record()['id'], image);
  }
}
