/*
 * Drives the add-new forms in a browser and checks what the screen shows, what the standIn server
 * logged and what the page stored while offline. FORMS describes four investigation forms as data:
 * the first describe block loops over it, single tests take one entry by index, and COLD_OFFLINE
 * reuses it with the risk form added. The fill helpers only enter values, fillWithPhoto on top of
 * fillCommon, and leave the tap on Save to the test. Tests that count requests clear the log
 * before the first save, so sign-in and loading traffic stays out of the counts.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCIDENT_ABBREVIATION } from '../server/seed/accident-incident';
import { ENVIRO_ABBREVIATION } from '../server/seed/enviro-incident';
import { IMPROVEMENT_ABBREVIATION } from '../server/seed/improvement';
import { REQUEST_MAINTENANCE_ABBREVIATION } from '../server/seed/request-maintenance';
import { choose, openAddNew, openWheels, pick, pickTime, pickToday, saveButton } from './add-new-support';
import {
  TEST_PHOTO,
  expect,
  expectConnected,
  goOnline,
  signIn,
  tableCount,
  test,
  type LoggedRequest,
  openModule,
  downloadForOffline,
  sqlRows,
  goOfflineFollowed,
  attachPhoto,
} from './support';

/**
 * One investigation form as data, so that a single test body serves them all. A null or false
 * marks something the form lacks, and the helpers then skip that step.
 */
interface FormCase {
  name: string;
  menu: string;
  selector: string;
  title: string;
  abbreviation: string;
  /**
   * An empty option means that the first radio in the popover is taken, as chooseRecordType does
   * for improvement and maintenance.
   */
  recordType: [label: string, option: string];
  sourceLabel: string;
  /**
   * The property of the create's body that holds the chosen source. It differs by form, while the
   * label is what the user sees.
   */
  sourceField: string;
  /**
   * What sourceField must hold after the option "Supplier" was chosen. The label and the sent
   * value can differ: three forms send SubContractor, and improvement sends Supplier.
   */
  supplierValue: 'SubContractor' | 'Supplier';
  /** Which fields the option "Supplier" shows. */
  supplierShows: string[];
  dateLabel: string;
  text: string | null;
  /**
   * The body property for the time of day, or null for a form whose body must carry no ampm
   * either.
   */
  timeField: string | null;
  /**
   * Compared exactly with the logged path, so a trailing slash counts: improvement's path ends in
   * one and the others here do not.
   */
  createPath: string;
  plant: boolean;
  /** The stored write's description while it waits offline. */
  storedAs: string;
}

/**
 * Tests refer to entries by position: index 0 must stay accident/incident and index 2 improvement,
 * since their expected texts are written out in those tests. The order also sets the order of the
 * stored writes expected offline.
 */
const FORMS: FormCase[] = [
  {
    name: 'accident/incident',
    menu: 'Accident / Incident',
    selector: 'app-accident-incident-add-new-modal',
    title: 'New Accident / Incident',
    abbreviation: ACCIDENT_ABBREVIATION,
    recordType: ['Type', 'Near Miss'],
    sourceLabel: 'Source',
    sourceField: 'injuredPersonType',
    supplierValue: 'SubContractor',
    supplierShows: ['Supplier *', 'Name *'],
    dateLabel: 'Date of Occurrence',
    text: 'What Happened',
    timeField: 'accidentTime',
    createPath: '/accident-incident',
    plant: false,
    storedAs: 'Creating Accident',
  },
  {
    name: 'environmental incident',
    menu: 'Environmental / Incident',
    selector: 'app-enviro-incident-add-new-modal',
    title: 'New Environmental / Incident',
    abbreviation: ENVIRO_ABBREVIATION,
    recordType: ['Type', 'Spill'],
    sourceLabel: 'Source',
    sourceField: 'enviroPersonType',
    supplierValue: 'SubContractor',
    supplierShows: ['Supplier *', 'Name *'],
    dateLabel: 'Date of Occurrence',
    text: 'What Happened',
    timeField: null,
    createPath: '/enviro-incident',
    plant: false,
    storedAs: 'Creating Enviro Incident',
  },
  {
    name: 'improvement',
    menu: 'Improvement',
    selector: 'app-improvement-add-new-modal',
    title: 'New Improvement',
    abbreviation: IMPROVEMENT_ABBREVIATION,
    recordType: ['Type of Improvement', ''],
    sourceLabel: 'Source',
    sourceField: 'originatorType',
    supplierValue: 'Supplier',
    supplierShows: ['Supplier *'],
    dateLabel: 'Date',
    text: 'Details',
    timeField: null,
    createPath: '/improvement/',
    plant: false,
    storedAs: 'Creating Improvement',
  },
  {
    name: 'maintenance request',
    menu: 'Request Maintenance',
    selector: 'app-request-maintenance-add-new-modal',
    title: 'New Maintenance Request',
    abbreviation: REQUEST_MAINTENANCE_ABBREVIATION,
    recordType: ['Type of Maintenance', ''],
    sourceLabel: 'Identified By',
    sourceField: 'identifiedByType',
    supplierValue: 'SubContractor',
    supplierShows: ['Supplier *', 'Name *'],
    dateLabel: 'Date',
    text: null,
    timeField: 'time',
    createPath: '/request-maintenance',
    plant: true,
    storedAs: 'Creating Maintenance Request',
  },
];

/**
 * The order here is the order in which shownPersonFields reports, so the expected lists must
 * follow it: Supplier before Name, for example.
 */
const PERSON_FIELDS = ['Customer *', 'Employee *', 'Supplier *', 'Name *'];
/**
 * The sources that behave alike on all four forms. Supplier is left out because its fields differ
 * by form and come from supplierShows.
 */
const SHOWN_BY_SOURCE: [string, string[]][] = [
  ['Employee', ['Employee *']],
  ['Customer', ['Customer *']],
  ['Other', ['Name *']],
];

/**
 * Keeps the log's order and its own entry objects, so the first element is the earliest create,
 * and a caller can look an entry up again in the full log with indexOf.
 */
function creates(requests: LoggedRequest[], path: string): LoggedRequest[] {
  return requests.filter((r) => r.method === 'POST' && r.path === path);
}

/** The first option of the record-type select, whatever the seed calls it. */
async function chooseRecordType(page: Page, form: Locator, c: FormCase): Promise<void> {
  // The select is found by its label as a substring, so the label must fit just one select of the
  // form.
  await form.locator('ion-select', { hasText: c.recordType[0] }).click();
  const option = c.recordType[1]
    ? page.getByRole('radio', { name: c.recordType[1], exact: true })
    : page.locator('ion-select-popover').getByRole('radio').first();
  await option.click();
}

/** Every required field but the person ones. */
async function fillCommon(page: Page, form: Locator, c: FormCase): Promise<void> {
  // The plant picker exists on the maintenance form alone; the other entries have plant set to
  // false.
  if (c.plant) await pick(page, form, 'Plant/Equipment *', 'Air Compressor 2');
  await form.getByRole('textbox', { name: 'Brief Description' }).fill('Guard rail loose');
  await chooseRecordType(page, form, c);
  await pickToday(page, form, c.dateLabel);
  if (c.text) await form.getByRole('textbox', { name: c.text }).fill('It wobbled when leaned on');
  // After this only the fields that depend on the source are open, which lets a test tie the state
  // of Save to those fields.
  await pick(page, form, 'Coordinator *', 'Grace Muller');
}

/**
 * Every required field (the date wheel in its popover, the select popover, the text area and the
 * pickers), source "Other" with a name, and the camera fake's photo.
 */
async function fillWithPhoto(page: Page, form: Locator, c: FormCase): Promise<void> {
  await fillCommon(page, form, c);
  await choose(page, form, c.sourceLabel, 'Other');
  await form.getByRole('textbox', { name: 'Name' }).fill('Pat Doe');
  await attachPhoto(page, form, TEST_PHOTO);
  await expect(form.getByText('File pending to upload')).toBeVisible();
}

/**
 * Reports which person fields are on screen at this moment. isVisible answers at once without
 * waiting, so call it after choose, which returns only when the select popover is gone.
 */
async function shownPersonFields(form: Locator): Promise<string[]> {
  const shown: string[] = [];
  for (const field of PERSON_FIELDS) {
    const control =
      field === 'Name *'
        ? form.getByRole('textbox', { name: 'Name', exact: false })
        : form.getByRole('button', { name: field, exact: true });
    if (await control.isVisible()) shown.push(field);
  }
  return shown;
}

test.describe('investigation add-new forms, online', () => {
  for (const c of FORMS) {
    test(`${c.name}: title, the fields each source needs, and a save the server receives`, async ({
      page,
      standIn,
    }) => {
      await signIn(page);
      const form = await openAddNew(page, c.menu, c.selector);
      await expect(form.getByText(`${c.title} (${c.abbreviation})`)).toBeVisible();
      await fillCommon(page, form, c);

      for (const [source, fields] of SHOWN_BY_SOURCE) {
        await choose(page, form, c.sourceLabel, source);
        expect(await shownPersonFields(form), source).toEqual(fields);
        // The common fields are filled, so an empty person field is what holds Save back here.
        await expect(saveButton(form)).toBeDisabled();
      }
      await choose(page, form, c.sourceLabel, 'Supplier');
      expect(await shownPersonFields(form)).toEqual(c.supplierShows);
      await expect(saveButton(form)).toBeDisabled();
      await pick(page, form, 'Supplier *', 'Clearwater Labs');
      // Improvement shows no Name for a supplier, so there the picked supplier is enough to enable
      // Save. The other three need both, and Save must still be disabled between the two steps.
      if (c.supplierShows.includes('Name *')) {
        await expect(saveButton(form)).toBeDisabled();
        await form.getByRole('textbox', { name: 'Name' }).fill('Pat Doe');
      }
      // The time is picked last and is not needed for saving: fillWithPhoto never sets it, yet its
      // accident form can be saved.
      if (c.timeField) await pickTime(page, form, '2', '30', 'PM');
      await expect(saveButton(form)).toBeEnabled();

      await standIn.clearRequests();
      await saveButton(form).click();
      await expect(
        form.getByRole('heading', { name: new RegExp(`${c.title.replace(/\//g, '\\/')} added`) }),
      ).toBeVisible();
      // The heading awaited above appears once the save has been answered, so the POST is in the
      // log by now. Reading the log right after the tap could come too early.
      const [create] = creates(await standIn.requests(), c.createPath);
      const body = create.body as Record<string, unknown>;
      expect(body[c.sourceField]).toBe(c.supplierValue);
      expect(body['cachedDate']).toBe('');
      // Values that serve the form alone must not travel with the record, and a new record has no
      // id to send.
      expect(body).not.toHaveProperty('timePicker');
      expect(body).not.toHaveProperty('id');
      // The time goes out as hour and minutes joined by a point, without the trailing zero: the
      // wheels at 2, 30 and PM give "2.3" with ampm "PM".
      if (c.timeField) expect(body).toMatchObject({ [c.timeField]: '2.3', ampm: 'PM' });
      else expect(body).not.toHaveProperty('ampm');
      // The record's number follows the abbreviation once the server has answered.
      await expect(form.getByText(new RegExp(`${c.abbreviation} \\d+`))).toBeVisible();
    });
  }
});

test.describe('the controls of the forms', () => {
  test('single-line inputs take 256 characters; no day after 31/12/2099; minutes 00, 15, 30 and 45', async ({
    page,
  }) => {
    await signIn(page);
    const form = await openAddNew(page, 'Accident / Incident', 'app-accident-incident-add-new-modal');
    for (const name of ['Brief Description', 'Location']) {
      const input = form.getByRole('textbox', { name });
      // 300 characters go in and the first 256 stay, so the limit cuts the text instead of
      // refusing it.
      await input.fill('x'.repeat(300));
      await expect(input).toHaveValue('x'.repeat(256));
    }
    await form.getByRole('button', { name: /^Date of Occurrence/ }).click();
    // allInnerTexts gathers the options of all the date wheels in one list, days and months
    // included.
    const years = await openWheels(page, 'date').locator('ion-picker-column-option').allInnerTexts();
    expect(years).toContain('2099');
    // The pattern keeps four-digit texts, so a day such as 31 is not taken for a year. The check
    // for 2099 before it proves that years were read at all; an empty list would pass this line
    // unnoticed.
    expect(years.filter((y) => /^\d{4}$/.test(y) && Number(y) > 2099)).toEqual([]);
    // The date popover has to close before the Time button beneath it can be tapped.
    await page.keyboard.press('Escape');
    await form.getByRole('button', { name: /^Time/ }).click();
    // Column 0 holds the hours and column 1 the minutes, the same order that pickTime relies on.
    const minutes = await openWheels(page, 'time').nth(1).locator('ion-picker-column-option').allInnerTexts();
    expect(minutes).toEqual(['00', '15', '30', '45']);
  });

  test('a scanned QR code in the Plant/Equipment picker fills the field with the scanned item', async ({
    page,
  }) => {
    await signIn(page);
    const form = await openAddNew(page, 'Request Maintenance', 'app-request-maintenance-add-new-modal');
    // Sets the text that the scanner fake gives next, so it must run before the tap on Scan. The
    // text ends in an item's id, and the picker has to turn that into the item's name.
    await page.evaluate(() =>
      (globalThis as any).ovrixTest.scanner.nextText(
        'https://ovrix.example/PreventativeMaintenance-0000009e-0000-4000-8000-000000000002',
      ),
    );
    await form.getByRole('button', { name: 'Plant/Equipment *', exact: true }).click();
    await page.getByRole('button', { name: 'Scan' }).click();
    // The scan closes the picker by itself, without the "Confirm selection" tap that pick needs.
    await expect(page.locator('ovrix-select-modal-page')).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Plant/Equipment *', exact: true })).toHaveText(
      'Forklift FL-07',
    );
  });

  test('the load-error alert stays on a tap beside it, and its OK closes the form', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    // Scripted before the form opens, because opening it triggers this request.
    await standIn.script({ method: 'GET', path: '/improvement/get-for-add-new', status: 500 });
    await openAddNew(page, 'Improvement', 'app-improvement-add-new-modal');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(
      'Error loading Improvement data, Please check your connection and try again.',
    );
    // A point near the top left corner, beside the alert: the tap lands on the backdrop, which
    // would dismiss an alert that allows it.
    await page.mouse.click(5, 5);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-improvement-add-new-modal')).toHaveCount(0);
  });
});

test('a failed save keeps every value and photo; Save again uploads no photo twice and creates once', async ({
  page,
  standIn,
}) => {
  const c = FORMS[2];
  await signIn(page);
  const form = await openAddNew(page, c.menu, c.selector);
  await fillWithPhoto(page, form, c);
  await standIn.clearRequests();
  // With times set to 1 only the first create fails; the second tap on Save reaches the normal
  // answer.
  await standIn.script({ method: 'POST', path: c.createPath, status: 500, times: 1 });

  await saveButton(form).click();
  await expect(page.getByText('Error saving new Improvement, Check connection and try again.')).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Pat Doe');
  await expect(form.getByRole('textbox', { name: 'Brief Description' })).toHaveValue('Guard rail loose');
  // The photo still counts as pending after the failed create, although the log below must show a
  // single upload for both attempts.
  await expect(form.getByText('File pending to upload')).toBeVisible();

  await saveButton(form).click();
  await expect(form.getByRole('heading', { name: /New Improvement added/ })).toBeVisible();
  // The log was not cleared between the two taps, so it covers both: one upload, and two POSTs of
  // which the first was answered 500.
  const requests = await standIn.requests();
  expect(requests.filter((r) => r.path.startsWith('/file/upload'))).toHaveLength(1);
  const made = creates(requests, c.createPath);
  expect(made).toHaveLength(2);
  // The second create must still name the photo by a guid, which shows that the retry did not drop
  // the file it did not upload again.
  expect((made[1].body as any).attachments).toEqual([expect.objectContaining({ guid: expect.any(String) })]);
});

/** A form opened for the first time offline: where it is, the title it shows, what it needs filled. */
interface ColdOfflineCase {
  menu: string;
  selector: string;
  title: string;
  fill(page: Page, form: Locator): Promise<void>;
  storedAs: string;
}

/**
 * Five cases in the order in which the test saves them. The stored writes are compared with this
 * list by position, so the loop and the expectation share it.
 */
const COLD_OFFLINE: ColdOfflineCase[] = [
  ...FORMS.map((c) => ({
    menu: c.menu,
    selector: c.selector,
    title: `${c.title} (${c.abbreviation})`,
    fill: (page: Page, form: Locator) => fillWithPhoto(page, form, c),
    storedAs: c.storedAs,
  })),
  {
    menu: 'Reported Risk',
    selector: 'app-risk-reported-add-new-modal',
    title: 'Report a Risk',
    // The template's fields and coordinators come from the download's copy of its new entry.
    fill: async (page, form) => {
      await choose(page, form, 'Risk Template', 'Manual Handling');
      await expect(form.getByRole('checkbox', { name: 'Load Over 20kg' })).toBeVisible();
      await form.getByRole('textbox', { name: 'Risk Name' }).fill('Boxes too high');
      await choose(page, form, 'Source', 'Other');
      // Matched exactly because the form also has "Risk Name", which a substring match on "Name"
      // would find too.
      await form.getByRole('textbox', { name: 'Name *', exact: true }).fill('Pat Doe');
      await pick(page, form, 'Coordinator *', 'Grace Muller');
      await attachPhoto(page, form, TEST_PHOTO);
      await expect(form.getByText('File pending to upload')).toBeVisible();
    },
    storedAs: 'Creating Risk',
  },
];

test('started online, offline from the first tap: every form opens, takes its controls and queues its create', async ({
  page,
  context,
}) => {
  // One download and five forms run in a single test, one after another, which calls for more than
  // the usual limit.
  test.setTimeout(60_000);
  // The settings labels of the five modules and the one the forms need for their plant picker.
  const downloads = [
    'Accident / Incident',
    'Environmental Incident',
    'Improvement',
    'Request Maintenance',
    'Reported Risk',
    'Plant / Equipment',
  ];
  await signIn(page);
  await downloadForOffline(page, downloads, { timeout: 20_000 });

  // Going offline before any module was opened is the point of this test: the lists, forms and
  // pickers can draw only on what the download stored.
  await goOfflineFollowed(page, context);
  for (const c of COLD_OFFLINE) {
    await openModule(page, c.menu);
    // Earlier lists stay alive beneath the one on top: this module's own list.
    await page
      .locator(c.selector.replace('-add-new-modal', '-list'))
      .getByRole('button', { name: 'Add new' })
      .click();
    const form = page.locator(c.selector);
    await expect(form.getByText(c.title)).toBeVisible();
    await c.fill(page, form);
    await saveButton(form).click();
    await expect(
      form.getByText('Data will be uploaded when your device reconnects to the internet'),
    ).toBeVisible();
    await form.getByRole('button', { name: 'Close' }).click();
    await expect(form).toHaveCount(0);
  }
  // Nothing can upload while offline, so the table must hold one write for each form, in the order
  // saved.
  expect(await storedDescriptions(page)).toEqual(COLD_OFFLINE.map((c) => c.storedAs));
  // Each form attached one photo, so five forms leave five files.
  expect(await tableCount(page, 'StoredFiles')).toBe(COLD_OFFLINE.length);
});

/**
 * Reads the descriptions of the queued writes from the page's database. Sorting by id gives the
 * order in which they were queued, and callers compare that order.
 */
async function storedDescriptions(page: Page): Promise<string[]> {
  const rows = await sqlRows(page, 'SELECT description FROM StoredTransaction ORDER BY id');
  return rows.map((row) => row['description']);
}

test('offline with the module downloaded: queued, then uploaded and created once on reconnect', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await downloadForOffline(page, ['Accident / Incident']);
  const c = FORMS[0];
  await openModule(page, c.menu);
  // The list is opened and shown while still online; the connection goes only after that.
  await expect(page.getByRole('button', { name: 'Add new' })).toBeVisible();

  await goOfflineFollowed(page, context);
  await page.getByRole('button', { name: 'Add new' }).click();
  const form = page.locator(c.selector);
  await expect(form.getByText(`${c.title} (${c.abbreviation})`)).toBeVisible();
  await fillWithPhoto(page, form, c);
  // Cleared before the save, so the log holds only what the reconnect sends.
  await standIn.clearRequests();
  await saveButton(form).click();

  await expect(form.getByRole('heading', { name: 'Accident / Incident Saved:' })).toBeVisible();
  await expect(
    form.getByText('Data will be uploaded when your device reconnects to the internet'),
  ).toBeVisible();
  expect(await storedDescriptions(page)).toEqual(['Creating Accident']);
  expect(await tableCount(page, 'StoredFiles')).toBe(1);

  await goOnline(context);
  await expectConnected(page, true);
  // The upload runs in the background after the reconnect. An empty table is the sign that it is
  // done, and the log is read only after that.
  await expect.poll(async () => tableCount(page, 'StoredTransaction'), { timeout: 15_000 }).toBe(0);
  // The result view that is still open keeps its offline wording and does not switch to the online
  // "added" heading once the upload is through.
  await expect(form.getByRole('heading', { name: 'Accident / Incident Saved:' })).toBeVisible();
  await expect(form.getByText(/added/)).toHaveCount(0);

  const requests = await standIn.requests();
  const uploads = requests.filter((r) => r.path.startsWith('/file/upload'));
  expect(uploads).toHaveLength(1);
  // The queued create is expected under the path with a trailing slash, unlike createPath of this
  // form's entry. As creates compares exactly, the two are not interchangeable.
  const made = creates(requests, '/accident-incident/');
  expect(made).toHaveLength(1);
  const file = (made[0].body as any).uploadedFile;
  expect(file).toHaveLength(1);
  expect(file[0].guid).not.toBe('00000000-0000-0000-0000-000000000000');
  // The photo must go up before the record that refers to it. The length checks above have to come
  // first, because indexOf gives -1 for a missing upload and that would pass as earlier.
  expect(requests.indexOf(uploads[0])).toBeLessThan(requests.indexOf(made[0]));
});
