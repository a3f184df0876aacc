import { Directive, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonInput,
  IonPopover,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
} from '@ionic/angular';
import { PlantEquipmentService } from '../../core/datasources/plant-equipment.service';
import { DatasourceType } from '../../core/types';
import { OvrixSelectComponent } from '../ovrix-select/ovrix-select.component';
import { AddNewHeaderComponent } from './add-new-header.component';
import { AddNewResultComponent } from './add-new-result.component';
import { CoordinatorPhotosComponent } from './coordinator-photos.component';
import { DayFieldComponent } from './day-field.component';
import { InvestigationFormState } from './investigation-form';
import { PersonFieldsComponent } from './person-fields.component';
import { SINGLE_LINE_MAX } from './person-source';
import { PICKED_MINUTES } from './time-of-day';

/** What the add-new forms' templates share. */
export const ADD_NEW_FORM_IMPORTS = [
  ReactiveFormsModule,
  IonContent,
  IonButton,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonText,
  AddNewHeaderComponent,
  AddNewResultComponent,
  PersonFieldsComponent,
  CoordinatorPhotosComponent,
];

/** What the shared investigation form template uses. */
export const INVESTIGATION_FORM_IMPORTS = [
  ...ADD_NEW_FORM_IMPORTS,
  IonTextarea,
  IonDatetime,
  IonPopover,
  OvrixSelectComponent,
  DayFieldComponent,
];

let openings = 0;

/** The component side of the four investigation forms; each names its own selector and table. */
@Directive()
export abstract class InvestigationAddNewModal implements OnInit {
  protected readonly state = inject(InvestigationFormState);
  protected readonly p = this.state.params;
  protected readonly plantEquipment = inject(PlantEquipmentService);
  protected readonly types = DatasourceType;
  protected readonly minutes = PICKED_MINUTES;
  protected readonly maxLength = SINGLE_LINE_MAX;
  /** Element ids of this opening, so two forms in the DOM never share one. */
  protected readonly ids = {
    plant: `add-new-${++openings}-plant`,
    timeTrigger: `add-new-${openings}-time`,
  };

  ngOnInit(): void {
    void this.state.start();
  }
}
