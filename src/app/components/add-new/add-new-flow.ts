import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { Observable, firstValueFrom } from 'rxjs';
import { CameraImage } from '../../core/types';
import { MessageService } from '../../core/services/message.service';
import { AddNewAlerts } from './add-new-alerts';
import { CLOSE_ADD_NEW } from './add-new-close';
import { AddNewResult } from './add-new-result';
import { PHOTO_LIST_TEXTS, PhotoList } from '../photo/photo-list';
import { PhotoPicker } from '../photo/pick-photo';

/**
 * What every add-new form does the same way: the load-error alert that closes it, the photo
 * list, the save with its result, and closing its own modal. Lives in the form's providers.
 */
@Injectable()
export class AddNewFlow {
  private readonly messages = inject(MessageService);
  private readonly alerts = inject(AddNewAlerts);
  private readonly picker = inject(PhotoPicker);
  private readonly close = inject(CLOSE_ADD_NEW);
  private closed = false;

  readonly isSaving = signal(false);
  /** Never false again once a save succeeded. */
  readonly isSaved = signal(false);
  readonly result = signal<AddNewResult | undefined>(undefined);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  photoList(control: AbstractControl<CameraImage[]>, toastOnDelete: boolean): PhotoList {
    return new PhotoList(
      control,
      { picker: this.picker, messages: this.messages, busy: () => this.isSaving() },
      toastOnDelete ? PHOTO_LIST_TEXTS : { ...PHOTO_LIST_TEXTS, deleted: undefined },
    );
  }

  /** Its only button closes the form. A failure after the form was closed shows nothing. */
  async loadFailed(subHeader: string, error: unknown): Promise<void> {
    console.log('Add-new data not loaded:', error);
    if (this.closed) return;
    await this.alerts.loadError(subHeader);
    this.closeModal();
  }

  /**
   * One `add` per call while none is under way and none has succeeded; a failure keeps the form
   * as it was. A success may deliver nothing (a reply without a body): it is a success still.
   */
  async save(add: () => Observable<AddNewResult>, errorToast: string): Promise<void> {
    if (this.isSaving() || this.isSaved()) return;
    this.isSaving.set(true);
    try {
      this.result.set((await firstValueFrom(add())) ?? undefined);
      this.isSaved.set(true);
    } catch (err) {
      console.log('Add-new save failed:', err);
      await this.messages.showToast(errorToast);
    } finally {
      this.isSaving.set(false);
    }
  }

  closeModal(): void {
    this.close();
  }
}
