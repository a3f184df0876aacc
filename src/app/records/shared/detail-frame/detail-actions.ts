import { Injectable, inject } from '@angular/core';
import { ActionSheetController, ModalController } from '@ionic/angular';
import { AddCommentModal } from '../../../components/add-comment-modal/add-comment.modal';
import { CompleteInvestigationModal } from '../../../components/complete-investigation-modal/complete-investigation.modal';
import { DetailText } from './detail-texts';
import { DetailPhotos } from './detail-photos';
import { RecordDetailState } from './record-detail.state';

/**
 * Runs the follow-up of the button that closed an overlay once it has gone: an overlay opened
 * while another one is still closing would leave the screen behind it hidden from assistive
 * technology.
 */
export async function afterClosing(
  overlay: { onDidDismiss(): Promise<{ role?: string }> },
  followUps: Record<string, () => unknown>,
): Promise<void> {
  const { role } = await overlay.onDidDismiss();
  const followUp = role === undefined ? undefined : followUps[role];
  if (followUp) await followUp();
}

/** The "Actions" sheet of a record's screen and the comment and completion modals it opens. */
@Injectable()
export class DetailActions {
  private readonly state = inject(RecordDetailState);
  private readonly photos = inject(DetailPhotos);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly modalController = inject(ModalController);

  async showActionSheet(): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: DetailText.actions,
      cssClass: 'ovrix-action-sheet',
      buttons: [
        { text: DetailText.addComment, icon: 'create', role: 'comment' },
        { text: DetailText.attachPhoto, icon: 'image', role: 'photo' },
        { text: this.state.config.texts.completeAction, icon: 'checkmark-circle-outline', role: 'complete' },
        { text: DetailText.cancel, icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    await afterClosing(sheet, {
      comment: () => this.presentAddCommentModal(),
      photo: () => this.photos.selectImageSource(),
      complete: () => this.presentCompleteInvestigationModal(),
    });
  }

  async presentAddCommentModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: AddCommentModal,
      cssClass: 'small-modal',
      keyboardClose: false,
      componentProps: this.modalProps(),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<unknown>();
    // Only a list is a history: anything else would break the timeline.
    if (Array.isArray(data)) this.state.record.update((record) => ({ ...record, actionDetails: data }));
  }

  async presentCompleteInvestigationModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: CompleteInvestigationModal,
      cssClass: 'small-modal',
      componentProps: this.modalProps(),
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<boolean>();
    if (data === true) {
      this.state.worker.listRequiresReload = true;
      this.state.isInvestigationCompleted.set(true);
    }
  }

  private modalProps(): Record<string, unknown> {
    const { module, recordProperty } = this.state.config;
    return { module, [recordProperty]: this.state.record() };
  }
}
