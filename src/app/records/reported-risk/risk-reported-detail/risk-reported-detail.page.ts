/*
 * Shows one reported risk on the shared detail frame, with this module's settings and a state
 * class of its own. The component provides that state, and the page reads the record and the
 * attachment progress from it. The risk's fields can appear before its attachment rows: the state
 * ends loading when the record arrives and sets `filesLoaded` after the local copies have been
 * matched.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular';
import { RecordModule } from '../../../core/types';
import { RiskReportedModel } from '../../../models';
import { RiskReportedWorker } from '../../../workers/risk-reported.worker';
import { DETAIL_PAGE_IMPORTS } from '../../shared/detail-frame/detail-page-imports';
import { RecordDetailPage, provideRecordDetail } from '../../shared/detail-frame/record-detail-page';
import { DetailFrameConfig, RecordDetailState } from '../../shared/detail-frame/record-detail.state';
import { RiskFieldRowComponent } from '../risk-field-row/risk-field-row.component';
import { RiskReportedDetailState } from './risk-reported-detail.state';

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

/** One reported risk with its template's custom fields. */
@Component({
  selector: 'app-risk-reported-detail',
  imports: [...DETAIL_PAGE_IMPORTS, RiskFieldRowComponent, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: provideRecordDetail(CONFIG, RiskReportedDetailState),
  templateUrl: './risk-reported-detail.page.html',
})
export class RiskReportedDetailPage extends RecordDetailPage {
  /**
   * The cast holds only while `provideRecordDetail` is given `RiskReportedDetailState`. This field
   * must also stay above `filesLoaded`, whose initialiser reads it.
   */
  override readonly state = inject(RecordDetailState) as RiskReportedDetailState;
  readonly filesLoaded = this.state.filesLoaded;
  protected readonly placeholders = PLACEHOLDER_FIELDS;

  /** `reportBy` is an entry, or the typed name of a reporter of type "Other". */
  readonly source = computed(() => {
    const reportBy = this.state.record()['reportBy'];
    // A typed 'Visitor' is returned as it is and an entry `{ name: 'Reception' }` gives
    // 'Reception'; a missing entry or name gives an empty text, not undefined.
    return typeof reportBy === 'string' ? reportBy : (reportBy?.name ?? '');
  });

  /**
   * Passes no ticket, so the state works for its current load.
   */
  loadFiles(): Promise<void> {
    return this.state.loadFiles();
  }
}
