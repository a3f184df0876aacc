import { Directive, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonSelect, IonSelectOption, IonText } from '@ionic/angular';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { AddNewResultComponent } from './add-new-result.component';
import { CoordinatorPhotosComponent } from './coordinator-photos.component';
import { InvestigationFormState } from './investigation-form';
import { PersonFieldsComponent } from './person-fields.component';

/** What the add-new forms' templates share. */
export const ADD_NEW_FORM_IMPORTS = [
  ReactiveFormsModule,
  IonContent,
  IonButton,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonText,
  ModalHeaderComponent,
  AddNewResultComponent,
  PersonFieldsComponent,
  CoordinatorPhotosComponent,
];

/** The component side of the four investigation forms; each names its own selector and table. */
@Directive()
export abstract class InvestigationAddNewModal implements OnInit {
  protected readonly state = inject(InvestigationFormState);

  ngOnInit(): void {
    void this.state.start();
  }
}
