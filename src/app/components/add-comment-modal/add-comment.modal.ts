import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CommentModalBodyComponent } from '../record-modal/comment-modal-body.component';
import { CommentModalTexts, RecordCommentModal } from '../record-modal/record-comment-modal';

export const COMMENT_ADDED = 'Comment added';
export const COMMENT_QUEUED = 'Comment will be uploaded to Ovrix when your device reconnects';
export const COMMENT_FAILED = 'Error adding comment';
export const COMMENT_MAX_LENGTH = 256;

/** Adds a comment to a record; closes with the record's new history, or null when queued for an uncached record. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the detail screens open it by this name
  selector: 'add-comment-modal',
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
export class AddCommentModal extends RecordCommentModal {
  readonly texts: CommentModalTexts = {
    title: 'Add Comment',
    placeholder: 'Comment',
    action: 'Add',
    maxLength: COMMENT_MAX_LENGTH,
  };

  save(): void {
    this.addComment();
  }

  addComment(): void {
    this.send(
      'unknown module provided to add comment modal',
      (worker, record, comment) => worker.addComment(record, comment),
      (history) => {
        // Chosen when the answer arrives: the connection may have changed while it was awaited.
        void this.messageService.showToast(this.networkService.isOnline() ? COMMENT_ADDED : COMMENT_QUEUED);
        this.closeOwn(history ?? null);
      },
      () => void this.messageService.showToast(COMMENT_FAILED),
    );
  }
}
