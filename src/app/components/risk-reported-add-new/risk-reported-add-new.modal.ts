import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { CustomerService } from '../../core/datasources/customer.service';
import { EmployeeService } from '../../core/datasources/employee.service';
import { SupplierService } from '../../core/datasources/supplier.service';
import { DatasourceType } from '../../core/types';
import { provideCloseOwnModal } from '../add-new/add-new-close';
import { AddNewResultComponent } from '../add-new/add-new-result.component';
import { PhotoRowsComponent } from '../add-new/photo-rows.component';
import { OvrixSelectArrayComponent } from '../ovrix-select-array/ovrix-select-array.component';
import { OvrixSelectComponent } from '../ovrix-select/ovrix-select.component';
import { RiskFormText, RiskReportedFormState, riskFormProviders } from './risk-reported-form';
import { RiskTemplateFieldsComponent } from './risk-template-fields.component';

let openings = 0;

@Component({
  selector: 'app-risk-reported-add-new-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
    IonText,
    OvrixSelectComponent,
    OvrixSelectArrayComponent,
    PhotoRowsComponent,
    AddNewResultComponent,
    RiskTemplateFieldsComponent,
  ],
  providers: [...riskFormProviders(), provideCloseOwnModal()],
  templateUrl: './risk-reported-add-new.modal.html',
  styleUrl: '../add-new/add-new-form.css',
})
export class RiskReportedAddNewModal implements OnInit {
  protected readonly s = inject(RiskReportedFormState);
  protected readonly text = RiskFormText;
  protected readonly customers = inject(CustomerService);
  protected readonly employees = inject(EmployeeService);
  protected readonly suppliers = inject(SupplierService);
  protected readonly types = DatasourceType;
  private readonly opening = ++openings;
  protected readonly ids = {
    customer: `risk-${this.opening}-customer`,
    employee: `risk-${this.opening}-employee`,
    supplier: `risk-${this.opening}-supplier`,
    coordinator: `risk-${this.opening}-coordinator`,
  };

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    void this.s.start();
  }
}
