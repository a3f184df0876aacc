/*
 * Shows the form for a new audit in a modal and hands its work to a state object provided by the
 * component itself, so each opening starts with its own state and flow. Initialisation starts that
 * state, the template reads from it, and closing goes through its flow. The class adds what the
 * template needs besides: the lookup pickers, texts and element ids. Once a result exists, the
 * user can go from here to the new audit's screen.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
} from '@ionic/angular';
import { BranchService } from '../../core/datasources/branch.service';
import { CustomerService } from '../../core/datasources/customer.service';
import { DepartmentService } from '../../core/datasources/department.service';
import { EmployeeService } from '../../core/datasources/employee.service';
import { PlantEquipmentService } from '../../core/datasources/plant-equipment.service';
import { ProjectService } from '../../core/datasources/project.service';
import { ProvinceService } from '../../core/datasources/province.service';
import { SupplierService } from '../../core/datasources/supplier.service';
import { DatasourceType } from '../../core/types';
import { AddNewFlow } from '../add-new/add-new-flow';
import { provideCloseOwnModal } from '../add-new/add-new-close';
import { OFFLINE_RESULT_TEXT } from '../add-new/add-new-result';
import { compareById } from '../add-new/investigation-form';
import { CheckMarkComponent } from '../check-mark/check-mark.component';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { OvrixSelectArrayComponent } from '../ovrix-select-array/ovrix-select-array.component';
import { OvrixSelectComponent } from '../ovrix-select/ovrix-select.component';
import type { PickerSource } from '../ovrix-select-modal/ovrix-select-modal.page';
import { AuditAddNewState, AuditAddNewText } from './audit-add-new.state';

/** Where a new audit opens: the audit screen at its id. */
export const AUDIT_ROUTE = '/modules/audit';

/**
 * Never reset while the app runs, so the third opening gets `audit-add-new-3` even if the first
 * two are long closed.
 */
let openings = 0;

/** A new audit from one of the server's templates, with the template's reviewers. */
@Component({
  selector: 'app-audit-add-new-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    ModalHeaderComponent,
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonText,
    OvrixSelectComponent,
    OvrixSelectArrayComponent,
    CheckMarkComponent,
  ],
  providers: [AddNewFlow, AuditAddNewState, provideCloseOwnModal()],
  templateUrl: './audit-add-new.modal.html',
})
export class AuditAddNewModal implements OnInit {
  protected readonly state = inject(AuditAddNewState);
  private readonly router = inject(Router);
  /** The optional pickers of each section, in the order shown: label, control, lookup kind, list. */
  protected readonly basicPickers = [
    picker('Region', 'province', DatasourceType.Region, inject(ProvinceService)),
    picker('Branch', 'branch', DatasourceType.Branch, inject(BranchService)),
    picker('Department', 'department', DatasourceType.Department, inject(DepartmentService)),
    picker('Other', 'project', DatasourceType.Other, inject(ProjectService)),
  ];
  /**
   * The services are injected while the fields initialise, which is an injection context; calling
   * `inject` later, for instance from a click handler, would throw.
   */
  protected readonly detailPickers = [
    picker('Supplier', 'supplier', DatasourceType.Supplier, inject(SupplierService)),
    picker('Customer', 'customer', DatasourceType.Customer, inject(CustomerService)),
    picker('Employee', 'employee', DatasourceType.Employee, inject(EmployeeService)),
    picker(
      'Plant/Equipment',
      'preventativeMaintenance',
      DatasourceType.PlantEquipment,
      inject(PlantEquipmentService),
    ),
  ];
  /**
   * Templates reach only class members, so the imported function is held here. Comparing by id
   * lets two separate objects with id 5 count as the same choice.
   */
  protected readonly compareById = compareById;
  protected readonly offlineText = OFFLINE_RESULT_TEXT;
  protected readonly reviewersFailed = AuditAddNewText.reviewersFailed;
  protected readonly templateOptions = { cssClass: 'wrap-options-select' };
  /** Element ids of this opening, so two forms in the DOM never share one. */
  protected readonly idPrefix = `audit-add-new-${++openings}`;

  ngOnInit(): void {
    // Not awaited, so the first render can come before the start has finished.
    void this.state.start();
  }

  closeModal(): void {
    this.state.flow.closeModal();
  }

  /** Closes the form, then opens the new audit. */
  viewResult(): void {
    // Read before closing, so the id does not depend on what closing does to the state.
    const id = this.state.result()?.id;
    this.closeModal();
    // Tests for the three empty values one by one instead of truthiness, so an id of 0 still
    // navigates. Without an id the form just closes. With id 42 the target is `/modules/audit/42`.
    if (id !== null && id !== undefined && id !== '') void this.router.navigate([AUDIT_ROUTE, id]);
  }
}

/**
 * Gives both picker lists one element shape, so the same template fragment can draw either;
 * `control` has to match a control name in the form.
 */
function picker(label: string, control: string, type: DatasourceType, service: PickerSource) {
  return { label, control, type, service };
}
