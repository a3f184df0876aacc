import { Injectable, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { CameraImage, FilePlaceholder, RecordAttachment } from '../../../core/types';
import { LoadTicket } from '../../../components/latest-load/latest-load';
import { RecordDetailState } from '../../shared/detail-frame/record-detail.state';

/**
 * A reported risk's screen state. Unlike the other records, its fields show as soon as the risk
 * arrives; the attachment rows follow once their local copies are known.
 */
@Injectable()
export class RiskReportedDetailState extends RecordDetailState {
  readonly filesLoaded = signal(false);

  protected override async recordArrived(current: LoadTicket): Promise<void> {
    this.isLoading.set(false);
    await this.loadFiles(current);
  }

  /** Matches the attachments with their local copies; the rows show once this has ended. */
  async loadFiles(current: LoadTicket = this.currentLoad()): Promise<void> {
    await this.matchLocalCopies(current);
    this.filesLoaded.set(true);
  }

  /** Behind the alert the screen keeps its loading state. */
  protected override loadFailed(): void {
    void this.presentLoadingErrorAlert();
  }

  override uploadImage(image: CameraImage): Observable<RecordAttachment | FilePlaceholder> {
    return this.worker.uploadImage(this.record()['id'], image);
  }
}
