import type { Page } from '@playwright/test';
import { attachPhoto, expect, nextPhoto, openModule, signIn, toast, type StandIn } from './support';

/** The audit screen on top, not one kept alive beneath it. */
export const auditScreen = (page: Page) => page.locator('app-audit-detail:not(.ion-page-hidden)');

/** The block of one question, found by its heading (reference, a blank, name). */
export const questionBlock = (page: Page, heading: string) =>
  auditScreen(page)
    .locator('.question')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) });

/** Taps the audit's row in the list shown and waits for its screen. */
export async function openAuditRow(page: Page, row: RegExp, id: string | number): Promise<void> {
  await page.getByRole('link', { name: row }).click();
  // The end anchor makes id 7 fail on an address ending in 70 or one with a further segment.
  await expect(page).toHaveURL(new RegExp(`/modules/audit/${id}$`));
  await expect(auditScreen(page).locator('ion-title')).toHaveText('Audit');
}

/** The seeded scored audit from the menu, its first section open. */
export async function openSeededAudit(page: Page): Promise<void> {
  await openModule(page, 'Audit');
  await openAuditRow(page, /Main store/, 4);
  await openSection(page, 'Storage');
}

/** The server's id of a question of the seeded audit 4, by its name. */
export async function questionId(standIn: StandIn, name: string): Promise<number> {
  const audit = await (await standIn.apiGet('/audit/4')).json();
  const questions = audit.sections.flatMap((s: { questions: { id: number; name: string }[] }) => s.questions);
  return questions.find((q: { name: string }) => q.name === name).id;
}

/** Signed in, with the list and audit 7 answered by scripts (`audit` with its `title`), its screen open. */
export async function openScriptedAudit(
  page: Page,
  standIn: StandIn,
  audit: { title: string },
  listRow: object,
): Promise<void> {
  await standIn.script(
    { method: 'GET', path: '/audit/', body: [listRow] },
    { method: 'GET', path: '/audit/7', body: audit },
  );
  await signIn(page);
  await openModule(page, 'Audit');
  await openAuditRow(page, new RegExp(audit.title), 7);
}

/** Shows a pane: "Details" or "Form". */
export const showPane = (page: Page, name: 'Details' | 'Form') =>
  auditScreen(page).locator('ion-segment-button', { hasText: name }).click();

export async function openSection(page: Page, name: string): Promise<void> {
  await showPane(page, 'Form');
  // The name may match several rows because it is compared as part of their text; the first is
  // taken, as a click on several matches would raise an error.
  await auditScreen(page).locator('ion-item', { hasText: name }).first().click();
}

export async function chooseScore(page: Page, heading: string, name: string): Promise<void> {
  await questionBlock(page, heading).locator('ion-select').click();
  const chooser = page.locator('ion-alert');
  await expect(chooser.getByText('Score', { exact: true })).toBeVisible();
  // Exact matching matters with numeric scores: a loose "5" would also find the radio "2.5".
  await chooser.getByRole('radio', { name, exact: true }).click();
  await chooser.getByRole('button', { name: 'OK' }).click();
  // The next step may look up an alert by the same tag, so this one must be gone first.
  await expect(chooser).toHaveCount(0);
}

/**
 * The button is found within the question, but its action sheet is looked up on the whole page.
 */
export async function questionAction(page: Page, heading: string, action: string): Promise<void> {
  await questionBlock(page, heading)
    .getByRole('button', { name: /^Actions/ })
    .click();
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
}

/** The note prompt, its text box focused, then "Save". */
export async function addNote(page: Page, heading: string, text: string): Promise<void> {
  await questionAction(page, heading, 'Add Note');
  const prompt = page.locator('ion-alert.ovrix-input-alert');
  // The prompt takes focus by itself, and this check comes before fill, which would focus the box
  // anyway.
  await expect(prompt.getByRole('textbox')).toBeFocused();
  await prompt.getByRole('textbox').fill(text);
  await prompt.getByRole('button', { name: 'Save' }).click();
  // The toast also appears without a connection, so it means the note was accepted on the device,
  // not that the server has it.
  await expect(toast(page, 'Note has been added')).toBeVisible();
}

/** A photo from the scripted camera. */
export async function addPhoto(page: Page, heading: string): Promise<void> {
  await nextPhoto(page);
  await questionAction(page, heading, 'Attach Photo');
  await page.locator('ion-alert').getByRole('button', { name: 'Camera' }).click();
  await expect(toast(page, 'Image has been added!')).toBeVisible();
}

/** Chooses in a popover select of a form, by the select's label. */
export async function selectOption(
  form: ReturnType<Page['locator']>,
  page: Page,
  label: string,
  option: string,
) {
  await form.locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: option }).click();
  // Forms use several selects in a row; waiting here keeps the next lookup from finding two
  // popovers.
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

/** Fills the add-improvement modal's required fields, with source "Other". */
export async function fillImprovement(page: Page, description: string, withPhoto: boolean): Promise<void> {
  const modal = page.locator('app-add-improvement-modal');
  await expect(modal.locator('ion-title')).toHaveText('New Improvement (IMP)');
  await modal.getByRole('textbox', { name: /Brief Description/ }).fill(description);
  await selectOption(modal, page, 'Type of Improvement', 'Corrective Action');
  await selectOption(modal, page, 'Source', 'Other');
  await modal.getByRole('textbox', { name: /Name/ }).fill('Night shift');
  await modal.locator('ion-button.picker-trigger').click();
  await page.locator('ion-popover ion-datetime').getByRole('button', { name: 'Done' }).click();
  await modal.getByRole('textbox', { name: /Details/ }).fill('Found on the walk');
  await selectOption(modal, page, 'Coordinator', 'Grace Muller');
  if (!withPhoto) return;
  await attachPhoto(page, modal);
  await expect(modal.getByText('File pending to upload')).toBeVisible();
}

/** Chooses an audit form in the add-new form's select. */
export async function chooseTemplate(page: Page, name: string): Promise<void> {
  // Relies on the audit form being the first select in the modal.
  await page.locator('app-audit-add-new-modal').locator('ion-select').first().click();
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio', { name, exact: true }).click();
  await chooser.getByRole('button', { name: 'OK' }).click();
  await expect(chooser).toHaveCount(0);
}

export async function pickReviewer(page: Page, name: string): Promise<void> {
  const form = page.locator('app-audit-add-new-modal');
  await form.getByRole('button', { name: /Reviewer/ }).click();
  // The picker's rows and its confirm button are looked up on the page, not within the form; only
  // after confirming does the form's button carry the name.
  await page.locator('.picker-row', { hasText: name }).click();
  await page.getByRole('button', { name: 'Confirm selection' }).click();
  await expect(form.getByRole('button', { name: /Reviewer/ })).toContainText(name);
}
