/*
 * Drives the modal that creates an audit, against a server whose replies can be scripted and whose
 * requests can be read back. Each test signs in through openForm, picks a template and checks what
 * the reviewer picker and the Save button make of the server's answer for it. Replies that must
 * fail or be held are scripted before the form opens, so they are in place when the template
 * choice asks for them.
 */
import type { Page } from '@playwright/test';
import { chooseTemplate, pickReviewer } from './audit-support';
import { expect, expectHeld, openModule, repliesRead, signIn, test, watchReplies } from './support';

const form = (page: Page) => page.locator('app-audit-add-new-modal');

async function openForm(page: Page): Promise<void> {
  await signIn(page);
  await openModule(page, 'Audit');
  await page.locator('app-audit-list').getByRole('button', { name: 'Add new' }).click();
  await expect(form(page).locator('ion-title')).toHaveText('Audit');
}

const saveButton = (page: Page) => form(page).getByRole('button', { name: 'Save' });

test('a new audit starts from a template: reminder first, reviewer cleared on a template change, the created audit opened', async ({
  page,
  standIn,
}) => {
  await openForm(page);
  await expect(form(page).getByText('You are selecting an audit to perform, remember to:')).toBeVisible();
  await expect(saveButton(page)).toBeDisabled();

  await chooseTemplate(page, 'Site Safety Inspection');
  await expect(form(page).getByText('Basic Information')).toBeVisible();
  await expect(form(page).getByText('You are selecting an audit to perform, remember to:')).toHaveCount(0);
  await form(page).getByRole('textbox', { name: /Title/ }).fill('Yard walk');
  await pickReviewer(page, 'Tomas Reyes');
  await expect(saveButton(page)).toBeEnabled();

  // The title is typed once, before this change, and the request below still carries it: a
  // template change drops the reviewer but keeps the title.
  await chooseTemplate(page, 'Vehicle Pre-Start Check');
  await expect(form(page).getByRole('button', { name: /Reviewer/ })).not.toContainText('Tomas Reyes');
  await expect(saveButton(page)).toBeDisabled();

  await pickReviewer(page, 'Grace Muller');
  // Emptied just before Save, so what the form fetched while being filled in is out of the log.
  await standIn.clearRequests();
  await saveButton(page).click();

  await expect(form(page).getByText('New Audit added:')).toBeVisible();
  await expect(form(page).getByText('Vehicle Pre-Start Check')).toBeVisible();
  const [create] = (await standIn.requests()).filter((r) => r.method === 'POST' && r.path === '/audit/');
  expect(create.body).toMatchObject({
    title: 'Yard walk',
    supplierVendor: null,
    reviewer: { name: 'Grace Muller' },
    auditFormTemplate: { name: 'Vehicle Pre-Start Check' },
  });
  // toMatchObject ignores extra keys, so fields that must not be sent need checks of their own.
  expect(create.body).not.toHaveProperty('id');
  expect(create.body).not.toHaveProperty('sections');
  expect(create.body).not.toHaveProperty('supplier');

  await form(page).getByRole('button', { name: 'View Audit' }).click();
  await expect(page).toHaveURL(/\/modules\/audit\/\d+$/);
  await expect(page.locator('app-audit-detail').getByText('Yard walk')).toBeVisible();
});

test("the reviewers offered are the last chosen template's, even when the first template's answer arrives later", async ({
  page,
  standIn,
}) => {
  await standIn.script({
    method: 'GET',
    path: '/audit/get-for-add-new/61',
    hold: 'first-template',
    times: 1,
  });
  await openForm(page);
  await watchReplies(page, '/audit/get-for-add-new/61');

  await chooseTemplate(page, 'Site Safety Inspection');
  // The second choice waits until the first request is really held, or the two answers could
  // arrive in the order they were asked for.
  await expectHeld(standIn, 'first-template');
  await chooseTemplate(page, 'Vehicle Pre-Start Check');
  await expect(saveButton(page)).toBeDisabled();
  await form(page).getByRole('textbox', { name: /Title/ }).fill('Van 3');
  await pickReviewer(page, 'Grace Muller');
  await standIn.release('first-template');
  // The page must have read the late answer before the picker is opened; otherwise the row check
  // could pass simply because nothing had arrived yet.
  await expect.poll(() => repliesRead(page, '/audit/get-for-add-new/61')).toBe(1);

  await form(page)
    .getByRole('button', { name: /Reviewer/ })
    .click();
  const rows = page.locator('.picker-row');
  // An array demands the exact number of rows, so a reviewer left over from the first template
  // would fail here.
  await expect(rows).toHaveText(['Grace Muller']);
});

test('a template whose reviewers could not be loaded says so and keeps Save disabled', async ({
  page,
  standIn,
}) => {
  await standIn.script({ method: 'GET', path: '/audit/get-for-add-new/62', status: 500 });
  await openForm(page);

  await chooseTemplate(page, 'Vehicle Pre-Start Check');
  await form(page).getByRole('textbox', { name: /Title/ }).fill('Van 3');

  await expect(form(page).getByText('The reviewers of this template could not be loaded.')).toBeVisible();
  await expect(saveButton(page)).toBeDisabled();
});
