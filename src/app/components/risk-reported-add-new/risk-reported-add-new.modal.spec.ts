/*
 * Renders the whole reported-risk modal and checks what appears before and after a template is
 * chosen. The server's reply for template 51 is replaced by one with a field of every kind under
 * test, and the test sets the form state directly instead of working the select.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideScriptedAddNew } from '../../../testing/add-new-alerts';
import { useStandInServer } from '../../../testing/stand-in-server';
import { until } from '../../../testing/sync-queues';
import { workerBed } from '../../../testing/workers';
import { RiskReportedWorker } from '../../workers/risk-reported.worker';
import { RiskReportedAddNewModal } from './risk-reported-add-new.modal';
import { RiskReportedFormState } from './risk-reported-form';

const server = useStandInServer();

/**
 * Each row gives a field's name, its kind and a starting value. 'Score' stands for a kind without
 * an editor. All fields get the same one-item list, though not every kind needs it.
 */
const EVERY_KIND = {
  fields: [
    ['Notes', 'Text', ''],
    ['Long Notes', 'TextArea', ''],
    ['Guard Fitted', 'Checkbox', false],
    ['Likelihood', 'Drop Down List', null],
    ['Date Seen', 'Date', ''],
    ['Photo Link', 'External Link', ''],
    ['Procedures', 'Internal Link', []],
    ['Legacy Score', 'Score', 7],
  ].map(([name, fieldType, model]) => ({ name, fieldType, model, listData: [{ id: 1, name: 'Rare' }] })),
  administrators: [{ id: 101, name: 'Grace Muller' }],
};

describe('reported-risk add-new form on screen', () => {
  it('shows nothing but the template select until one is chosen, then one editor per known field kind', async () => {
    await workerBed(server, RiskReportedWorker, {
      online: true,
      providers: [provideIonicAngular(), ...provideScriptedAddNew()],
    });
    // Scripted before the template is chosen, because choosing it is what requests the entry.
    await server.script({ method: 'GET', path: '/risk-reported/get-new-entry/51', body: EVERY_KIND });
    const fixture = TestBed.createComponent(RiskReportedAddNewModal);
    fixture.detectChanges();
    // Draws before each read, so that the expectations see the latest state.
    const html = () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    };
    // The modal provides its own form state, so it is taken from the component's injector and not
    // from TestBed.
    const state = fixture.debugElement.injector.get(RiskReportedFormState);
    await until(() => state.riskTypes().length > 0, 'the risk types');
    expect(html().textContent).toContain('Report a Risk');
    expect(html().textContent).not.toContain('Risk Name');
    expect(html().querySelector('ion-button[expand="block"]')).toBeNull();

    state.riskTypeForm.controls.riskType.setValue({ id: 51, name: 'Workplace Hazard' });
    expect(html().textContent).toContain('Risk Name');
    await until(() => state.entryState() === 'loaded', 'the entry');
    const root = html();
    // Reads `label` as an element property, since a bound label need not exist as an attribute.
    const labelled = (selector: string) =>
      [...root.querySelectorAll(`app-risk-template-fields ${selector}`)].map(
        (e) => (e as { label?: string }).label,
      );
    expect(labelled('ion-input')).toEqual(['Notes', 'Photo Link']);
    expect(labelled('ion-textarea')).toEqual(['Long Notes']);
    expect(root.querySelector('app-risk-template-fields ion-checkbox')?.textContent).toContain(
      'Guard Fitted',
    );
    expect(root.querySelector('app-risk-template-fields ovrix-select-array-component')).not.toBeNull();
    expect(root.querySelector('app-risk-template-fields ovrix-multiselect-component')).not.toBeNull();
    const labels = [...root.querySelectorAll('app-risk-template-fields .field-label')].map(
      (e) => e.textContent,
    );
    // Inputs, text areas and the checkbox carry their own label; only the list, date and link
    // pickers need a separate one.
    expect(labels).toEqual(['Likelihood', 'Date Seen', 'Procedures']);
    expect(root.textContent).not.toContain('Legacy Score');
  });
});
