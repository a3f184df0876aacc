import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideScriptedAddNew } from '../../../testing/add-new-alerts';
import { useStandInServer } from '../../../testing/stand-in-server';
import { until } from '../../../testing/sync-queues';
import { workerBed } from '../../../testing/workers';
import { AccidentIncidentWorker } from '../../workers/accident-incident.worker';
import { AccidentIncidentAddNewModal } from './accident-incident-add-new.modal';

const server = useStandInServer();

describe('accident/incident add-new form on screen', () => {
  it('shows its title with the abbreviation once loaded, and the fields of the source chosen', async () => {
    await workerBed(server, AccidentIncidentWorker, {
      online: true,
      providers: [provideIonicAngular(), ...provideScriptedAddNew()],
    });
    const fixture = TestBed.createComponent(AccidentIncidentAddNewModal);
    fixture.detectChanges();
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement.textContent as string).replace(/\s+/g, ' ');
    };
    // The parentheses are empty here because the abbreviation arrives with the load, which has not
    // been answered yet.
    expect(text()).toContain('New Accident / Incident ()');
    await until(() => text().includes('New Accident / Incident (AI)'), 'the title with the abbreviation');

    // Bracket access reaches a member that TypeScript refuses with a dot. The control is set
    // directly, and the next text() call runs the change detection that swaps the fields.
    const form = fixture.debugElement.injector.get(AccidentIncidentAddNewModal)['state'].form;
    expect(text()).not.toContain('Supplier *');
    form.controls['injuredPersonType'].setValue('SubContractor');
    expect(text()).toContain('Supplier *');
    expect(text()).toContain('Name *');
    expect(text()).not.toContain('Employee *');
  });

  it('shows server texts as text, never as markup', async () => {
    await workerBed(server, AccidentIncidentWorker, {
      online: true,
      providers: [provideIonicAngular(), ...provideScriptedAddNew()],
    });
    // Scripted before the component exists, since its first change detection already sends this
    // request.
    await server.script({
      method: 'GET',
      path: '/accident-incident/get-for-add-new',
      body: {
        abbreviation: '<b>AI</b>',
        administrators: [{ id: 1, name: '<img src=x onerror=alert(1)>' }],
        formNotes: [{ id: 2, name: '<i>Near Miss</i>' }],
      },
    });
    const fixture = TestBed.createComponent(AccidentIncidentAddNewModal);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    await until(() => {
      fixture.detectChanges();
      return (root.textContent ?? '').includes('(<b>AI</b>)');
    }, 'the title with the abbreviation as text');
    // Had the abbreviation been parsed as HTML, textContent would read "(AI)" and a b element
    // would sit in the title.
    expect(root.querySelector('ion-title b')).toBeNull();
    expect(root.querySelector('ion-select-option')?.textContent).toBe('<i>Near Miss</i>');
    expect(root.querySelector('ion-select-option i')).toBeNull();
  });
});
