/*
 * Lists photos as rows with a thumbnail, a name and a delete button. It never changes the list: a
 * click only emits the row's index, and the parent decides what happens and passes in a new array.
 * Rows are tracked by index, so after a deletion the remaining rows are reused by position.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonThumbnail } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { CameraImage } from '../../core/types';

/** The photos a form will attach, each with its delete button. */
@Component({
  selector: 'ovrix-photo-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonThumbnail, IonLabel, IonButton, IonIcon],
  template: `
    <ion-list>
      @for (photo of photos(); track $index) {
        <ion-item class="attachmentImageRow">
          <ion-thumbnail slot="start">
            <img [src]="photo.imageData" alt="Photo {{ $index + 1 }}" />
          </ion-thumbnail>
          <ion-label class="ion-text-wrap">
            <h3>{{ photo.name }}</h3>
          </ion-label>
          <ion-button
            slot="end"
            color="danger"
            [attr.aria-label]="'Delete photo ' + ($index + 1)"
            [disabled]="disabled()"
            (click)="deleted.emit($index)"
          >
            <ion-icon slot="icon-only" name="trash" aria-hidden="true" />
          </ion-button>
        </ion-item>
      }
    </ion-list>
  `,
})
export class PhotoRowsComponent {
  readonly photos = input.required<readonly CameraImage[]>();
  /** While the record is being saved: a photo deleted then would still be sent. */
  readonly disabled = input(false);
  /**
   * Zero-based position in `photos`, while the button's spoken label counts from one: "Delete
   * photo 2" emits 1.
   */
  readonly deleted = output<number>();

  constructor() {
    // Registers the icon under the name the template uses; without it ionicons would have to fetch
    // `trash` by name.
    addIcons({ trash });
  }
}
