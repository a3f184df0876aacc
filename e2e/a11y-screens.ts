import type { BrowserContext, Page } from '@playwright/test';
import { choose, openAddNew, pickToday } from './add-new-support';
import { openAuditRow, openSection, questionAction, questionBlock } from './audit-support';
import {
  SEED_USER,
  expect,
  expectCard,
  expectConnected,
  goOffline,
  openMenu,
  openModule,
  signIn,
  submitLogin,
  type StandIn,
} from './support';

/** One screen as a user reaches it. */
export interface Screen {
  name: string;
  open: (page: Page, standIn: StandIn, context: BrowserContext) => Promise<void>;
}

/**
 * The entry text serves both to find the menu item and to name the screen. Plant and equipment is
 * not listed because its list is a different element from the one the list helpers look for, so it
 * has a screen written out below.
 */
export const LISTS = [
  { entry: 'Accident / Incident', placeholder: 'Search Accident / Incident...' },
  { entry: 'Audit', placeholder: 'Search Audit...' },
  { entry: 'Environmental / Incident', placeholder: 'Search Environmental / Incident...' },
  { entry: 'Event', placeholder: 'Search Event...' },
  { entry: 'Improvement', placeholder: 'Search Improvement...' },
  { entry: 'Reported Risk', placeholder: 'Search Reported Risk...' },
  { entry: 'Request Maintenance', placeholder: 'Search Request Maintenance...' },
];

export const RECORDS = [
  { entry: 'Accident / Incident', row: 'AI1001', screen: 'app-accident-incident-detail' },
  { entry: 'Environmental / Incident', row: 'EI2001', screen: 'app-enviro-incident-detail' },
  { entry: 'Improvement', row: 'IMP4001', screen: 'app-improvement-detail' },
  { entry: 'Request Maintenance', row: 'RM3001', screen: 'app-request-maintenance-detail' },
  { entry: 'Reported Risk', row: 'RR5001', screen: 'app-risk-reported-detail' },
  { entry: 'Event', row: 'Monthly fire extinguisher check', screen: 'app-event-detail' },
];

/**
 * Reported Risk is left out because its form needs a scripted template and a choice before its
 * fields show; it has an entry of its own.
 */
export const FORMS = [
  { menu: 'Accident / Incident', selector: 'app-accident-incident-add-new-modal' },
  { menu: 'Environmental / Incident', selector: 'app-enviro-incident-add-new-modal' },
  { menu: 'Improvement', selector: 'app-improvement-add-new-modal' },
  { menu: 'Request Maintenance', selector: 'app-request-maintenance-add-new-modal' },
];

/**
 * A page that was navigated away from can stay in the document, hidden. The visible filter keeps
 * the locator on the list in front.
 */
const list = (page: Page) => page.locator('app-ovrix-list:visible');

/**
 * Needs a signed-in page. It waits for a first row, so it fails on a list with no records, and the
 * offline screen with an empty list opens the menu itself instead.
 */
export async function openList(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
  await expect(list(page).locator('.record-row').first()).toBeVisible();
}

/**
 * Acts on the list already open. The exact name matters because a role name otherwise matches any
 * button whose name merely contains the word.
 */
export async function openSearch(page: Page): Promise<void> {
  await list(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(list(page).getByRole('searchbox')).toBeVisible();
}

/** A reported-risk template with a field of every kind, so each picker shows. */
export const EVERY_KIND = {
  fields: [
    { name: 'Reference Number', fieldType: 'Text', model: '', listData: [] },
    { name: 'Finding', fieldType: 'TextArea', model: '', listData: [] },
    { name: 'Area Cordoned Off', fieldType: 'Checkbox', model: false, listData: [] },
    {
      name: 'Department',
      fieldType: 'Drop Down List',
      model: null,
      listData: [
        { id: 81, name: 'Operations' },
        { id: 82, name: 'Maintenance' },
      ],
    },
    { name: 'Inspection Date', fieldType: 'Date', model: '', listData: [] },
    { name: 'Related Procedures', fieldType: 'Internal Link', model: [], listData: [] },
  ],
  administrators: [{ id: 101, name: 'Grace Muller' }],
};

/**
 * Signs in by itself, so callers must not do so first. The Reference Number box is a field of the
 * scripted template, so seeing it means the reply has been drawn and the pickers can be used. The
 * form is returned for callers that go on to open one of them.
 */
export async function openRiskForm(page: Page, standIn: StandIn) {
  await standIn.script({ method: 'GET', path: '/risk-reported/get-new-entry/51', body: EVERY_KIND });
  await signIn(page);
  const form = await openAddNew(page, 'Reported Risk', 'app-risk-reported-add-new-modal');
  await choose(page, form, 'Risk Template', 'Workplace Hazard');
  await expect(form.getByRole('textbox', { name: 'Reference Number' })).toBeVisible();
  return form;
}

/**
 * Used twice in the audit below, which gives the question a second image to open without a second
 * set of identifiers.
 */
const IMAGE = {
  guid: '7d2e3f40-5a6b-4c7d-9e8f-a0b1c2d3e4f5',
  name: 'Guard rail.png',
  image: '8e3f4051-6b7c-4d8e-af90-b1c2d3e4f506',
  thumb: '9f405162-7c8d-4e9f-b0a1-c2d3e4f50617',
};
/** An audit whose one question holds a note, a file, two images and an improvement. */
const AUDIT = {
  id: 7,
  title: 'Attachments audit',
  note: '',
  auditFormTemplate: { id: 61, name: 'Site Safety Inspection' },
  sections: [
    {
      name: 'S1',
      description: '',
      scores: [{ id: 1, name: 'Compliant', value: '2' }],
      maximumScore: 2,
      totalScore: 0,
      totalGrandScore: 0,
      percentage: 0,
      questions: [
        {
          id: 71,
          reference: '1.1',
          name: 'Question 1.1',
          description: '',
          type: 'Question',
          model: null,
          attachments: {
            total: 5,
            notes: [
              {
                note: 'Rails bolted',
                firstName: 'Grace',
                lastName: 'Muller',
                created: '2026-01-15T09:30:00.000Z',
              },
            ],
            files: [{ guid: '6c1f2a3b-4d5e-4f60-8a71-92b3c4d5e6f7', name: 'Site induction.pdf' }],
            images: [IMAGE, { ...IMAGE }],
            improvements: [{ id: 1, number: 'IMP-0042' }],
          },
        },
      ],
    },
  ],
};
/**
 * The question's heading as the screen shows it: reference 1.1, a space, then the name Question
 * 1.1. It must change with the audit above, since the question's block is found by this text.
 */
export const AUDIT_QUESTION = '1.1 Question 1.1';

/**
 * Two replies are scripted: the list with one audit, then that audit in full. The id 7 ties them
 * together and appears in the list row, the path and the call that opens the row, so all of these
 * change as one.
 */
export async function openScriptedAudit(page: Page, standIn: StandIn): Promise<void> {
  await standIn.script(
    {
      method: 'GET',
      path: '/audit/',
      body: [
        { id: 7, name: 'Site Safety Inspection', description: 'Attachments audit', date: '', status: 'Open' },
      ],
    },
    { method: 'GET', path: '/audit/7', body: AUDIT },
  );
  await signIn(page);
  await openModule(page, 'Audit');
  await openAuditRow(page, /Attachments audit/, 7);
  await openSection(page, 'S1');
}

/**
 * Expects the scripted audit to be open at its section. The 5 is the total given in the audit: one
 * note, one file, two images and one improvement. The improvement's number is awaited as proof
 * that the attachments have unfolded.
 */
export async function showAttachments(page: Page): Promise<void> {
  await questionBlock(page, AUDIT_QUESTION).getByText('Show Attachments (5)').click();
  await expect(questionBlock(page, AUDIT_QUESTION).getByText('IMP-0042')).toBeVisible();
}

/**
 * Goes through the plant list to one forklift. The Data Entered By button is awaited inside the
 * detail page, so the list still being drawn behind it cannot satisfy the check.
 */
async function openPlantEntry(page: Page): Promise<void> {
  await signIn(page);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Plant & Equipment' }).click();
  await page.locator('app-preventative-maintenance-list').getByText('Forklift FL-07').click();
  await expect(
    page.locator('app-preventative-maintenance-detail').getByRole('button', { name: 'Data Entered By' }),
  ).toBeVisible();
}

/**
 * For pages reached from the side menu alone. The title is matched as part of a heading's text and
 * the first match is enough, as more than one heading may fit.
 */
async function openShellPage(page: Page, entry: string, title: string): Promise<void> {
  await signIn(page);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-title', { hasText: title }).first()).toBeVisible();
}

/**
 * A picker is one of three page elements, and this finds whichever is open. Callers then tell the
 * kinds apart by their rows: radios for one choice, checkboxes for several.
 */
const pickerPage = (page: Page) =>
  page.locator('ovrix-select-modal-page, ovrix-select-array-modal-page, ovrix-multiselect-modal-page');

/**
 * Each entry makes its own way in, so none relies on another having run. They do need a context
 * without a session: as the PIN entry shows, the start address greets a known user with the PIN
 * card instead of the login card.
 */
export const SCREENS: Screen[] = [
  {
    name: 'login card',
    open: async (page) => {
      await page.goto('/');
      await expectCard(page, 'Ovrix');
    },
  },
  {
    name: 'forgot-password card',
    open: async (page) => {
      await page.goto('/');
      await expectCard(page, 'Ovrix');
      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      await expectCard(page, 'Forgot Password?');
    },
  },
  {
    name: 'verify card',
    open: async (page) => {
      // Loads the route directly, as the way there from the login card is already covered by the
      // entry above.
      await page.goto('/auth/forgot-password');
      await expectCard(page, 'Forgot Password?');
      await page.getByRole('textbox', { name: 'Username' }).fill(SEED_USER.username);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expectCard(page, 'Verify');
    },
  },
  {
    name: 'PIN setup card',
    open: async (page) => {
      await page.goto('/');
      await expectCard(page, 'Ovrix');
      // Stops at the card that follows the login, with no PIN entered.
      await submitLogin(page);
      await expectCard(page, 'Pin Setup');
    },
  },
  {
    name: 'PIN card',
    open: async (page) => {
      await signIn(page);
      // Loading the start address again after signing in brings up the PIN card for the known
      // user; the greeting holds that user's first name.
      await page.goto('/');
      await expectCard(page, 'Welcome back, Sam!');
    },
  },
  { name: 'dashboard', open: (page) => signIn(page) },
  {
    name: 'dashboard announcements popover',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Announcements' }).click();
      await expect(page.locator('ion-popover ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'dashboard announcement modal',
    open: async (page) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Announcements' }).click();
      // The announcement opens from the popover, so the popover has to be opened first here as
      // well.
      await page.locator('ion-popover ion-item').first().click();
      await expect(page.locator('ion-modal ion-title', { hasText: 'Announcement' })).toBeVisible();
    },
  },
  {
    name: 'side menu',
    open: async (page) => {
      await signIn(page);
      await openMenu(page);
    },
  },
  ...LISTS.map((l): Screen => ({
    name: `${l.entry} list with search`,
    open: async (page) => {
      await signIn(page);
      await openList(page, l.entry);
      await openSearch(page);
    },
  })),
  {
    name: 'plant list with search',
    open: async (page) => {
      await signIn(page);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Plant & Equipment' }).click();
      // The search steps are repeated on this element because openSearch looks only inside the
      // shared list.
      const plant = page.locator('app-preventative-maintenance-list');
      await expect(plant.getByText('Forklift FL-07')).toBeVisible();
      await plant.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(plant.getByRole('searchbox')).toBeVisible();
    },
  },
  {
    name: 'plant data entry',
    open: (page) => openPlantEntry(page),
  },
  ...RECORDS.map((r): Screen => ({
    name: `${r.entry} record`,
    open: async (page) => {
      await signIn(page);
      await openList(page, r.entry);
      await list(page).locator('.record-row', { hasText: r.row }).first().click();
      // Waits for a group inside the page's content rather than for the page element, which can be
      // present before the record's fields are drawn.
      await expect(page.locator(`${r.screen} ion-content`).getByRole('group').first()).toBeVisible();
    },
  })),
  {
    name: 'event sign-off',
    open: async (page) => {
      await signIn(page);
      await openList(page, 'Event');
      await list(page).locator('.record-row', { hasText: 'Monthly fire extinguisher check' }).first().click();
      await page.locator('app-event-detail').getByRole('button', { name: 'Sign Off' }).click();
      // The sign-off is only opened; nothing is filled in or sent, so the event stays as it was.
      await expect(
        page.locator('app-event-sign-off-modal').getByRole('textbox', { name: 'Sign Off Name' }),
      ).toBeVisible();
    },
  },
  ...FORMS.map((f): Screen => ({
    name: `${f.menu} add-new form`,
    open: async (page) => {
      await signIn(page);
      await openAddNew(page, f.menu, f.selector);
    },
  })),
  { name: 'Reported Risk add-new form', open: (page, standIn) => openRiskForm(page, standIn).then(() => {}) },
  {
    name: 'one-entry picker (Coordinator)',
    open: async (page) => {
      await signIn(page);
      const form = await openAddNew(page, 'Accident / Incident', 'app-accident-incident-add-new-modal');
      // The asterisk is part of the button's name, and with exact matching the label alone would
      // not find it.
      await form.getByRole('button', { name: 'Coordinator *', exact: true }).click();
      await expect(pickerPage(page).getByRole('radio').first()).toBeVisible();
    },
  },
  {
    name: 'list picker (Department)',
    open: async (page, standIn) => {
      const form = await openRiskForm(page, standIn);
      // This field carries no asterisk. Its choices are the two departments of the scripted
      // template.
      await form.getByRole('button', { name: 'Department', exact: true }).click();
      await expect(pickerPage(page).getByRole('radio').first()).toBeVisible();
    },
  },
  {
    name: 'many-entry picker (Related Procedures)',
    open: async (page, standIn) => {
      const form = await openRiskForm(page, standIn);
      // The template gives this field an empty list, so the rows awaited below do not come from
      // it.
      await form.getByRole('button', { name: 'Related Procedures', exact: true }).click();
      await expect(pickerPage(page).getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    name: 'date field',
    open: async (page) => {
      await signIn(page);
      const form = await openAddNew(page, 'Accident / Incident', 'app-accident-incident-add-new-modal');
      // Only the start of the name is fixed, so whatever follows the label on the button does not
      // matter.
      await form.getByRole('button', { name: /^Date of Occurrence/ }).click();
      // Ionic can leave a closed popover in the document with the overlay-hidden class; leaving
      // those out means the calendar found here is the open one.
      await expect(page.locator('ion-popover:not(.overlay-hidden) ion-datetime')).toBeVisible();
    },
  },
  {
    name: 'date field, chosen',
    open: async (page) => {
      await signIn(page);
      const form = await openAddNew(page, 'Accident / Incident', 'app-accident-incident-add-new-modal');
      await pickToday(page, form, 'Date of Occurrence');
      // The screen wanted is the form with its date filled in, so this waits until no popover is
      // open any more.
      await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    },
  },
  {
    name: 'audit add-new form',
    open: async (page) => {
      await signIn(page);
      await openAddNew(page, 'Audit', 'app-audit-add-new-modal');
    },
  },
  { name: 'audit screen', open: (page, standIn) => openScriptedAudit(page, standIn) },
  {
    name: 'audit question actions',
    open: async (page, standIn) => {
      await openScriptedAudit(page, standIn);
      await questionBlock(page, AUDIT_QUESTION)
        .getByRole('button', { name: /^Actions/ })
        .click();
      // The sheet is left open with no action chosen, since the sheet itself is the screen.
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Add Note' })).toBeVisible();
    },
  },
  {
    name: 'audit attachments',
    open: async (page, standIn) => {
      await openScriptedAudit(page, standIn);
      await showAttachments(page);
    },
  },
  {
    name: 'image viewer',
    open: async (page, standIn) => {
      await openScriptedAudit(page, standIn);
      await showAttachments(page);
      await questionBlock(page, AUDIT_QUESTION).getByRole('button', { name: 'Image 2' }).click();
      // Being visible is not enough here, as Playwright also counts an image outside the viewport
      // as visible. This passes only once the second image is actually in view.
      await expect(page.locator('app-image-modal').getByRole('img', { name: 'Image 2' })).toBeInViewport();
    },
  },
  {
    name: 'add-improvement modal',
    open: async (page, standIn) => {
      await openScriptedAudit(page, standIn);
      await questionAction(page, AUDIT_QUESTION, 'Add Improvement');
      // The whole title is compared, so the modal must have opened for an improvement and not for
      // another kind of record.
      await expect(page.locator('app-add-improvement-modal ion-title')).toHaveText('New Improvement (IMP)');
    },
  },
  { name: 'settings', open: (page) => openShellPage(page, 'Settings', 'App Settings') },
  { name: 'about', open: (page) => openShellPage(page, 'About', 'About') },
  {
    name: 'stored transactions, none waiting',
    open: async (page) => {
      await openShellPage(page, 'About', 'About');
      // Seven taps on the version text open the list of stored transactions. No write was made
      // offline beforehand, so the list has nothing waiting. The text must match the version the
      // About page shows.
      for (let i = 0; i < 7; i++) await page.locator('app-about').getByText('1.0.0').click();
      await expect(page.getByText('Unsynced Offline Transactions')).toBeVisible();
    },
  },
  {
    name: 'offline list of a module not downloaded',
    open: async (page, _standIn, context) => {
      await signIn(page);
      // Signing in comes first, while the server can still be reached. The next line waits until
      // the app itself has noticed the loss, because opening the menu sooner could still show the
      // online list.
      await goOffline(context);
      await expectConnected(page, false);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Audit' }).first().click();
      await expect(page.getByText('No Audits found')).toBeVisible();
    },
  },
  {
    name: 'offline settings',
    open: async (page, _standIn, context) => {
      await signIn(page);
      await goOffline(context);
      await expectConnected(page, false);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
      // The message replaces the choice of modules when there is no connection, so seeing it
      // confirms that the offline form of the page was drawn.
      await expect(
        page.getByText('You must be online to select modules and download data to your device.'),
      ).toBeVisible();
    },
  },
];
