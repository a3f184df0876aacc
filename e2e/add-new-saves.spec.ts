/*
 * Checks how the add-new forms behave around the moment of saving. FORMS pairs each form's open
 * and fill functions with its create path and result heading. The first describe block answers
 * every create with an empty 200; the second holds the answer back and looks at the photo controls
 * meanwhile. PHOTO_FORMS wraps two entries of FORMS and adds an improvement raised from an audit.
 * In both blocks the answer is scripted after the form is filled and before Save is tapped.
 */
import type { Locator, Page } from '@playwright/test';
import { choose, openAddNew, pick, pickToday, saveButton } from './add-new-support';
import {
  chooseTemplate,
  fillImprovement,
  openSeededAudit,
  pickReviewer,
  questionAction,
  questionId,
} from './audit-support';
import {
  attachPhoto,
  expect,
  expectHeld,
  openModule,
  signIn,
  test,
  type LoggedRequest,
  type StandIn,
} from './support';

/** One add-new form: how to open and fill it, where it creates, what its result says online. */
interface SaveCase {
  /**
   * Used both in the test's title and, for the photo cases, carried over into PhotoCase.
   */
  name: string;
  open(page: Page): Promise<Locator>;
  fill(page: Page, form: Locator): Promise<void>;
  createPath: string;
  heading: string;
  /** The result's button that opens the new record, for a form that has one. */
  openButton?: string;
}

/** Fills an investigation form: the record type's first option, source "Other", today. */
function investigation(o: {
  recordType: string;
  sourceLabel: string;
  dateLabel: string;
  text: string | null;
  plant?: boolean;
}): SaveCase['fill'] {
  return async (page, form) => {
    if (o.plant) await pick(page, form, 'Plant/Equipment *', 'Air Compressor 2');
    await form.getByRole('textbox', { name: 'Brief Description' }).fill('Guard rail loose');
    await form.locator('ion-select', { hasText: o.recordType }).click();
    await page.locator('ion-select-popover').getByRole('radio').first().click();
    await choose(page, form, o.sourceLabel, 'Other');
    await form.getByRole('textbox', { name: 'Name' }).fill('Pat Doe');
    await pickToday(page, form, o.dateLabel);
    if (o.text) await form.getByRole('textbox', { name: o.text }).fill('It wobbled when leaned on');
    await pick(page, form, 'Coordinator *', 'Grace Muller');
  };
}

/**
 * Binds the menu title and selector now and takes the page later, which gives the shape
 * SaveCase.open needs.
 */
const opener = (menu: string, selector: string) => (page: Page) => openAddNew(page, menu, selector);

const AUDIT_FORM = 'app-audit-add-new-modal';

/**
 * PHOTO_FORMS picks entries 0 and 4 by position, so a new form belongs at the end.
 */
const FORMS: SaveCase[] = [
  {
    name: 'accident/incident',
    open: opener('Accident / Incident', 'app-accident-incident-add-new-modal'),
    fill: investigation({
      recordType: 'Type',
      sourceLabel: 'Source',
      dateLabel: 'Date of Occurrence',
      text: 'What Happened',
    }),
    createPath: '/accident-incident',
    heading: 'New Accident / Incident added:',
  },
  {
    name: 'environmental incident',
    open: opener('Environmental / Incident', 'app-enviro-incident-add-new-modal'),
    fill: investigation({
      recordType: 'Type',
      sourceLabel: 'Source',
      dateLabel: 'Date of Occurrence',
      text: 'What Happened',
    }),
    createPath: '/enviro-incident',
    heading: 'New Environmental / Incident added:',
  },
  {
    name: 'improvement',
    open: opener('Improvement', 'app-improvement-add-new-modal'),
    fill: investigation({
      recordType: 'Type of Improvement',
      sourceLabel: 'Source',
      dateLabel: 'Date',
      text: 'Details',
    }),
    createPath: '/improvement/',
    heading: 'New Improvement added:',
  },
  {
    name: 'maintenance request',
    open: opener('Request Maintenance', 'app-request-maintenance-add-new-modal'),
    fill: investigation({
      recordType: 'Type of Maintenance',
      sourceLabel: 'Identified By',
      dateLabel: 'Date',
      text: null,
      plant: true,
    }),
    createPath: '/request-maintenance',
    heading: 'New Maintenance Request added:',
  },
  {
    name: 'reported risk',
    open: opener('Reported Risk', 'app-risk-reported-add-new-modal'),
    fill: async (page, form) => {
      await choose(page, form, 'Risk Template', 'Manual Handling');
      await form.getByRole('textbox', { name: 'Risk Name' }).fill('Boxes too high');
      await choose(page, form, 'Source', 'Other');
      // The exact name keeps this apart from "Risk Name", filled above, which also contains
      // "Name".
      await form.getByRole('textbox', { name: 'Name *', exact: true }).fill('Pat Doe');
      await pick(page, form, 'Coordinator *', 'Grace Muller');
    },
    createPath: '/risk-reported',
    heading: 'New Risk has been reported:',
  },
  {
    name: 'audit',
    // The button is looked up inside the audit list's own element, and the title is awaited so
    // that the form is showing before it is filled.
    open: async (page) => {
      await openModule(page, 'Audit');
      await page.locator('app-audit-list').getByRole('button', { name: 'Add new' }).click();
      const form = page.locator(AUDIT_FORM);
      await expect(form.locator('ion-title')).toHaveText('Audit');
      return form;
    },
    fill: async (page, form) => {
      await chooseTemplate(page, 'Site Safety Inspection');
      await form.getByRole('textbox', { name: /Title/ }).fill('Yard walk');
      await pickReviewer(page, 'Tomas Reyes');
    },
    createPath: '/audit/',
    heading: 'New Audit added:',
    openButton: 'View Audit',
  },
];

/**
 * The path must match to the character: improvement and audit post with a trailing slash, the
 * others without one.
 */
const creates = (requests: LoggedRequest[], path: string) =>
  requests.filter((r) => r.method === 'POST' && r.path === path);

test.describe('a create answered 200 without a body', () => {
  for (const c of FORMS) {
    test(`${c.name}: the result view shows without a number, and Save is not offered again`, async ({
      page,
      standIn,
    }) => {
      await signIn(page);
      const form = await c.open(page);
      await c.fill(page, form);
      // Proves that the form is complete, so the tap below really sends a create.
      await expect(saveButton(form)).toBeEnabled();
      // No times is given, so a second create would get the same empty answer and show up in the
      // count at the end.
      await standIn.script({ method: 'POST', path: c.createPath, status: 200 });
      await standIn.clearRequests();

      await saveButton(form).click();

      const result = form.locator('.add-new-result');
      // Given a string, toHaveText compares the whole text. A number, or a word such as
      // "undefined", after the colon would fail here.
      await expect(result.getByRole('heading')).toHaveText(c.heading);
      await expect(result.getByRole('button', { name: 'Close' })).toBeVisible();
      // An empty answer names no record that could be opened, so "View Audit" must be absent.
      // Audit is the one entry with such a button.
      if (c.openButton) await expect(form.getByRole('button', { name: c.openButton })).toHaveCount(0);
      await expect(saveButton(form)).toHaveCount(0);
      // Exactly one POST: the empty answer must count as success and lead to no repeat.
      expect(creates(await standIn.requests(), c.createPath)).toHaveLength(1);
    });
  }
});

interface PhotoCase {
  name: string;
  /** The record's field that carries its photos. */
  photoField: string;
  /** Opens the form filled with one photo attached; answers it and the path its save posts to. */
  open(page: Page, standIn: StandIn): Promise<{ form: Locator; createPath: string }>;
}

/**
 * The record field differs by form: accident/incident sends its photos as uploadedFile, the
 * reported risk as files.
 */
const PHOTO_FORMS: PhotoCase[] = (
  [
    [FORMS[0], 'uploadedFile'],
    [FORMS[4], 'files'],
  ] as const
).map(([c, photoField]) => ({
  name: c.name,
  photoField,
  // Signs in itself, so the test body must not. It waits for the pending text so that the photo is
  // attached before the controls are checked.
  open: async (page) => {
    await signIn(page);
    const form = await c.open(page);
    await c.fill(page, form);
    await attachPhoto(page, form);
    await expect(form.getByText('File pending to upload')).toBeVisible();
    return { form, createPath: c.createPath };
  },
}));
PHOTO_FORMS.push({
  name: 'improvement raised from an audit question',
  photoField: 'attachments',
  open: async (page, standIn) => {
    // The question's id is read from the server because it is part of the create path, and both
    // the scripted answer and the count need that exact path.
    const id = await questionId(standIn, 'Aisles are marked');
    await signIn(page);
    await openSeededAudit(page);
    await questionAction(page, '1.2 Aisles are marked', 'Add Improvement');
    await fillImprovement(page, 'Relabel racks', true);
    return {
      form: page.locator('app-add-improvement-modal'),
      createPath: `/improvement/add-from-audit/4/${id}`,
    };
  },
});

test.describe('while a save runs, the photos stay as the save took them', () => {
  for (const c of PHOTO_FORMS) {
    test(`${c.name}: "Attach Photo" and the photo's delete button are disabled`, async ({
      page,
      standIn,
    }) => {
      const { form, createPath } = await c.open(page, standIn);
      const attach = form.getByRole('button', { name: 'Attach Photo' });
      const remove = form.getByRole('button', { name: 'Delete photo 1' });
      // Both controls must work before the save; otherwise finding them disabled later would prove
      // nothing.
      await expect(attach).toBeEnabled();
      await expect(remove).toBeEnabled();
      // Holds the create's answer under the name "save" until release is called, which keeps the
      // form in its saving state for as long as the checks take.
      await standIn.script({ method: 'POST', path: createPath, hold: 'save', times: 1 });
      await standIn.clearRequests();

      await saveButton(form).click();
      // Waits until the create is held at the server, so the two checks below fall in the middle
      // of the save.
      await expectHeld(standIn, 'save');
      await expect(attach).toBeDisabled();
      await expect(remove).toBeDisabled();

      await standIn.release('save');
      await expect(form.getByRole('button', { name: 'Close' })).toBeVisible();
      // The rest of the list must be empty, so this also checks that one create was sent.
      const [create, ...more] = creates(await standIn.requests(), createPath);
      expect(more).toEqual([]);
      // The list must hold exactly one entry with a guid: the photo that was attached when Save
      // was tapped.
      expect((create.body as Record<string, unknown>)[c.photoField]).toEqual([
        expect.objectContaining({ guid: expect.any(String) }),
      ]);
    });
  }
});
