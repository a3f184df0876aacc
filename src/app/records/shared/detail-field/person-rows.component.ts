import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DatasourceItem, PersonSourceType } from '../../../core/types';
import { DetailFieldComponent } from './detail-field.component';

/** The person a record names: its source, then the row of that source's entry or typed name. */
@Component({
  selector: 'app-person-rows',
  imports: [DetailFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @let type = personType();
    <app-detail-field [label]="sourceLabel()" [loading]="loading()" [value]="type" />
    @if (type === 'Customer') {
      <app-detail-field label="Customer" [loading]="loading()" [value]="customer()?.name" />
    }
    @if (type === 'Employee') {
      <app-detail-field label="Employee" [loading]="loading()" [value]="employee()?.name" />
    }
    @if (type === 'Supplier') {
      <app-detail-field label="Supplier" [loading]="loading()" [value]="supplier()?.name" />
    }
    @if (nameShownFor().includes(type ?? '')) {
      <app-detail-field label="Name" [loading]="loading()" [value]="name()" />
    }
  `,
})
export class PersonRowsComponent {
  readonly sourceLabel = input('Source');
  /** The source as shown ("SubContractor" already shown as "Supplier"). */
  readonly personType = input<string | null | undefined>();
  readonly customer = input<DatasourceItem | null | undefined>();
  readonly employee = input<DatasourceItem | null | undefined>();
  readonly supplier = input<DatasourceItem | null | undefined>();
  readonly name = input<string | null | undefined>();
  /** The sources whose person is named by a typed name. */
  readonly nameShownFor = input<readonly string[]>([PersonSourceType.Other, PersonSourceType.Supplier]);
  readonly loading = input(false);
}
