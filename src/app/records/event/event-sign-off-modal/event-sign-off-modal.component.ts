import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonTextarea,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline, trashOutline } from 'ionicons/icons';
import { firstValueFrom, map } from 'rxjs';
import {
  CAMERA_CANCELLED,
  CameraProviderService,
  PhotoSource,
} from '../../../core/services/camera-provider.service';
import { MessageService } from '../../../core/services/message.service';
import { CameraImage } from '../../../core/types';
import { EventModel, eventSignOff } from '../../../models';
import { EventWorker } from '../../../workers/event.worker';
import { injectCloseOwnModal } from '../../../components/own-modal/own-modal';
import { afterClosing } from '../../shared/detail-frame/record-detail-frame';

addIcons({ arrowBackOutline, trashOutline });

export const SignOffText = {
  title: 'Sign Off Event',
  failed: 'Error signing off Event',
  selectSource: 'Select source',
  pickSource: 'Pick a source for your image',
  deleteHeader: 'Delete image',
  deleteMessage: 'Are you sure you want to delete this image?',
  deleted: 'Image deleted',
} as const;

/**
 * Shared by the form's validator and the template through nameMax, so typing and validation stop
 * at the same length.
 */
export const SIGN_OFF_NAME_MAX = 256;

/** The sign-off form of one event; closes with true once signed off or queued, false from its back arrow. */
@Component({
  selector: 'app-event-sign-off-modal',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonDatetime,
    IonModal,
    IonNote,
    DatePipe,
    IonThumbnail,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-sign-off-modal.component.html',
  styleUrl: './event-sign-off-modal.component.css',
})
export class EventSignOffModal {
  /** The event signed off, as the modal controller hands it over. */
  @Input() event: EventModel = new EventModel();

  private readonly eventWorker = inject(EventWorker);
  /** Its own modal: the back arrow works during a save, whose answer may come after. */
  private readonly closeOwn = injectCloseOwnModal();
  private readonly alertController = inject(AlertController);
  private readonly cameraProvider = inject(CameraProviderService);
  private readonly messageService = inject(MessageService);

  readonly isSaving = signal(false);
  /** The modal's own one-off flag; the event's own flag hides "Use Finish Date" as well. */
  readonly isOneOff = signal(false);
  /**
   * Starts invalid, because finishDate and signOffName are required and begin as empty strings.
   * The note, the photos and useFinishDate are optional.
   */
  readonly form = new FormGroup({
    finishDate: new FormControl('', { nonNullable: true, validators: Validators.required }),
    useFinishDate: new FormControl(false, { nonNullable: true }),
    signOffName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(SIGN_OFF_NAME_MAX)],
    }),
    note: new FormControl('', { nonNullable: true }),
    attachment: new FormControl<CameraImage[]>([], { nonNullable: true }),
  });
  /**
   * statusChanges reports later changes but not the present status, so the starting value is read
   * from the form itself.
   */
  protected readonly isValid = toSignal(this.form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.form.valid,
  });
  protected readonly photos = toSignal(this.form.controls.attachment.valueChanges, { initialValue: [] });
  protected readonly texts = SignOffText;
  protected readonly nameMax = SIGN_OFF_NAME_MAX;
  protected readonly maxDate = '2099-12-31';
  readonly isPickingDate = signal(false);
  protected readonly finishDate = toSignal(this.form.controls.finishDate.valueChanges, { initialValue: '' });

  /**
   * Either flag is enough to hide the choice: it shows when both are false, and a missing event
   * counts as not one-off.
   */
  protected showUseFinishDate(): boolean {
    return !this.isOneOff() && !this.event?.isOneOff;
  }

  closeModal(value: boolean): void {
    this.closeOwn(value);
  }

  async save(): Promise<void> {
    // Ignores a second press while the first is under way, which would otherwise send the sign-off
    // twice.
    if (this.isSaving()) return;
    this.isSaving.set(true);
    const value = this.form.getRawValue();
    // A copy of the list: the worker puts the uploads in the model, the form keeps its photos.
    const model = eventSignOff(this.event, { ...value, attachment: [...value.attachment] });
    try {
      // The default lets a stream that completes without a value count as success; without it
      // firstValueFrom would reject and show the failure toast.
      await firstValueFrom(this.eventWorker.signOff(model), { defaultValue: null });
    } catch {
      void this.messageService.showToast(SignOffText.failed);
      // Has to be cleared before leaving, or the guard at the top would turn away each later
      // attempt.
      this.isSaving.set(false);
      return;
    }
    this.isSaving.set(false);
    this.closeModal(true);
  }

  /**
   * The buttons carry PhotoSource values as their roles, and the map given to afterClosing uses
   * the same values as keys, so a new source needs an entry in both places.
   */
  async selectImageSource(): Promise<void> {
    const alert = await this.alertController.create({
      header: SignOffText.selectSource,
      message: SignOffText.pickSource,
      buttons: [
        { text: 'Camera', role: PhotoSource.Camera },
        { text: 'Gallery', role: PhotoSource.Photos },
      ],
    });
    await alert.present();
    await afterClosing(alert, {
      [PhotoSource.Camera]: () => this.takePhoto(PhotoSource.Camera),
      [PhotoSource.Photos]: () => this.takePhoto(PhotoSource.Photos),
    });
  }

  async takePhoto(source: PhotoSource): Promise<void> {
    try {
      const photo = await firstValueFrom(this.cameraProvider.getImage(source));
      const control = this.form.controls.attachment;
      // Sets a new array instead of pushing into the old one: the photos signal compares by
      // identity and would miss a change made in place.
      control.setValue([...control.value, photo]);
    } catch (error) {
      // A cancel, or a camera that failed: the list stays as it was.
      if ((error as { message?: unknown })?.message !== CAMERA_CANCELLED)
        console.log('Photo not taken', error);
    }
  }

  /**
   * Asks first; the photo goes when Delete is pressed, and Cancel leaves the list alone.
   */
  async deleteImage(index: number): Promise<void> {
    const alert = await this.alertController.create({
      header: SignOffText.deleteHeader,
      message: SignOffText.deleteMessage,
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'alert-button-medium' },
        {
          text: 'Delete',
          cssClass: 'alert-button-danger',
          handler: () => {
            const control = this.form.controls.attachment;
            // Removes by position, so with three photos and index 1 the first and third remain.
            // The list is read when Delete is pressed, not when the alert opens, so index has to
            // be still right at that moment.
            control.setValue(control.value.filter((_, i) => i !== index));
            void this.messageService.showToast(SignOffText.deleted);
          },
        },
      ],
    });
    await alert.present();
  }
}
