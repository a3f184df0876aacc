/*
 * Checks how the chosen originator type drives the validators and visible fields of the
 * improvement form when it is raised from an audit question. The tests use the real form state
 * with this form's own definition, and closing the form is replaced by a function that does
 * nothing.
 */
import { TestBed } from '@angular/core/testing';
import { CLOSE_ADD_NEW } from '../../../components/add-new/add-new-close';
import {
  InvestigationFormState,
  investigationFormProviders,
} from '../../../components/add-new/investigation-form';
import { ImprovementWorker } from '../../../workers/improvement.worker';
import { useStandInServer } from '../../../../testing/stand-in-server';
import { workerBed } from '../../../../testing/workers';
import { FROM_AUDIT_IMPROVEMENT_FORM, FromAuditImprovementWorker } from './from-audit-improvement';

/**
 * The order matters: the failing controls are collected in this order and compared with the
 * expected lists as they stand.
 */
const CONTROLS = [
  'originatorName',
  'originatorEmployee',
  'originatorSupplierVendor',
  'originatorCustomer',
] as const;

describe('the add-improvement form of an audit question', () => {
  const server = useStandInServer();
  let s: InvestigationFormState;

  beforeEach(async () => {
    await workerBed(server, ImprovementWorker, {
      online: true,
      providers: [
        FromAuditImprovementWorker,
        ...investigationFormProviders(FROM_AUDIT_IMPROVEMENT_FORM),
        { provide: CLOSE_ADD_NEW, useValue: () => undefined },
      ],
    });
    s = TestBed.inject(InvestigationFormState);
  });

  it.each<[string, (typeof CONTROLS)[number][]]>([
    ['Other', ['originatorName']],
    ['Employee', ['originatorEmployee']],
    ['Supplier', ['originatorName', 'originatorSupplierVendor']],
    ['Customer', ['originatorCustomer']],
  ])('source %s requires %j and shows those fields', (source, required) => {
    s.form.controls['originatorType'].setValue(source);

    // The controls are still empty, so a required error shows exactly which of them the source
    // demands.
    const missing = CONTROLS.filter((name) => s.form.controls[name].hasError('required'));
    expect(missing).toEqual(required);
    const shown = s.shownRoles();
    // Just the name field's visibility is compared: shown for Other and Supplier, hidden for
    // Employee and Customer.
    expect(shown.includes('name')).toBe(required.includes('originatorName'));
  });

  it('keeps what was entered under another source and still limits the name to 256 characters', () => {
    s.form.controls['originatorType'].setValue('Employee');
    s.form.controls['originatorEmployee'].setValue({ id: 7, name: 'Ann Lee' });
    // One character over the limit of 256.
    s.form.controls['originatorName'].setValue('x'.repeat(257));

    // Customer does not require the name, yet its length limit must survive the change of
    // validators.
    s.form.controls['originatorType'].setValue('Customer');

    expect(s.form.controls['originatorEmployee'].value).toEqual({ id: 7, name: 'Ann Lee' });
    expect(s.form.controls['originatorName'].hasError('maxlength')).toBe(true);
  });
});
