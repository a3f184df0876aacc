/*
 * Shows a fixed help page about offline data as a modal with a close button in its header. It
 * loads nothing and keeps no state: the header's back event calls dismissModal, which runs the
 * close function obtained when the component was created. The settings screen opens it through the
 * modal controller.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ModalHeaderComponent } from '../../../components/modal-header/modal-header.component';
import { injectCloseOwnModal } from '../../../components/own-modal/own-modal';

/** Fixed help text on offline downloads and uploads. */
@Component({
  // The system's own name for this modal.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'caching-information-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, IonContent],
  template: `
    <ovrix-modal-header button="close" (back)="dismissModal()" />
    <ion-content class="ion-padding">
      <h2>&#32;What is Downloading for Offline?&#32;</h2>
      <ul>
        <li>Enable Downloading allows data to be downloaded to your device for offline use.</li>
        <li>Enable this function and select the modules you want to be available while offline.</li>
        <li>Time required to download module data will depend on the amount of data in Ovrix.</li>
        <li>
          When your device reconnects to the internet while Ovrix is open your additions and modifications
          will be uploaded.
        </li>
      </ul>
      <h3>Data Uploading</h3>
      <p>
        &#32;Data changed or added to Ovrix will start uploading once you come online while using the App. If
        any of the following have occurred while offline your data will not be uploaded:&#32;
      </p>
      <ul>
        <li>Your access was disabled</li>
        <li>You were suspended</li>
        <li>The record was deleted</li>
        <li>You were removed or unassigned from an investigation</li>
        <li>The Risk template was deleted</li>
      </ul>
      <p>&#32;For more explanation please refer to the FAQ in Ovrix.&#32;</p>
    </ion-content>
  `,
})
export class CachingInformationModal {
  /**
   * Obtained in a field initializer because injection works only while the component is being
   * constructed; the returned function can then be called at any later time, such as from the
   * click on close.
   */
  private readonly closeOwn = injectCloseOwnModal();

  dismissModal(): void {
    this.closeOwn();
  }
}
