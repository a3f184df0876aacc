/*
 * Turns a choice in the question's menu or a tap on an image into a dialog, and passes what the
 * user entered on to the question actions. A dismissed dialog yields nothing, and the chain stops
 * there without changing the question. The modals get the live audit objects together with
 * callbacks that refresh the shared state.
 */
import { Injectable, inject } from '@angular/core';
import { PhotoPicker } from '../../../components/photo/pick-photo';
import { AuditQuestion } from '../../../workers/audit.worker';
import { AuditDetailDialogs } from './audit-detail.dialogs';
import { AuditDetailState } from './audit-detail.state';
import { AUDIT_MODALS } from './audit-modals';
import { QUESTION_PHOTO_TEXTS, QuestionActions } from './question-actions';

/** What a question's three dots and its images open: the note prompt, the photo, the modals. */
@Injectable()
export class QuestionMenu {
  private readonly state = inject(AuditDetailState);
  private readonly actions = inject(QuestionActions);
  private readonly dialogs = inject(AuditDetailDialogs);
  private readonly picker = inject(PhotoPicker);

  async showActionSheet(question: AuditQuestion): Promise<void> {
    const action = await this.dialogs.questionAction();
    // At most one of these branches runs; a dismissed sheet matches none of them.
    if (action === 'note') await this.showAddNote(question);
    if (action === 'photo') await this.selectImageSource(question);
    if (action === 'improvement') await this.showAddImprovementModal(question);
  }

  async showAddNote(question: AuditQuestion): Promise<void> {
    const data = await this.dialogs.notePrompt();
    if (data) await this.actions.addNote(question, data);
  }

  async selectImageSource(question: AuditQuestion): Promise<void> {
    const source = await this.picker.chooseSource(QUESTION_PHOTO_TEXTS);
    if (source) await this.actions.takePhoto(source, question);
  }

  /**
   * The createdOffline flag is compared with true, so an audit without it counts as not created
   * offline.
   */
  async showAddImprovementModal(question: AuditQuestion): Promise<void> {
    const audit = this.state.audit();
    await this.dialogs.openModal(
      await AUDIT_MODALS.improvement(),
      // Sized as every other new record's form.
      ['add-improvement-modal', 'add-new-modal'],
      {
        audit,
        question,
        auditCreatedOffline: audit.createdOffline === true,
        changed: () => this.state.refresh(),
      },
      () => {
        this.state.followServerId();
        this.state.refresh();
      },
    );
  }

  /**
   * The viewer writes downloaded addresses into these same image objects, so the list must not be
   * copied on the way; its changed callback then redraws the question's thumbnails.
   */
  async displayImage(index: number, images: unknown[]): Promise<void> {
    await this.dialogs.openModal(
      await AUDIT_MODALS.image(),
      'image-modal',
      { initialIndex: index, imageList: images, changed: () => this.state.refresh() },
      () => this.state.refresh(),
    );
  }
}
