import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonDatetime,
  IonInput,
  IonModal,
  IonText,
  IonTextarea,
} from '@ionic/angular';
import { firstValueFrom, map } from 'rxjs';
import { PhotoSource } from '../../../core/services/camera-provider.service';
import { MessageService } from '../../../core/services/message.service';
import { CameraImage } from '../../../core/types';
import { EventModel, eventSignOff } from '../../../models';
import { EventWorker } from '../../../workers/event.worker';
import { ModalHeaderComponent } from '../../../components/modal-header/modal-header.component';
import { injectCloseOwnModal } from '../../../components/own-modal/own-modal';
import { injectPhotoList } from '../../../components/photo/photo-list';
import { PLAIN_PHOTO_ROWS, PhotoRowsComponent } from '../../../components/photo/photo-rows.component';

export const SignOffText = {
  title: 'Sign Off Event',
  failed: 'Error signing off Event',
} as const;

export const SIGN_OFF_NAME_MAX = 256;

/** The sign-off form of one event; closes with true once signed off or queued, false from its back arrow. */
@Component({
  selector: 'app-event-sign-off-modal',
  imports: [
    ReactiveFormsModule,
    ModalHeaderComponent,
    IonButton,
    IonContent,
    IonInput,
    IonText,
    IonTextarea,
    IonCheckbox,
    IonDatetime,
    IonModal,
    DatePipe,
    PhotoRowsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-sign-off.modal.html',
  styleUrl: './event-sign-off.modal.css',
})
export class EventSignOffModal {
  /** The event signed off, as the modal controller hands it over. */
  @Input() event: EventModel = new EventModel();

  private readonly eventWorker = inject(EventWorker);
  /** Its own modal: the back arrow works during a save, whose answer may come after. */
  private readonly closeOwn = injectCloseOwnModal();
  private readonly messageService = inject(MessageService);

  readonly isSaving = signal(false);
  /** The modal's own one-off flag; the event's own flag hides "Use Finish Date" as well. */
  readonly isOneOff = signal(false);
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
  protected readonly isValid = toSignal(this.form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.form.valid,
  });
  /** A photo changed while the save runs would not be in it. */
  private readonly photoList = injectPhotoList(this.form.controls.attachment, () => this.isSaving());
  protected readonly photoRows = PLAIN_PHOTO_ROWS;
  protected readonly photos = toSignal(this.form.controls.attachment.valueChanges, { initialValue: [] });
  protected readonly texts = SignOffText;
  protected readonly nameMax = SIGN_OFF_NAME_MAX;
  protected readonly maxDate = '2099-12-31';
  readonly isPickingDate = signal(false);
  protected readonly finishDate = toSignal(this.form.controls.finishDate.valueChanges, { initialValue: '' });

  protected showUseFinishDate(): boolean {
    return !this.isOneOff() && !this.event?.isOneOff;
  }

  closeModal(value: boolean): void {
    this.closeOwn(value);
  }

  async save(): Promise<void> {
    if (this.isSaving()) return;
    this.isSaving.set(true);
    const value = this.form.getRawValue();
    // A copy of the list: the worker puts the uploads in the model, the form keeps its photos.
    const model = eventSignOff(this.event, { ...value, attachment: [...value.attachment] });
    try {
      await firstValueFrom(this.eventWorker.signOff(model), { defaultValue: null });
    } catch {
      void this.messageService.showToast(SignOffText.failed);
      this.isSaving.set(false);
      return;
    }
    this.isSaving.set(false);
    this.closeModal(true);
  }

  selectImageSource(): Promise<void> {
    return this.photoList.selectImageSource();
  }

  takePhoto(source: PhotoSource): Promise<void> {
    return this.photoList.takePhoto(source);
  }

  deleteImage(index: number): Promise<void> {
    return this.photoList.deleteImage(index);
  }
}
