import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonSelect, IonSelectOption } from '@ionic/angular';
import { RecordAttachment } from '../../../core/types';
import { AuditQuestion } from '../../../workers/audit.worker';
import { AttachmentRowsComponent } from '../../shared/attachment-rows/attachment-rows.component';
import { compareById } from '../audit-detail/audit-detail-rules';
import { AuditDetailState } from '../audit-detail/audit-detail.state';
import { ScoredSection } from '../audit-detail/audit-scoring';
import { QuestionActions, QuestionFile } from '../audit-detail/question-actions';
import { QuestionMenu } from '../audit-detail/question-menu';

/** One question of an audit: its score picker, its three dots and its attachments card. */
@Component({
  selector: 'app-audit-question',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonSelect,
    IonSelectOption,
    AttachmentRowsComponent,
  ],
  templateUrl: './audit-question.component.html',
  styleUrl: './audit-question.component.css',
})
export class AuditQuestionComponent {
  readonly section = input.required<ScoredSection & { scores?: unknown[] }>();
  readonly question = input.required<AuditQuestion>();

  protected readonly state = inject(AuditDetailState);
  protected readonly actions = inject(QuestionActions);
  protected readonly menu = inject(QuestionMenu);
  protected readonly compareById = compareById;
  protected readonly selectOptions = { header: 'Score', cssClass: 'wrap-options-select' };

  /** The question as it stands: the audit's objects change in place, each change raises the revision. */
  protected readonly current = computed(
    () => {
      this.state.revision();
      return this.question();
    },
    { equal: () => false },
  );
  /** A fresh list at each change, so the rows redraw the download state kept on each file. */
  protected readonly files = computed(
    () => [...((this.current().attachments?.['files'] ?? []) as QuestionFile[])] as RecordAttachment[],
  );

  protected download(file: RecordAttachment): void {
    void this.actions.downloadFile(file as QuestionFile);
  }
}
