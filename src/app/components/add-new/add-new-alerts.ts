import { Injectable, inject } from '@angular/core';
import { MessageService } from '../../core/services/message.service';

export const AddNewAlertText = {
  loadErrorHeader: 'Error',
} as const;

/** The alert of the add-new forms that must be answered before the form goes on. */
@Injectable({ providedIn: 'root' })
export class AddNewAlerts {
  private readonly messages = inject(MessageService);

  /** Resolves when "OK" closed it; a tap beside it does not, since "OK" is what closes the form. */
  loadError(subHeader: string): Promise<void> {
    return new Promise(
      (closed) =>
        void this.messages.showAlert({ title: AddNewAlertText.loadErrorHeader, message: subHeader }, closed),
    );
  }
}
