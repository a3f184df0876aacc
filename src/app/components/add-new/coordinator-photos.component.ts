/*
 * Renders the coordinator select and the photo rows with their Attach button. The parent owns the
 * state: the select writes into the form group it passes, and taps on photos go to its PhotoList.
 * That list changes the photo control, and the new array comes back through the photos input.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonText } from '@ionic/angular';
import { CameraImage, DatasourceItem } from '../../core/types';
import { OvrixSelectArrayComponent } from '../ovrix-select-array/ovrix-select-array.component';
import { PhotoList } from '../photo/photo-list';
import { PhotoRowsComponent } from '../photo/photo-rows.component';

/**
 * Shared by the instances of this component, so each gets its own label id.
 */
let groups = 0;

/** The last section of every add-new form: the coordinator and the photos to attach. */
@Component({
  selector: 'ovrix-coordinator-photos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonButton, IonText, OvrixSelectArrayComponent, PhotoRowsComponent],
  template: `
    <div class="field" [formGroup]="group()">
      <span class="field-label" [id]="labelId">Coordinator <ion-text color="danger">*</ion-text></span>
      <ovrix-select-array-component
        formControlName="administrator"
        type="Coordinator"
        [items]="administrators()"
        [attr.aria-labelledby]="labelId"
      />
    </div>
    <div class="field">
      <span class="field-label">Attachments</span>
      @if (photos().length > 0) {
        <ovrix-photo-rows
          [photos]="photos()"
          [disabled]="disabled()"
          (deleted)="photoList().deleteImage($event)"
        />
      }
      <ion-button fill="outline" [disabled]="disabled()" (click)="photoList().selectImageSource()"
        >Attach Photo</ion-button
      >
    </div>
  `,
})
export class CoordinatorPhotosComponent {
  /** Holds the `administrator` control. */
  readonly group = input.required<FormGroup>();
  readonly administrators = input.required<DatasourceItem[]>();
  /**
   * For display only; changes go through photoList. With OnPush, the rows refresh when a new array
   * arrives, not when the same one is altered in place.
   */
  readonly photos = input.required<readonly CameraImage[]>();
  readonly photoList = input.required<PhotoList>();
  /** While a save runs: the photos it sends are the ones it took at its start. */
  readonly disabled = input(false);

  /**
   * Counts up before use, so the first instance gets "coordinator-1" and the second
   * "coordinator-2". The select's aria-labelledby points at this id, and a duplicate would let it
   * take another form's label.
   */
  protected readonly labelId = `coordinator-${++groups}`;
}
