/*
 * Runs the single-choice picker field inside a reactive form, with Ionic's modal controller
 * replaced by a fake, and on its own for its required inputs. Tests that open the list queue the
 * fake's answers in `closings`, call `openModal()`, then check the options recorded in `opened`,
 * the form control and the field's text. An answer has to be queued before the opening that uses
 * it, because the fake modal closes as soon as it has been presented.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { of } from 'rxjs';
import { DatasourceItem } from '../../core/types';
import { OvrixSelectModalPage } from '../ovrix-select-modal/ovrix-select-modal.page';
import { OvrixSelectComponent, SERVICE_REQUIRED, TYPE_REQUIRED } from './ovrix-select.component';
import { PickerFieldHarness } from './testing/picker-field.harness';

const ADA: DatasourceItem = { id: 1, name: 'Ada Lovelace' };
const ALAN: DatasourceItem = { id: 2, name: 'Alan Turing' };

/**
 * A real form around the field, so values and the touched and dirty states travel through
 * Angular's form directives. The control starts with ADA, the value that an opening without a
 * choice has to leave in place.
 */
@Component({
  imports: [ReactiveFormsModule, OvrixSelectComponent],
  template: `<form [formGroup]="form">
    <ovrix-select-component formControlName="employee" type="Employee" [service]="source" />
  </form>`,
})
class FormHost {
  /**
   * The method bears the name `method` defaults to. The fake modal never builds the page, so
   * nothing calls it here.
   */
  readonly source = { getDatasource: () => of({ items: [ADA, ALAN], totalRows: 2 }) };
  readonly form = new FormGroup({ employee: new FormControl<DatasourceItem | null>(ADA) });
  readonly select = viewChild.required(OvrixSelectComponent);
}

describe('OvrixSelectComponent', () => {
  let closings: unknown[];
  let opened: { component: unknown; componentProps: Record<string, unknown> }[];

  beforeEach(() => {
    closings = [];
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: ModalController,
          useValue: {
            create: async (options: (typeof opened)[number]) => {
              opened.push(options);
              return {
                present: async () => undefined,
                // Each closing takes the oldest queued answer; an empty queue yields `undefined`,
                // the same as closing without a choice.
                onDidDismiss: async () => ({ data: closings.shift() }),
              };
            },
          },
        },
      ],
    });
  });

  function host() {
    const fixture = TestBed.createComponent(FormHost);
    // The first change detection creates the field and writes ADA into it; reading the required
    // `select` query before that would throw.
    fixture.detectChanges();
    const control = fixture.componentInstance.form.controls.employee;
    const field = () => TestbedHarnessEnvironment.loader(fixture).getHarness(PickerFieldHarness);
    return { fixture, control, field, select: fixture.componentInstance.select() };
  }

  // `setValue` reaches the field through `writeValue`, which only sets `data`. If that also called
  // `onChange`, the form would take it for user input and mark the control dirty.
  it('shows the written value without reporting a change', async () => {
    const { control, field } = host();
    control.setValue(ALAN);
    expect(await (await field()).getText()).toBe('Alan Turing');
    expect(control.pristine).toBe(true);
    expect(control.dirty).toBe(false);
  });

  it('opens the pick list with its value, type and source, and takes a picked entry', async () => {
    const { control, field, select } = host();
    closings.push(ALAN);
    await select.openModal();
    expect(opened[0].component).toBe(OvrixSelectModalPage);
    expect(opened[0].componentProps).toMatchObject({
      currentData: ADA,
      type: 'Employee',
      method: 'getDatasource',
    });
    expect(control.value).toBe(ALAN);
    expect(control.dirty).toBe(true);
    expect(await (await field()).getText()).toBe('Alan Turing');
  });

  it.each([
    ['null', null],
    ['nothing', undefined],
  ])('a closing with %s keeps the value and still marks the field touched, once', async (_name, data) => {
    const { control, select } = host();
    // The spy still calls the callback the form registered, so `touched` turns true as usual. It
    // works although placed after registration because `markAsTouched` reads `onTouched` at the
    // moment of the call.
    const touched = vi.spyOn(select, 'onTouched');
    // One answer for each of the two openings; the second closing finds `_touched` set and reports
    // nothing.
    closings.push(data, data);
    await select.openModal();
    await select.openModal();
    expect(control.value).toBe(ADA);
    expect(control.touched).toBe(true);
    expect(touched).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a type', { service: {} }, TYPE_REQUIRED],
    ['without a source', { type: 'Employee' }, SERVICE_REQUIRED],
    ['without both: the type is named first', {}, TYPE_REQUIRED],
  ])('a control %s stops with its error', (_name, inputs, error) => {
    const fixture = TestBed.createComponent(OvrixSelectComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // The check runs in `ngOnInit`, so the error comes from the first change detection and not
    // from creating the component or setting its inputs.
    expect(() => fixture.detectChanges()).toThrow(error);
  });

  it('a null source counts as given', () => {
    const fixture = TestBed.createComponent(OvrixSelectComponent);
    fixture.componentRef.setInput('type', 'Employee');
    fixture.componentRef.setInput('service', null);
    expect(() => fixture.detectChanges()).not.toThrow();
  });
});
