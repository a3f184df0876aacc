/*
 * Collects a new improvement for one audit question in a modal and has it saved through the worker
 * adapter provided here. The opener passes the audit, the question and a callback as inputs;
 * ngOnInit copies the first two into the adapter and then starts the form state. Saving goes
 * through that state, and the callback runs afterwards so the opener can redraw. Adapter and form
 * state are provided by the component, so two openings share neither target nor field values.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
} from '@ionic/angular';
import { CheckMarkComponent } from '../../../components/check-mark/check-mark.component';
import { provideCloseOwnModal } from '../../../components/add-new/add-new-close';
import {
  InvestigationFormState,
  investigationFormProviders,
} from '../../../components/add-new/investigation-form';
import { ModalHeaderComponent } from '../../../components/modal-header/modal-header.component';
import { PhotoRowsComponent } from '../../../components/photo/photo-rows.component';
import { DayFieldComponent } from '../../../components/add-new/day-field.component';
import { OvrixSelectComponent } from '../../../components/ovrix-select/ovrix-select.component';
import { CustomerService } from '../../../core/datasources/customer.service';
import { EmployeeService } from '../../../core/datasources/employee.service';
import { SupplierService } from '../../../core/datasources/supplier.service';
import { DatasourceType } from '../../../core/types';
import { AuditQuestion, AuditRecord } from '../../../workers/audit.worker';
import { FROM_AUDIT_IMPROVEMENT_FORM, FromAuditImprovementWorker } from './from-audit-improvement';

/**
 * Lives at module level and only goes up, so that a modal opened later gets element ids different
 * from those of one opened before it.
 */
let openings = 0;

/** A new improvement raised against one audit question; the worker adds it to that question. */
@Component({
  selector: 'app-add-improvement-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    ModalHeaderComponent,
    IonButton,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonText,
    OvrixSelectComponent,
    PhotoRowsComponent,
    CheckMarkComponent,
    DayFieldComponent,
  ],
  providers: [
    FromAuditImprovementWorker,
    ...investigationFormProviders(FROM_AUDIT_IMPROVEMENT_FORM),
    provideCloseOwnModal(),
  ],
  templateUrl: './add-improvement.modal.html',
})
export class AddImprovementModal implements OnInit {
  protected readonly state = inject(InvestigationFormState);
  /**
   * Same class as the worker named in FROM_AUDIT_IMPROVEMENT_FORM; the target written here is what
   * its add() reads.
   */
  private readonly target = inject(FromAuditImprovementWorker);
  protected readonly customers = inject(CustomerService);
  protected readonly employees = inject(EmployeeService);
  protected readonly suppliers = inject(SupplierService);
  protected readonly types = DatasourceType;
  /**
   * Counted up before use: the first opening gets 1 and so ids such as
   * "add-improvement-1-customer".
   */
  protected readonly ids = idsOf(++openings);

  /** The audit screen's own objects: the worker writes the new improvement into the question. */
  @Input() audit!: AuditRecord;
  @Input() question!: AuditQuestion;
  @Input() auditCreatedOffline = false;
  /** Told once a save has changed the question, so the audit screen redraws. */
  @Input() changed: () => void = () => undefined;

  ngOnInit(): void {
    // Angular fills the inputs after the constructor and before ngOnInit, so this is the earliest
    // place to read them. It has to happen before a save, because the worker's add() throws while
    // it has no target.
    this.target.target = {
      audit: this.audit,
      question: this.question,
      auditCreatedOffline: this.auditCreatedOffline,
    };
    // Not awaited: the modal can render while the form state is still starting.
    void this.state.start();
  }

  async save(): Promise<void> {
    await this.state.save();
    // Reached only when the save's promise resolves; a rejection skips the callback and passes to
    // the caller.
    this.changed();
  }
}

function idsOf(n: number) {
  const id = (name: string) => `add-improvement-${n}-${name}`;
  return {
    customer: id('customer'),
    employee: id('employee'),
    supplier: id('supplier'),
  };
}
