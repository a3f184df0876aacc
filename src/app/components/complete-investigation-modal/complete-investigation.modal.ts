/*
 * Fills in the shared comment modal for one action: it supplies the texts and the worker call,
 * while the comment, the saving flags and the sending come from RecordCommentModal. The body's
 * send event reaches save, then completeInvestigation, then the inherited send.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CommentModalBodyComponent } from '../record-modal/comment-modal-body.component';
import { CommentModalTexts, RecordCommentModal } from '../record-modal/record-comment-modal';

export const COMPLETION_FAILED = 'Error completing investigation';

/** Completes a record's investigation with a sign-off comment; closes with true once sent or queued. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the detail screens open it by this name
  selector: 'complete-investigation-modal',
  imports: [CommentModalBodyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ovrix-comment-modal-body
      [texts]="texts"
      [(comment)]="comment"
      [saving]="isSaving()"
      [saveDisabled]="isSaveDisabled()"
      (dismiss)="dismissModal()"
      (send)="save()"
    />
  `,
})
export class CompleteInvestigationModal extends RecordCommentModal {
  readonly texts: CommentModalTexts = {
    title: 'Complete Investigation',
    placeholder: 'Sign off comment',
    action: 'Complete',
    maxLength: null,
  };

  save(): void {
    this.completeInvestigation();
  }

  completeInvestigation(): void {
    // Success and failure are handed over as separate callbacks: the first closes the modal with
    // true, the second shows a toast and closes nothing itself.
    this.send(
      'unknown module provided to complete investigation modal',
      (worker, record, comment) => worker.completeInvestigation(record, comment),
      () => this.closeOwn(true),
      () => void this.messageService.showToast(COMPLETION_FAILED),
    );
  }
}
