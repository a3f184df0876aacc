import { TestBed } from '@angular/core/testing';
import { FakeCamera } from '../../core/platform/testing/fake-camera';
import { PhotoSource } from '../../core/services/camera-provider.service';
import { ClosedCount, ScriptedAddNewAlerts, provideScriptedAddNew } from '../../../testing/add-new-alerts';
import { useStandInServer } from '../../../testing/stand-in-server';
import { TEST_JPEG, TEST_PNG, until } from '../../../testing/sync-queues';
import { workerBed } from '../../../testing/workers';
import { ACCIDENT_INCIDENT_FORM } from '../accident-incident-add-new/accident-incident.form';
import { ENVIRO_INCIDENT_FORM } from '../enviro-incident-add-new/enviro-incident.form';
import { IMPROVEMENT_FORM } from '../improvement-add-new/improvement.form';
import { REQUEST_MAINTENANCE_FORM } from '../request-maintenance-add-new/request-maintenance.form';
import { InvestigationForm, InvestigationFormState, investigationFormProviders } from './investigation-form';
import { IMAGE_DELETED_TEXT } from '../photo/photo-list';

const server = useStandInServer();

interface FormCase {
  name: string;
  form: InvestigationForm;
  /**
   * Compared exactly with the recorded request path, so the trailing slash of the improvement path
   * matters.
   */
  createPath: string;
  /** The switch that turns the module's offline access on. */
  cacheSwitch: 'cacheAI' | 'cacheEI' | 'cacheIMP' | 'cacheRM';
  /**
   * The source value that stands for a supplier. The improvement form uses a different word from
   * the other three, and the body must carry it unchanged.
   */
  supplier: 'SubContractor' | 'Supplier';
  /** Which person controls each source requires, by role. */
  requires: Record<string, string[]>;
}

/**
 * Shared by three of the forms. Choosing a subcontractor needs two controls, a typed name and a
 * picked supplier; the other sources need one.
 */
const WITH_SUBCONTRACTOR = {
  Other: ['name'],
  Employee: ['employee'],
  SubContractor: ['name', 'supplier'],
  Customer: ['customer'],
};

/**
 * Some tests pick a form by position: index 0 for its injuredPerson controls and index 2 for its
 * originator controls, so keep the order when adding one.
 */
const FORMS: FormCase[] = [
  {
    name: 'accident/incident',
    form: ACCIDENT_INCIDENT_FORM,
    createPath: '/accident-incident',
    cacheSwitch: 'cacheAI',
    supplier: 'SubContractor',
    requires: WITH_SUBCONTRACTOR,
  },
  {
    name: 'environmental incident',
    form: ENVIRO_INCIDENT_FORM,
    createPath: '/enviro-incident',
    cacheSwitch: 'cacheEI',
    supplier: 'SubContractor',
    requires: WITH_SUBCONTRACTOR,
  },
  {
    name: 'improvement',
    form: IMPROVEMENT_FORM,
    createPath: '/improvement/',
    cacheSwitch: 'cacheIMP',
    supplier: 'Supplier',
    requires: { Other: ['name'], Employee: ['employee'], Supplier: ['supplier'], Customer: ['customer'] },
  },
  {
    name: 'maintenance request',
    form: REQUEST_MAINTENANCE_FORM,
    createPath: '/request-maintenance',
    cacheSwitch: 'cacheRM',
    supplier: 'SubContractor',
    requires: WITH_SUBCONTRACTOR,
  },
];

/**
 * One entry serves as employee, supplier or customer: these tests check that something is picked,
 * not which list it came from.
 */
const ENTRY = { id: 7, name: 'Picked entry' };
/**
 * Role names do not map to control names by capital letter alone: supplier becomes
 * "SupplierVendor".
 */
const ROLE_SUFFIX: Record<string, string> = {
  name: 'Name',
  employee: 'Employee',
  supplier: 'SupplierVendor',
  customer: 'Customer',
};

async function openForm(c: FormCase, options: { online?: boolean; caching?: boolean } = {}) {
  // The module's own switch is set together with the general cache switch. Without options.caching
  // both are left out, which is what the offline load-error test relies on. The cast lets one call
  // take a different worker class for each form.
  const bed = await workerBed(server, c.form.worker as never, {
    online: options.online ?? true,
    switches: options.caching ? { cache: true, [c.cacheSwitch]: true } : {},
    providers: [...investigationFormProviders(c.form), ...provideScriptedAddNew()],
  });
  // Injected after workerBed, which receives the providers this state and the scripted helpers
  // come from.
  const state = TestBed.inject(InvestigationFormState);
  return {
    ...bed,
    state,
    alerts: TestBed.inject(ScriptedAddNewAlerts),
    closed: TestBed.inject(ClosedCount),
    camera: TestBed.inject(FakeCamera),
  };
}

/** Every required control but the person ones, filled. */
function fillRequired(state: InvestigationFormState): void {
  // The type, date and text controls are named differently from form to form, so their names are
  // read from the params. The plant entry is added just for forms that have that control.
  const p = state.params;
  state.form.patchValue({
    description: 'Guard rail loose',
    [p.recordType.control]: { id: 1, name: 'Near miss' },
    [p.date.control]: '2026-03-04T00:00:00',
    [p.text.control]: 'It wobbled',
    administrator: { id: 101, name: 'Grace Muller' },
    ...(p.hasPlantEquipment ? { preventativeMaintenance: { id: 1, name: 'Air Compressor 2' } } : {}),
  });
}

/**
 * For the accident/incident form, whose prefix is "injuredPerson", the role supplier gives
 * "injuredPersonSupplierVendor".
 */
function personControl(state: InvestigationFormState, role: string): string {
  return `${state.params.person.prefix}${ROLE_SUFFIX[role]}`;
}

/**
 * The name is free text; the other roles hold a picked entry.
 */
function fillPerson(state: InvestigationFormState, role: string): void {
  state.form.controls[personControl(state, role)].setValue(role === 'name' ? 'Pat Doe' : ENTRY);
}

/**
 * Takes the last match, so after a retry it returns the second attempt's body. With no matching
 * request the index is -1 and the result is undefined.
 */
async function lastCreate(createPath: string): Promise<Record<string, any>> {
  const creates = (await server.requests()).filter((r) => r.method === 'POST' && r.path === createPath);
  return creates[creates.length - 1]?.body as Record<string, any>;
}

/**
 * One row for each form and source: four forms with four sources each give 16 tests. The first
 * three items fill the test title, the fourth is the case itself.
 */
const SOURCE_ROWS = FORMS.flatMap((c) =>
  Object.entries(c.requires).map(([source, roles]) => [c.name, source, roles, c] as const),
);

describe('investigation forms: the person-source switch', () => {
  it.each(SOURCE_ROWS)('%s, source %s, shows and requires %j', async (_, source, roles, c) => {
    const { state } = await openForm(c);
    fillRequired(state);
    state.form.controls[`${c.form.person.prefix}Type`].setValue(source);

    // The order counts too: toEqual compares the roles in the order they are shown.
    expect(state.shownRoles()).toEqual(roles);
    expect(state.canSave()).toBe(false);
    // Leaves out one role at a time. For a subcontractor, the first pass fills the supplier and
    // empties the name, the second fills the name and empties the supplier; Save must stay
    // disabled both times. With a single role nothing else is filled.
    for (const missing of roles) {
      for (const role of roles) if (role !== missing) fillPerson(state, role);
      state.form.controls[personControl(state, missing)].setValue(missing === 'name' ? '' : null);
      expect(state.canSave(), `${missing} left empty`).toBe(false);
    }
    // The last pass left one control empty, so all roles are filled again before Save is expected
    // to be enabled.
    for (const role of roles) fillPerson(state, role);
    expect(state.canSave()).toBe(true);
  });

  it.each(FORMS.map((c) => [c.name, c] as const))(
    '%s: before a source is chosen no person control is required, and values survive a switch',
    async (_, c) => {
      const { state } = await openForm(c);
      const prefix = c.form.person.prefix;
      // All four roles are checked, including a name that the chosen source might later require:
      // with no source, an empty control must not hold up the form.
      for (const role of ['name', 'employee', 'supplier', 'customer']) {
        expect(state.form.controls[personControl(state, role)].valid).toBe(true);
      }
      state.form.controls[`${prefix}Type`].setValue('Other');
      fillPerson(state, 'name');
      state.form.controls[`${prefix}Type`].setValue('Employee');
      fillPerson(state, 'employee');
      // The name typed under "Other" is still there after switching to "Employee": a switch
      // changes what is required and shown, not what was entered.
      expect(state.form.getRawValue()).toMatchObject({
        [`${prefix}Type`]: 'Employee',
        [`${prefix}Name`]: 'Pat Doe',
        [`${prefix}Employee`]: ENTRY,
      });
    },
  );

  it.each(FORMS.map((c) => [c.name, c] as const))(
    '%s: a name over 256 characters keeps Save disabled whatever the source',
    async (_, c) => {
      const { state } = await openForm(c);
      fillRequired(state);
      state.form.controls[`${c.form.person.prefix}Type`].setValue('Employee');
      fillPerson(state, 'employee');
      expect(state.canSave()).toBe(true);
      // One character over the limit. The source is Employee, so the name is not among the
      // required controls, yet its length rule still applies.
      state.form.controls[personControl(state, 'name')].setValue('x'.repeat(257));
      expect(state.canSave()).toBe(false);
    },
  );
});

describe('investigation forms: the time of day', () => {
  // Filtered while the tests are being collected, because it.each needs its rows before any test
  // runs.
  const timed = FORMS.filter((c) => c.form.timeControl);

  it.each(timed.map((c) => [c.name, c.form.timeControl, c] as const))(
    '%s writes %s and ampm from the picker, and empties both when it is cleared',
    async (_, timeControl, c) => {
      const { state } = await openForm(c);
      // Before a pick ampm is null, while after clearing it is the empty string; the last check
      // below pins that difference.
      expect(state.form.getRawValue()).toMatchObject({ [timeControl!]: '', ampm: null });
      state.form.controls['timePicker'].setValue('2026-03-04T14:30:00');
      // 14:30 is stored as "2.3" with "PM", but shown as "2:30 PM". The stored text has a dot and
      // no trailing zero, so it must not be used as the label.
      expect(state.form.getRawValue()).toMatchObject({ [timeControl!]: '2.3', ampm: 'PM' });
      expect(state.timeText()).toBe('2:30 PM');
      state.form.controls['timePicker'].setValue(null);
      expect(state.form.getRawValue()).toMatchObject({ [timeControl!]: '', ampm: '' });
    },
  );

  it.each(FORMS.filter((c) => !c.form.timeControl).map((c) => [c.name, c] as const))(
    '%s has neither a time, a time picker nor a location',
    async (_, c) => {
      const { state } = await openForm(c);
      const keys = Object.keys(state.form.getRawValue());
      expect(keys).not.toContain('timePicker');
      expect(keys).not.toContain('ampm');
      expect(keys).not.toContain('location');
    },
  );
});

describe('investigation forms: the load', () => {
  it.each(FORMS.map((c) => [c.name, c] as const))(
    '%s shows the abbreviation in its title and offers the coordinators and types',
    async (_, c) => {
      const { state } = await openForm(c);
      // Read before start(): empty parentheses and no coordinators are the state a form opens
      // with.
      expect(state.title()).toBe(`New ${c.form.titleWord} ()`);
      expect(state.administrators()).toEqual([]);
      await state.start();
      // The backslashes are doubled because the pattern is built from a string; it demands at
      // least one character between the parentheses.
      expect(state.title()).toMatch(new RegExp(`^New ${c.form.titleWord} \\(\\w+\\)$`));
      expect(state.administrators().length).toBeGreaterThan(0);
      expect(state.formNotes()?.length).toBeGreaterThan(0);
    },
  );

  it.each(FORMS.map((c) => [c.name, c] as const))(
    '%s offline without offline access shows its load-error alert, whose OK closes it',
    async (_, c) => {
      // Offline, and with no cache switches set, the load has nowhere to get its data from.
      const { state, alerts, closed } = await openForm(c, { online: false });
      await state.start();
      expect(alerts.shown).toEqual([`load error: ${c.form.loadErrorSubHeader}`]);
      // Exactly one close: loadFailed waits for the alert's answer and then closes the modal once.
      expect(closed.count).toBe(1);
    },
  );

  it('a load that fails after the form was closed shows nothing and closes nothing', async () => {
    const c = FORMS[0];
    // The delay keeps the answer pending long enough for the form to be torn down first.
    await server.script({
      method: 'GET',
      path: '/accident-incident/get-for-add-new',
      status: 500,
      delayMs: 50,
    });
    const { state, alerts, closed } = await openForm(c);
    const started = state.start();
    // Destroys the injector, as closing the form would. AddNewFlow then marks itself closed, so
    // the late failure is logged but opens no alert.
    TestBed.resetTestingModule();
    await started;
    expect(alerts.shown).toEqual([]);
    expect(closed.count).toBe(0);
  });
});

describe('investigation forms: the save', () => {
  it.each(FORMS.map((c) => [c.name, c] as const))(
    '%s sends its raw value less the time picker, with the source value and cachedDate ""',
    async (_, c) => {
      const { state } = await openForm(c);
      await state.start();
      fillRequired(state);
      // Both supplier and name are filled, which satisfies the forms that need the pair as well as
      // the one that needs just the supplier.
      state.form.controls[`${c.form.person.prefix}Type`].setValue(c.supplier);
      fillPerson(state, 'supplier');
      fillPerson(state, 'name');
      if (c.form.timeControl) state.form.controls['timePicker'].setValue('2026-03-04T14:30:00');
      await state.save();

      const body = await lastCreate(c.createPath);
      expect(body[`${c.form.person.prefix}Type`]).toBe(c.supplier);
      expect(body['cachedDate']).toBe('');
      expect(body).not.toHaveProperty('timePicker');
      expect(body).not.toHaveProperty('id');
      expect(body).not.toHaveProperty('actionDetails');
      if (c.form.timeControl) expect(body).toMatchObject({ [c.form.timeControl]: '2.3', ampm: 'PM' });
      // Compares the complete set of keys, so a control added to a form also has to appear in the
      // body, and a stray extra key fails the test.
      expect(Object.keys(body).sort()).toEqual(
        [...Object.keys(state.form.getRawValue()).filter((k) => k !== 'timePicker'), 'cachedDate'].sort(),
      );
      expect(state.isSaved()).toBe(true);
      expect(state.result()).toMatchObject({ abbreviation: expect.any(String), number: expect.any(String) });
    },
  );

  it('sends one create per tap, and Save is disabled while it is under way', async () => {
    const c = FORMS[0];
    const { state } = await openForm(c);
    await state.start();
    fillRequired(state);
    state.form.controls['injuredPersonType'].setValue('Employee');
    fillPerson(state, 'employee');
    // Holds the answer back for 100 ms so that the second tap falls inside the first save.
    await server.script({ method: 'POST', path: c.createPath, delayMs: 100 });
    const first = state.save();
    // Checked without awaiting: the saving flag must be set before save() first gives up control,
    // or a quick second tap would get through.
    expect(state.isSaving()).toBe(true);
    expect(state.canSave()).toBe(false);
    const second = state.save();
    await Promise.all([first, second]);
    const creates = (await server.requests()).filter((r) => r.method === 'POST' && r.path === c.createPath);
    expect(creates).toHaveLength(1);
    expect(state.isSaving()).toBe(false);
  });

  it('a create answered without a body is a success: saved without a result, and a later tap sends nothing', async () => {
    const c = FORMS[0];
    const { state } = await openForm(c);
    await state.start();
    fillRequired(state);
    state.form.controls['injuredPersonType'].setValue('Other');
    fillPerson(state, 'name');
    // Status 200 with no body, so the result stays undefined. From then on isSaved is what blocks
    // the next save, not the presence of a result.
    await server.script({ method: 'POST', path: c.createPath, status: 200 });

    await state.save();
    expect([state.isSaved(), state.result()]).toEqual([true, undefined]);
    await state.save();

    const creates = (await server.requests()).filter((r) => r.method === 'POST' && r.path === c.createPath);
    expect(creates).toHaveLength(1);
  });

  it('while a save runs, the photo list neither takes nor deletes a photo', async () => {
    const c = FORMS[0];
    const { state, camera, alerts } = await openForm(c);
    await state.start();
    fillRequired(state);
    state.form.controls['injuredPersonType'].setValue('Other');
    fillPerson(state, 'name');
    camera.nextPhoto(TEST_PNG, 'png');
    await state.photoList.takePhoto(PhotoSource.Camera);
    // The server keeps this one create unanswered until release('save'), so the checks in between
    // run during the save and do not depend on timing.
    await server.script({ method: 'POST', path: c.createPath, hold: 'save', times: 1 });

    const saving = state.save();
    // Waits until the request has reached the server, so its body was already built from the
    // single photo.
    await until(async () => (await server.held())['save'] === 1, 'the held create');
    camera.nextPhoto(TEST_JPEG, 'jpeg');
    // Answers are queued for the source choice and for the delete question. If either alert
    // opened, it would use up its answer.
    alerts.sources.push(PhotoSource.Camera);
    alerts.deletes.push(true);
    await state.photoList.selectImageSource();
    await state.photoList.deleteImage(0);
    expect(state.photos().map((p) => p.format)).toEqual(['png']);
    // Both answers are still queued, which proves that neither question was asked at all.
    expect([alerts.sources.length, alerts.deletes.length]).toEqual([1, 1]);
    await server.release('save');
    await saving;
    expect((await lastCreate(c.createPath))['uploadedFile']).toHaveLength(1);
  });

  it('a failed save shows the form toast, keeps every value and photo, and can be tried again', async () => {
    // Index 2 is the improvement form, hence the originatorType control and the attachments key
    // below.
    const c = FORMS[2];
    const { state, messages, camera } = await openForm(c);
    await state.start();
    fillRequired(state);
    state.form.controls['originatorType'].setValue('Other');
    fillPerson(state, 'name');
    camera.nextPhoto(TEST_PNG, 'png');
    await state.photoList.takePhoto(PhotoSource.Camera);
    const before = state.form.getRawValue();
    // Fails just the first create; the retry gets the server's normal answer.
    await server.script({ method: 'POST', path: c.createPath, status: 500, times: 1 });

    await state.save();
    expect(messages.shown.map((m) => m.text)).toContain(c.form.saveErrorToast);
    expect(state.isSaved()).toBe(false);
    expect(state.isSaving()).toBe(false);
    // Compared with a copy taken before the save, the photo included, so a failed attempt must not
    // alter the form's values.
    expect(state.form.getRawValue()).toEqual(before);

    // Nothing is refilled before the second attempt, as a user would simply tap Save again.
    await state.save();
    expect(state.isSaved()).toBe(true);
    const body = await lastCreate(c.createPath);
    expect(body['attachments']).toHaveLength(1);
    expect(body['attachments'][0]).toHaveProperty('guid');
  });

  it.each(FORMS.map((c) => [c.name, c] as const))(
    '%s offline with offline access queues the record and its result says so',
    async (_, c) => {
      // Opens online so that start() can load with offline access on; the connection is dropped
      // afterwards and the record is filled in offline.
      const { state, rows, network } = await openForm(c, { online: true, caching: true });
      await state.start();
      network.setConnectionStatus(false);
      fillRequired(state);
      state.form.controls[`${c.form.person.prefix}Type`].setValue('Other');
      fillPerson(state, 'name');
      await state.save();
      // A queued record has no id and no number yet. The offline flag is what makes the result
      // view promise a later upload.
      expect(state.result()).toMatchObject({ id: null, number: '', offline: true });
      // One stored row: the save was queued once.
      expect(await rows('SELECT description FROM StoredTransaction')).toHaveLength(1);
    },
  );
});

describe('investigation forms: photos', () => {
  it.each(FORMS.map((c) => [c.name, c.form.photoControl, c] as const))(
    '%s keeps photos in %s in the order taken; cancels and refused deletes change nothing',
    async (_, photoControl, c) => {
      const { state, camera, alerts, messages } = await openForm(c);
      const photos = () => state.form.controls[photoControl].value.map((p: any) => p.format);
      camera.nextPhoto(TEST_PNG, 'png');
      camera.nextFailure();
      camera.nextPhoto(TEST_JPEG, 'jpeg');
      // Four choices meet three camera outcomes. Camera gives the png, Photos meets the failure,
      // undefined is a cancelled choice that never reaches the camera, and the last Photos gives
      // the jpeg.
      alerts.sources.push(PhotoSource.Camera, PhotoSource.Photos, undefined, PhotoSource.Photos);
      for (let i = 0; i < 4; i++) await state.photoList.selectImageSource();
      expect(photos()).toEqual(['png', 'jpeg']);
      expect(state.photos()).toHaveLength(2);
      // Three requests for four attempts: the cancelled choice made none.
      expect(camera.requests.map((r) => r.source)).toEqual(['camera', 'photos', 'photos']);

      // The first delete is refused and the second confirmed. Both aim at index 0, so the png goes
      // and the jpeg moves up.
      alerts.deletes.push(false, true);
      await state.photoList.deleteImage(0);
      expect(photos()).toEqual(['png', 'jpeg']);
      await state.photoList.deleteImage(0);
      expect(photos()).toEqual(['jpeg']);
      // The full list of messages, so neither the camera failure, the cancelled choice nor the
      // refused delete may show a toast.
      expect(messages.shown.map((m) => m.text)).toEqual([IMAGE_DELETED_TEXT]);
    },
  );
});
