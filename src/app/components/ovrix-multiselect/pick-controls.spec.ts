/*
 * Checks the two form controls against a bound model without opening real modals. A host component
 * binds both through `ngModel`, and a stub modal controller records what each control opens and
 * answers with the next value queued by the test. That makes the whole round trip visible: the
 * properties sent to the page, the closing value, the model and the shown text. A last group
 * checks that missing inputs stop a control at start-up.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { FormsModule } from '@angular/forms';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { of } from 'rxjs';
import { DatasourceItem } from '../../core/types';
import {
  ITEMS_REQUIRED,
  OvrixSelectArrayComponent,
} from '../ovrix-select-array/ovrix-select-array.component';
import { OvrixSelectArrayModalPage } from '../ovrix-select-array-modal/ovrix-select-array-modal.page';
import { OvrixMultiselectModalPage } from '../ovrix-multiselect-modal/ovrix-multiselect-modal.page';
import { SERVICE_REQUIRED, TYPE_REQUIRED } from '../ovrix-select/ovrix-select.component';
import { PickerFieldHarness } from '../ovrix-select/testing/picker-field.harness';
import { OvrixMultiselectComponent } from './ovrix-multiselect.component';

const A: DatasourceItem = { id: 1, name: 'Procedure A' };
const B: DatasourceItem = { id: 2, name: 'Procedure B' };

@Component({
  imports: [FormsModule, OvrixMultiselectComponent, OvrixSelectArrayComponent],
  template: `
    <ovrix-multiselect-component type="Internal Link" [service]="source" [(ngModel)]="field.model" />
    <ovrix-select-array-component type="Likelihood" [items]="options" [(ngModel)]="option.model" />
  `,
})
class FieldsHost {
  readonly source = { getDatasource: () => of({ items: [A, B], totalRows: 2 }) };
  readonly options = [A, B];
  /**
   * Starts as null, the state of an unfilled form, so the tests also cover a multiple-choice
   * control that receives no array.
   */
  field: { model: DatasourceItem[] | null } = { model: null };
  option: { model: DatasourceItem | null } = { model: null };
  readonly multi = viewChild.required(OvrixMultiselectComponent);
  readonly single = viewChild.required(OvrixSelectArrayComponent);
}

describe('fixed-list and multiple-choice controls', () => {
  // Answers for the coming openings, taken from the front, one per opening. With the queue empty
  // the stub answers undefined, the same as leaving by the back arrow.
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
            // Keeps the options so a test can check the page class and its properties. Presenting
            // and dismissing resolve at once, so awaiting `openModal` is enough to see the new
            // value.
            create: async (options: (typeof opened)[number]) => {
              opened.push(options);
              return {
                present: async () => undefined,
                onDidDismiss: async () => ({ data: closings.shift() }),
              };
            },
          },
        },
      ],
    });
  });

  async function host() {
    const fixture = TestBed.createComponent(FieldsHost);
    fixture.detectChanges();
    // `ngModel` writes its value to the control in a later microtask, so the controls hold the
    // model only after this wait.
    await fixture.whenStable();
    const loader = TestbedHarnessEnvironment.loader(fixture);
    const text = async () =>
      (
        await loader.getHarness(PickerFieldHarness.with({ selector: 'ovrix-multiselect-component' }))
      ).getText();
    return { fixture, host: fixture.componentInstance, text };
  }

  it('a multiple-choice field shows the names joined by ", " and each confirm replaces its value', async () => {
    const { host: h, text } = await host();
    expect(await text()).toBe('');
    closings.push([A, B]);
    await h.multi().openModal();
    expect(opened[0].component).toBe(OvrixMultiselectModalPage);
    // The null from the model reaches the page unchanged; the control does not turn it into an
    // empty list.
    expect(opened[0].componentProps).toMatchObject({ currentData: null, type: 'Internal Link' });
    expect(h.field.model).toEqual([A, B]);
    expect(await text()).toBe('Procedure A, Procedure B');

    // Closing with undefined leaves both names in the model.
    closings.push(undefined);
    await h.multi().openModal();
    expect(h.field.model).toEqual([A, B]);

    // An empty list is a confirmed answer, so it does replace the value; a plain truthiness or
    // length check in the control would confuse the two cases.
    closings.push([]);
    await h.multi().openModal();
    expect(h.field.model).toEqual([]);
    expect(await text()).toBe('');
  });

  // The two queued answers serve two openings: B is stored, then null, which the page gives when
  // confirmed without a choice, leaves B in place.
  it('a fixed-list field opens over its items and keeps its value when closed with none', async () => {
    const { host: h } = await host();
    closings.push(B, null);
    await h.single().openModal();
    expect(opened[0].component).toBe(OvrixSelectArrayModalPage);
    expect(opened[0].componentProps).toMatchObject({ currentData: null, type: 'Likelihood', items: [A, B] });
    expect(h.option.model).toBe(B);
    await h.single().openModal();
    expect(h.option.model).toBe(B);
  });

  // With no inputs at all the multiple-choice control lacks both type and service, and the type
  // error wins, so that check comes first.
  it.each([
    [OvrixSelectArrayComponent, { items: [] }, TYPE_REQUIRED],
    [OvrixSelectArrayComponent, { type: 'Coordinator' }, ITEMS_REQUIRED],
    [OvrixMultiselectComponent, { type: 'Internal Link' }, SERVICE_REQUIRED],
    [OvrixMultiselectComponent, {}, TYPE_REQUIRED],
  ])('%o with %j stops with its error', (component, inputs, error) => {
    const fixture = TestBed.createComponent(component as typeof OvrixSelectArrayComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // The checks run at initialisation, so the error surfaces from the first `detectChanges` and
    // not from creating the component.
    expect(() => fixture.detectChanges()).toThrow(error);
  });
});
