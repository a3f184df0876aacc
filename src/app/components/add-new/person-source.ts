import { FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import { PersonSourceType } from '../../core/types';

/** Longest text a single-line input of an add-new form takes. */
export const SINGLE_LINE_MAX = 256;

export type PersonRole = 'name' | 'employee' | 'supplier' | 'customer';

/** How one form names the person a record is about, and which sources need which of its controls. */
export interface PersonSourceParams {
  /** Label of the source select: "Source" or "Identified By". */
  readonly label: string;
  /** Controls are the prefix followed by "Type", "Name", "Employee", "SupplierVendor" and "Customer". */
  readonly prefix: string;
  /** The value the option "Supplier" stores. */
  readonly supplierValue: PersonSourceType.SubContractor | PersonSourceType.Supplier;
  /** Sources that show the "Name" input and require it. */
  readonly nameSources: readonly PersonSourceType[];
  /** The order in which the four person controls are validated again after a switch. */
  readonly revalidation: readonly PersonRole[];
}

export interface PersonControlNames {
  readonly type: string;
  readonly name: string;
  readonly employee: string;
  readonly supplier: string;
  readonly customer: string;
}

export function personControlNames(prefix: string): PersonControlNames {
  return {
    type: `${prefix}Type`,
    name: `${prefix}Name`,
    employee: `${prefix}Employee`,
    supplier: `${prefix}SupplierVendor`,
    customer: `${prefix}Customer`,
  };
}

/** The options of the source select, in the order shown. */
export function personSourceOptions(
  params: PersonSourceParams,
): { label: string; value: PersonSourceType }[] {
  return [
    { label: 'Employee', value: PersonSourceType.Employee },
    { label: 'Supplier', value: params.supplierValue },
    { label: 'Customer', value: PersonSourceType.Customer },
    { label: 'Other', value: PersonSourceType.Other },
  ];
}

/** The person controls a source shows, and therefore requires. */
export function rolesFor(params: PersonSourceParams, source: unknown): PersonRole[] {
  const roles: PersonRole[] = params.nameSources.includes(source as PersonSourceType) ? ['name'] : [];
  if (source === PersonSourceType.Employee) roles.push('employee');
  if (source === params.supplierValue) roles.push('supplier');
  if (source === PersonSourceType.Customer) roles.push('customer');
  return roles;
}

/**
 * Re-validates the person controls on every change of the source. Values typed under an
 * earlier source stay in their controls: the record carries them.
 */
export function switchPersonValidators(form: FormGroup, params: PersonSourceParams): Subscription {
  const names = personControlNames(params.prefix);
  const always: Partial<Record<PersonRole, ValidatorFn[]>> = {
    name: [Validators.maxLength(SINGLE_LINE_MAX)],
  };
  return form.controls[names.type].valueChanges.subscribe((source) => {
    const required = rolesFor(params, source);
    for (const role of params.revalidation) {
      const validators = [...(always[role] ?? []), ...(required.includes(role) ? [Validators.required] : [])];
      form.controls[names[role]].setValidators(validators);
    }
    for (const role of params.revalidation) form.controls[names[role]].updateValueAndValidity();
  });
}
