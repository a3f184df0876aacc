/*
 * Renders the inputs that identify a person inside a form group owned by the parent: up to three
 * lookup pickers and a free-text name. The parent passes the group, the control names and the
 * roles to show; the template binds each shown field to its control by name. The component keeps
 * no values and sets no validators, so hiding a field removes only its input, while the control
 * and its value stay in the group.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonText } from '@ionic/angular';
import { CustomerService } from '../../core/datasources/customer.service';
import { EmployeeService } from '../../core/datasources/employee.service';
import { SupplierService } from '../../core/datasources/supplier.service';
import { DatasourceType } from '../../core/types';
import { OvrixSelectComponent } from '../ovrix-select/ovrix-select.component';
import { PersonControlNames, PersonRole, SINGLE_LINE_MAX } from './person-source';

/**
 * Shared by all instances on the page; each takes the next number for its element ids.
 */
let groups = 0;

/** The person fields the chosen source shows: its picker, "Name", or both. */
@Component({
  selector: 'ovrix-person-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, IonText, OvrixSelectComponent],
  template: `
    <div [formGroup]="group()">
      @for (picker of pickers; track picker.role) {
        @if (roles().includes(picker.role)) {
          <div class="field">
            <span class="field-label" [id]="id(picker.role)"
              >{{ picker.type }} <ion-text color="danger">*</ion-text></span
            >
            <ovrix-select-component
              [formControlName]="names()[picker.role]"
              [type]="picker.type"
              [service]="picker.service"
              [attr.aria-labelledby]="id(picker.role)"
            />
          </div>
        }
      }
      @if (roles().includes('name')) {
        <ion-input
          class="field"
          labelPlacement="stacked"
          [formControlName]="names().name"
          [maxlength]="maxLength"
        >
          <div slot="label">Name <ion-text color="danger">*</ion-text></div>
        </ion-input>
      }
    </div>
  `,
})
export class PersonFieldsComponent {
  readonly group = input.required<FormGroup>();
  /**
   * Each name used by a shown field must exist as a control in `group`, or `formControlName`
   * throws when the field renders.
   */
  readonly names = input.required<PersonControlNames>();
  /**
   * An empty list shows no field at all. The order of the roles has no effect: pickers follow the
   * order of `pickers`, with the name input last.
   */
  readonly roles = input.required<readonly PersonRole[]>();

  protected readonly maxLength = SINGLE_LINE_MAX;
  /**
   * `role` is both the value looked up in `roles` and the key into `names`, so `as const` is
   * needed to keep it a literal type instead of a plain string.
   */
  protected readonly pickers = [
    { role: 'customer', type: DatasourceType.Customer, service: inject(CustomerService) },
    { role: 'employee', type: DatasourceType.Employee, service: inject(EmployeeService) },
    { role: 'supplier', type: DatasourceType.Supplier, service: inject(SupplierService) },
  ] as const;
  private readonly prefix = `person-${++groups}`;

  /**
   * Called for the label's id and again for the picker's `aria-labelledby`; both must give the
   * same text, such as `person-1-employee` in the first instance.
   */
  protected id(role: string): string {
    return `${this.prefix}-${role}`;
  }
}
