/*
 * Wraps Ionic's overlay controllers so that the audit screen gets plain answers instead of roles
 * and event data. The sign-off and note questions share one private prompt with a single text box,
 * while the action sheet reports which button was tapped. In these three, undefined means the user
 * backed out, and callers rely on that to stop. Modal screens work differently: the caller passes
 * a callback for the closing.
 */
import { Injectable, Type, inject } from '@angular/core';
import { ActionSheetController, AlertController, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline, close, create, image } from 'ionicons/icons';
import { AuditText, QuestionText } from './audit-detail.texts';

/** From showing a prompt to its text box taking the keyboard. */
export const PROMPT_FOCUS_MS = 300;

/**
 * These words double as the button roles in questionAction, so a new action needs the same word in
 * the type, the button and the final check.
 */
export type QuestionAction = 'note' | 'photo' | 'improvement';

/** The alerts, action sheet and modals of the audit screen; each resolves with what was chosen. */
@Injectable()
export class AuditDetailDialogs {
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);

  constructor() {
    // The sheet's buttons name their icons as strings, which resolve to the icons registered here;
    // addCircleOutline answers to 'add-circle-outline'.
    addIcons({ create, image, addCircleOutline, close });
  }

  /**
   * An empty comment still confirms: it gives { comment: '' }, while cancelling gives undefined.
   * The sign-off stops only on undefined, so the two must stay distinct.
   */
  confirmSignOff(alsoSaves: boolean): Promise<{ comment: string } | undefined> {
    return this.prompt({
      header: AuditText.confirmHeader,
      subHeader: AuditText.confirmQuestion + (alsoSaves ? AuditText.confirmAlsoSaves : ''),
      name: 'comment',
      placeholder: AuditText.commentPlaceholder,
      confirm: AuditText.signOff,
    }).then((values) => (values ? { comment: values['comment'] ?? '' } : undefined));
  }

  notePrompt(): Promise<{ note: string } | undefined> {
    return this.prompt({
      header: QuestionText.addNote,
      name: 'note',
      placeholder: QuestionText.notePlaceholder,
      confirm: QuestionText.save,
    }).then((values) => (values ? { note: values['note'] ?? '' } : undefined));
  }

  async questionAction(): Promise<QuestionAction | undefined> {
    const sheet = await this.sheets.create({
      header: QuestionText.actions,
      cssClass: 'ovrix-action-sheet',
      buttons: [
        { text: QuestionText.addNote, icon: 'create', role: 'note' },
        { text: QuestionText.attachPhoto, icon: 'image', role: 'photo' },
        { text: QuestionText.addImprovement, icon: 'add-circle-outline', role: 'improvement' },
        { text: QuestionText.cancel, icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    // Cancel and a tap on the backdrop arrive with other roles and both become undefined.
    return role === 'note' || role === 'photo' || role === 'improvement' ? role : undefined;
  }

  /** Opens a modal screen and does not wait for it; `closed` runs when it is gone. */
  async openModal(
    component: Type<unknown>,
    cssClass: string | string[],
    componentProps: Record<string, unknown>,
    closed: () => void,
  ): Promise<void> {
    const modal = await this.modals.create({ component, cssClass, componentProps, backdropDismiss: true });
    // Attached before the modal is presented, so even a very quick closing is noticed.
    void modal.onDidDismiss().then(closed);
    await modal.present();
  }

  /**
   * Resolves with the typed text under the given name, so name 'note' yields { note: '...' }, or
   * with undefined unless the confirm button was tapped.
   */
  private async prompt(options: {
    header: string;
    subHeader?: string;
    name: string;
    placeholder: string;
    confirm: string;
  }): Promise<Record<string, string> | undefined> {
    const alert = await this.alerts.create({
      cssClass: 'ovrix-input-alert',
      header: options.header,
      subHeader: options.subHeader,
      inputs: [{ name: options.name, type: 'textarea', placeholder: options.placeholder }],
      buttons: [
        { text: AuditText.cancel, role: 'cancel' },
        { text: options.confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    // The alert may already be closed when the timer fires; the optional call then does nothing.
    setTimeout(() => alert.querySelector('textarea')?.focus(), PROMPT_FOCUS_MS);
    const { role, data } = await alert.onDidDismiss<{ values: Record<string, string> }>();
    // The role decides, not the data. Confirming without values gives an empty object, which the
    // callers turn into an empty text.
    return role === 'confirm' ? (data?.values ?? {}) : undefined;
  }
}
