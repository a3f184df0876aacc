import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RECORD_MODAL_IMPORTS } from '../record-modal/record-modal-imports';
import { CommentModalTexts, RecordCommentModal } from '../record-modal/record-comment-modal';

export const COMMENT_ADDED = 'Comment added';
export const COMMENT_QUEUED = 'Comment will be uploaded to Ovrix when your device reconnects';
export const COMMENT_FAILED = 'Error adding comment';
export const COMMENT_MAX_LENGTH = 256;

/** Adds a comment to a record; closes with the record's new history, or null when queued for an uncached record. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the detail screens open it by this name
  selector: 'add-comment-modal',
  imports: RECORD_MODAL_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../record-modal/record-comment-modal.html',
  styleUrl: '../record-modal/record-comment-modal.css',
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
