/*
 * Shows the modal's text area and actions and reports back through `comment`, `dismiss` and
 * `send`; saving and closing are left to the parent, which also decides when the action is
 * disabled. Its one piece of own behaviour is a timer that moves the focus to the text area.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  input,
  model,
  output,
  viewChild,
} from '@angular/core';
import { IonTextarea } from '@ionic/angular';
import type { CommentModalTexts } from './record-comment-modal';
import { RECORD_MODAL_IMPORTS } from './record-modal-imports';

const FOCUS_DELAY_MS = 500;

/** What the comment and completion modals show: the header with its close button, the text area, the action. */
@Component({
  selector: 'ovrix-comment-modal-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: RECORD_MODAL_IMPORTS,
  host: { style: 'display: contents' },
  templateUrl: './comment-modal-body.component.html',
  styleUrl: './comment-modal-body.component.css',
})
export class CommentModalBodyComponent implements OnInit, OnDestroy {
  readonly texts = input.required<CommentModalTexts>();
  readonly comment = model.required<string>();
  readonly saving = input.required<boolean>();
  readonly saveDisabled = input.required<boolean>();
  readonly dismiss = output<void>();
  readonly send = output<void>();

  private readonly textArea = viewChild<IonTextarea>('commentField');
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    // The field is looked up when the timer fires, because the view query has no result yet during
    // ngOnInit.
    this.focusTimer = setTimeout(() => void this.textArea()?.setFocus(), FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    // A modal closed within the delay must not try to focus a field that is gone.
    clearTimeout(this.focusTimer);
  }
}
