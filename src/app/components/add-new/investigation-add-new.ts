import { Directive, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonPopover,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { CustomerService } from '../../core/datasources/customer.service';
import { EmployeeService } from '../../core/datasources/employee.service';
import { PlantEquipmentService } from '../../core/datasources/plant-equipment.service';
import { SupplierService } from '../../core/datasources/supplier.service';
import { DatasourceType } from '../../core/types';
import { OvrixSelectArrayComponent } from '../ovrix-select-array/ovrix-select-array.component';
import { OvrixSelectComponent } from '../ovrix-select/ovrix-select.component';
import { AddNewResultComponent } from './add-new-result.component';
import { InvestigationFormState } from './investigation-form';
import { PhotoRowsComponent } from './photo-rows.component';
import { LATEST_DAY, PICKED_MINUTES } from './time-of-day';

/** What the shared investigation form template uses. */
export const INVESTIGATION_FORM_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonDatetime,
  IonPopover,
  IonText,
  OvrixSelectComponent,
  OvrixSelectArrayComponent,
  PhotoRowsComponent,
  AddNewResultComponent,
];

let openings = 0;

/** The component side of the four investigation forms; each names its own selector and table. */
@Directive()
export abstract class InvestigationAddNewModal implements OnInit {
  protected readonly s = inject(InvestigationFormState);
  protected readonly p = this.s.params;
  protected readonly customers = inject(CustomerService);
  protected readonly employees = inject(EmployeeService);
  protected readonly suppliers = inject(SupplierService);
  protected readonly plantEquipment = inject(PlantEquipmentService);
  protected readonly types = DatasourceType;
  protected readonly latestDay = LATEST_DAY;
  protected readonly minutes = PICKED_MINUTES;
  /** Element ids of this opening, so two forms in the DOM never share a trigger. */
  protected readonly ids = idsOf(++openings);

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    void this.s.start();
  }
}

function idsOf(n: number) {
  const id = (name: string) => `add-new-${n}-${name}`;
  return {
    plant: id('plant'),
    customer: id('customer'),
    employee: id('employee'),
    supplier: id('supplier'),
    date: id('date'),
    dateTrigger: id('date-trigger'),
    time: id('time'),
    timeTrigger: id('time-trigger'),
    coordinator: id('coordinator'),
  };
}
