import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonThumbnail } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { CameraImage } from '../../core/types';

/** How a screen's photo rows look and are named; `position` counts from 1. */
export interface PhotoRowLook {
  deleteName(position: number): string;
  imageName(position: number): string;
  fill?: 'clear';
}

/** The add-new forms' rows: each photo and its button named by its position. */
export const NUMBERED_PHOTO_ROWS: PhotoRowLook = {
  deleteName: (position) => `Delete photo ${position}`,
  imageName: (position) => `Photo ${position}`,
};

/** The record screens' rows: every delete button named alike, the thumbnails left unnamed. */
export const PLAIN_PHOTO_ROWS: PhotoRowLook = {
  deleteName: () => 'Delete image',
  imageName: () => '',
  fill: 'clear',
};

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
            <img [src]="photo.imageData" [alt]="look().imageName($index + 1)" />
          </ion-thumbnail>
          <ion-label class="ion-text-wrap">
            <h3>{{ photo.name }}</h3>
          </ion-label>
          <ion-button
            slot="end"
            color="danger"
            [fill]="look().fill"
            [attr.aria-label]="look().deleteName($index + 1)"
            [disabled]="disabled()"
            (click)="deleted.emit($index)"
          >
            <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true" />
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
  readonly look = input<PhotoRowLook>(NUMBERED_PHOTO_ROWS);
  readonly deleted = output<number>();

  constructor() {
    addIcons({ trashOutline });
  }
}
