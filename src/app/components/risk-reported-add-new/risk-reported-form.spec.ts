import { TestBed } from '@angular/core/testing';
import { FakeCamera } from '../../core/platform/testing/fake-camera';
import { PhotoSource } from '../../core/services/camera-provider.service';
import { ClosedCount, ScriptedAddNewAlerts, provideScriptedAddNew } from '../../../testing/add-new-alerts';
import { useStandInServer } from '../../../testing/stand-in-server';
import { TEST_PNG, until } from '../../../testing/sync-queues';
import { workerBed } from '../../../testing/workers';
import { RiskReportedWorker } from '../../workers/risk-reported.worker';
import { RiskFormText, RiskReportedFormState, riskFormProviders } from './risk-reported-form';

const server = useStandInServer();

// The seed's two risk types; their templates differ in their last field.
const HAZARD = { id: 51, name: 'Workplace Hazard' };
const HANDLING = { id: 52, name: 'Manual Handling' };
const COORDINATOR = { id: 101, name: 'Grace Muller' };
const EMPLOYEE = { id: 1000, name: 'Ann Lee' };

/**
 * Gives a test the form state together with the scripted alerts, close counter and camera it works
 * with. `start()` is left to the test, because only some cases need the list of risk types;
 * choosing a type works without it.
 */
async function openForm(options: { online?: boolean } = {}) {
  const bed = await workerBed(server, RiskReportedWorker, {
    online: options.online ?? true,
    providers: [...riskFormProviders(), ...provideScriptedAddNew()],
  });
  // The providers the modal declares on its component are registered on the test bed here, so the
  // state resolves with no component. The doubles below come from the same injector and are thus
  // the instances the state uses.
  const state = TestBed.inject(RiskReportedFormState);
  return {
    ...bed,
    state,
    alerts: TestBed.inject(ScriptedAddNewAlerts),
    closed: TestBed.inject(ClosedCount),
    camera: TestBed.inject(FakeCamera),
  };
}

const fieldNames = (state: RiskReportedFormState) => state.riskReported().fields.map((f) => f.name);

/**
 * Returns once the entry has either loaded or failed, so a caller that expects a failure can use
 * it too. The wait relies on `setValue` switching the state to 'loading' at once; otherwise it
 * could end on the previous entry's result.
 */
async function choose(state: RiskReportedFormState, type: typeof HAZARD): Promise<void> {
  state.riskTypeForm.controls.riskType.setValue(type);
  await until(() => state.entryState() !== 'loading', 'the template entry');
}

/**
 * Makes the form complete apart from the template's own fields, coordinator included. It reads
 * `state.form()` when called, so call it after the risk type is set: an earlier fill would be
 * wiped by the template change.
 */
function fill(state: RiskReportedFormState, source: string, reporter: unknown): void {
  state.form().patchValue({ riskName: 'Loose cable', locationOfHazard: 'Bay 2', reportByType: source });
  // Maps the source to the one control that holds its reporter: 'Supplier' gives
  // `reportBySupplierVendor`. A source outside this map yields undefined, and the `setValue` below
  // then throws.
  const control = {
    Other: 'reportByName',
    Employee: 'reportByEmployee',
    Supplier: 'reportBySupplierVendor',
    Customer: 'reportByCustomer',
  }[source]!;
  state.form().controls[control].setValue(reporter);
  state.coordinatorForm.controls.administrator.setValue(COORDINATOR);
}

/**
 * Takes the last create, so after a retry it is the retry's body that is checked. With no create
 * at all it resolves to undefined despite its declared type, and the caller's assertion fails.
 */
async function lastCreate(): Promise<Record<string, any>> {
  const creates = (await server.requests()).filter((r) => r.method === 'POST' && r.path === '/risk-reported');
  return creates[creates.length - 1]?.body as Record<string, any>;
}

describe('reported-risk form: save', () => {
  // 'Other' carries its reporter as plain text and the remaining sources as an object with id and
  // name; both shapes must arrive in `reportBy` unchanged.
  it.each([
    ['Other', 'Pat Doe'],
    ['Employee', EMPLOYEE],
    ['Supplier', { id: 3000, name: 'SafeSteel Scaffolding' }],
    ['Customer', { id: 2000, name: 'Harbour Logistics' }],
  ])(
    'with source %s sends reportBy as %j, the template fields, photos and empty rest',
    async (source, reporter) => {
      const { state, camera } = await openForm();
      await state.start();
      expect(state.riskTypes()).toEqual(expect.arrayContaining([HAZARD, HANDLING]));
      await choose(state, HAZARD);
      fill(state, source, reporter);
      // Written straight into the field object, as the template's editors do. This has to follow
      // `choose`, since the fields arrive with the loaded entry.
      state.riskReported().fields[0].model = 'Sparks at the plug';
      camera.nextPhoto(TEST_PNG, 'png');
      await state.photoList.takePhoto(PhotoSource.Camera);
      expect(state.canSave()).toBe(true);
      await state.save();

      const body = await lastCreate();
      expect(body).toMatchObject({
        riskType: HAZARD,
        name: 'Loose cable',
        locationOfHazard: 'Bay 2',
        reporterType: source,
        reportBy: reporter,
        administrator: COORDINATOR,
        id: null,
        rating: '',
        number: '',
        abbreviation: '',
        image: [],
        due: '',
        actionDetails: [],
        currentWorkflowStage: null,
        cachedDate: '',
      });
      // `toEqual` on the two lists also compares their order and length, so a dropped, added or
      // moved template field fails here.
      expect(body['fields'].map((f: { name: string }) => f.name)).toEqual(fieldNames(state));
      expect(body['fields'][0].model).toBe('Sparks at the plug');
      // The photo travels in `files`, while `image` is expected to stay empty above.
      expect(body['files']).toHaveLength(1);
      expect(body['files'][0]).toHaveProperty('guid');
      // The abbreviation was sent empty, so 'RR' shows that the result is not simply the request
      // body.
      expect(state.result()).toMatchObject({ abbreviation: 'RR' });
    },
  );

  it.each([
    ['Other', 'reportByName'],
    ['Employee', 'reportByEmployee'],
    ['Supplier', 'reportBySupplierVendor'],
    ['Customer', 'reportByCustomer'],
  ])('source %s requires %s alone', async (source, required) => {
    const { state } = await openForm();
    await choose(state, HAZARD);
    // The employee object serves for suppliers and customers as well, because only filled against
    // empty matters in this case.
    fill(state, source, source === 'Other' ? 'Pat' : EMPLOYEE);
    expect(state.canSave()).toBe(true);
    // Emptying just this control must be enough to block saving; the value for empty is '' for
    // typed text and null for a picked object.
    state.form().controls[required].setValue(source === 'Other' ? '' : null);
    expect(state.canSave()).toBe(false);
    expect(state.shownRoles()).toHaveLength(1);
  });

  it('a failed save shows its toast, keeps everything and fills the same model on the next tap', async () => {
    const { state, messages } = await openForm();
    await choose(state, HAZARD);
    fill(state, 'Other', 'Pat Doe');
    // `times: 1` fails the first create only, so the second `save()` reaches the server's normal
    // answer without any change to the form.
    await server.script({ method: 'POST', path: '/risk-reported', status: 500, times: 1 });
    await state.save();
    expect(messages.shown.map((m) => m.text)).toEqual([RiskFormText.saveError]);
    expect(state.form().controls['riskName'].value).toBe('Loose cable');
    await state.save();
    expect(state.isSaved()).toBe(true);
    expect((await lastCreate())['name']).toBe('Loose cable');
  });

  it('a failed risk-type load shows its alert, whose OK closes the form', async () => {
    const { state, alerts, closed } = await openForm({ online: false });
    await state.start();
    expect(alerts.shown).toEqual([`load error: ${RiskFormText.loadError}`]);
    // Nothing in the test taps OK: the scripted alert answers by itself, and the close has been
    // counted by the time `start()` resolves.
    expect(closed.count).toBe(1);
  });
});

describe('reported-risk form: changing the template', () => {
  it('clears the form at once and keeps the coordinator and photos, also when not offered again', async () => {
    const { state, camera } = await openForm();
    await choose(state, HAZARD);
    fill(state, 'Employee', EMPLOYEE);
    // Replaces the coordinator set by `fill` with one who is not among those offered, to show that
    // the choice survives without being matched against a new list.
    const outsider = { id: 999, name: 'Not a coordinator' };
    state.coordinatorForm.controls.administrator.setValue(outsider);
    camera.nextPhoto(TEST_PNG, 'png');
    await state.photoList.takePhoto(PhotoSource.Camera);

    state.riskTypeForm.controls.riskType.setValue(HANDLING);
    // Read with no await in between, so the clearing must happen in the same step as the choice
    // and not when the new entry arrives. `getRawValue` includes disabled controls, so a leftover
    // reporter in a hidden one would show up too.
    expect(state.form().getRawValue()).toMatchObject({
      riskName: '',
      locationOfHazard: '',
      reportByType: null,
      reportByEmployee: null,
      reportByName: '',
    });
    expect(state.canSave()).toBe(false);
    await until(() => state.entryState() === 'loaded', 'the new entry');
    expect(fieldNames(state)).toContain('Load Over 20kg');
    // Coordinator and photos sit in a form of their own, which the template change leaves alone.
    expect(state.coordinatorForm.getRawValue()).toMatchObject({ administrator: outsider });
    expect(state.coordinatorForm.controls.attachments.value).toHaveLength(1);
  });

  it('keeps Save disabled while the entry is on its way, and what is typed meanwhile stays', async () => {
    const { state } = await openForm();
    // The 150 ms delay keeps the entry outstanding while the form is filled and the first checks
    // run.
    await server.script({ method: 'GET', path: '/risk-reported/get-new-entry/52', delayMs: 150 });
    state.riskTypeForm.controls.riskType.setValue(HANDLING);
    fill(state, 'Other', 'Pat Doe');
    // With the form itself valid, the missing entry is what holds Save back.
    expect(state.form().valid).toBe(true);
    expect(state.canSave()).toBe(false);
    await until(() => state.entryState() === 'loaded', 'the held entry');
    expect(state.canSave()).toBe(true);
    expect(state.form().controls['riskName'].value).toBe('Loose cable');
  });

  it('with two replies answered out of order, the chosen template’s fields are shown and sent', async () => {
    const { state } = await openForm();
    // Only the first template's reply is held. Type 52 answers first and is shown; type 51's reply
    // follows about 200 ms after its request.
    await server.script({ method: 'GET', path: '/risk-reported/get-new-entry/51', delayMs: 200 });
    state.riskTypeForm.controls.riskType.setValue(HAZARD);
    state.riskTypeForm.controls.riskType.setValue(HANDLING);
    await until(() => state.entryState() === 'loaded', 'the second entry');
    // Waiting 300 ms outlasts the 200 ms delay, so the stale reply has had time to arrive. Without
    // this pause the test could pass before an overwrite happened.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fieldNames(state)).toContain('Load Over 20kg');
    // This field belongs to the hazard template, so its presence would mean that the late reply
    // had replaced the chosen one.
    expect(fieldNames(state)).not.toContain('Reference Photo Link');
    fill(state, 'Other', 'Pat Doe');
    await state.save();
    const body = await lastCreate();
    expect(body['riskType']).toEqual(HANDLING);
    expect(body['fields'].map((f: { name: string }) => f.name)).toContain('Load Over 20kg');
  });

  it('a failed entry keeps Save disabled until the template is chosen again and loads', async () => {
    const { state } = await openForm();
    // One failure only: the retry further down asks for the same entry and gets it.
    await server.script({ method: 'GET', path: '/risk-reported/get-new-entry/51', status: 500, times: 1 });
    await choose(state, HAZARD);
    expect(state.entryState()).toBe('failed');
    fill(state, 'Other', 'Pat Doe');
    expect(state.canSave()).toBe(false);
    // Loads the entry again for the type already selected, with no new value set on the control.
    state.retryIfFailed();
    await until(() => state.entryState() === 'loaded', 'the retried entry');
    expect(fieldNames(state)).toContain('Reference Photo Link');
    expect(state.riskTypeForm.controls.riskType.value).toEqual(HAZARD);
  });
});
