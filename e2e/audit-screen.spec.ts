/*
 * Covers the audit screen's score line, Save bar, sign-off and load failure, using an audit 7
 * answered by scripts. The score line adds up the totals of the sections, so its numbers show
 * which section was recomputed. Answering a question leaves the audit unsaved, which brings the
 * Save bar and makes a sign-off save first. Replies to a PUT are scripted after the audit is open
 * and before the button that sends it is tapped.
 */
import type { Page } from '@playwright/test';
import {
  auditScreen,
  chooseScore,
  openScriptedAudit as openAudit,
  openSection,
  showPane,
} from './audit-support';
import { alertCloses, expect, openModule, signIn, test, watchAlertCloses, type StandIn } from './support';

/** The scored audit of the checks: carried totals 10 of 10 and 4 of 6 that the answers disagree with. */
const option = (id: number, value: string) => ({ id, name: value, value });
const S1 = [option(1, '5'), option(2, '2.5'), option(3, '0'), option(4, 'N/A')];
const S2 = [option(5, '3'), option(6, '1 point')];
const question = (id: number, reference: string, model: unknown, type = 'Question') => ({
  id,
  reference,
  name: `Question ${reference}`,
  description: '',
  type,
  model,
});
/**
 * The heading row is not scored and N/A does not count towards the maximum: S1 carries 2 x 5 = 10
 * and S2 carries 2 x 3 = 6.
 */
const SCRIPTED_AUDIT = {
  id: 7,
  title: 'Scripted audit',
  note: '',
  auditFormTemplate: { id: 64, name: 'Warehouse Walkthrough' },
  reviewer: { id: 103, name: 'Priya Natarajan' },
  sections: [
    {
      name: 'S1',
      description: '',
      scores: S1,
      maximumScore: 5,
      totalScore: 10,
      totalGrandScore: 10,
      percentage: 100,
      questions: [
        question(71, '1', null, 'Heading'),
        question(72, '1.1', S1[0]),
        question(73, '1.2', S1[1]),
        question(74, '1.3', S1[3]),
      ],
    },
    {
      name: 'S2',
      description: '',
      scores: S2,
      maximumScore: 3,
      totalScore: 4,
      totalGrandScore: 6,
      percentage: 66.67,
      questions: [question(81, '2.1', S2[0]), question(82, '2.2', S2[1])],
    },
  ],
};
/**
 * The row is tapped by the audit's title, so the description must contain 'Scripted audit'.
 */
const LIST_ROW = {
  id: 7,
  name: 'Warehouse Walkthrough',
  description: 'Scripted audit',
  date: '',
  status: 'Open',
};

/** Signed in, with the list and audit 7 answered by scripts, the audit's screen open. */
const openScriptedAudit = (page: Page, standIn: StandIn, audit = SCRIPTED_AUDIT) =>
  openAudit(page, standIn, audit, LIST_ROW);

const heading = (reference: string) => `${reference} Question ${reference}`;
const scoreLine = (page: Page) => auditScreen(page).getByText(/Audit Score:/);
const saveBar = (page: Page) => page.locator('ion-footer.ovrix-footer');

test('scores follow the carried totals on load and one section is recomputed per answer; Save sends the audit and takes the bar away', async ({
  page,
  standIn,
}) => {
  await openScriptedAudit(page, standIn);
  await openSection(page, 'S1');
  // Sums the carried totals: 10 + 4 = 14 of 10 + 6 = 16, which is 87.5% and prints as 88%.
  await expect(scoreLine(page)).toHaveText(' Audit Score: 14 of 16 (88%) ');
  await expect(saveBar(page)).toHaveCount(0);

  await chooseScore(page, heading('1.3'), '0');

  // Question 1.3 goes from N/A to 0, so S1 is now out of 3 x 5 = 15 and scores 7, with the half of
  // 2.5 dropped. S2 keeps its carried 4 of 6, giving 7 + 4 = 11 of 15 + 6 = 21, or 52%.
  await expect(scoreLine(page)).toHaveText(' Audit Score: 11 of 21 (52%) ');
  await expect(saveBar(page)).toHaveClass(/ovrix-footer-visible/);
  await standIn.script({ method: 'PUT', path: '/audit/7', body: true });
  await standIn.clearRequests();
  await showPane(page, 'Details');
  await auditScreen(page).getByRole('textbox', { name: 'Summary' }).fill('Racking fine');
  await saveBar(page).getByRole('button', { name: 'Save' }).click();

  await expect(page.getByText('Details saved', { exact: true })).toBeVisible();
  await expect(saveBar(page)).toHaveCount(0);
  const [put] = (await standIn.requests()).filter((r) => r.method === 'PUT');
  expect(put.path).toBe('/audit/7');
  // The empty object matches whatever the second section holds, but the array still has to have
  // two entries.
  expect(put.body).toMatchObject({
    note: 'Racking fine',
    sections: [{ totalScore: 7, totalGrandScore: 15 }, {}],
  });
});

test('a sign-off with unsaved changes saves first, then signs off with the comment, and the list reloads', async ({
  page,
  standIn,
}) => {
  await openScriptedAudit(page, standIn);
  await openSection(page, 'S1');
  await chooseScore(page, heading('1.3'), '0');
  // The delay keeps the save in flight long enough for the disabled Sign Off button to be seen
  // before the sign-off completes.
  await standIn.script(
    { method: 'PUT', path: '/audit/7', body: true, delayMs: 500 },
    { method: 'PUT', path: '/audit/7/sign-off', body: true },
  );
  await standIn.clearRequests();

  await auditScreen(page).getByRole('button', { name: 'Sign Off' }).click();
  const prompt = page.locator('ion-alert.ovrix-input-alert');
  await expect(
    prompt.getByText('Are you sure you want to sign off this audit? This will also save your changes.'),
  ).toBeVisible();
  await expect(prompt.getByRole('textbox')).toBeFocused();
  await prompt.getByRole('textbox').fill('done');
  await prompt.getByRole('button', { name: 'Sign Off' }).click();
  await expect(auditScreen(page).getByRole('button', { name: 'Sign Off' })).toBeDisabled();

  await expect(page.getByText('Audit Signed Off', { exact: true })).toBeVisible();
  const puts = (await standIn.requests()).filter((r) => r.method === 'PUT');
  // toEqual fixes the order as well as the number of requests: the save comes first.
  expect(puts.map((r) => r.path)).toEqual(['/audit/7', '/audit/7/sign-off']);
  expect(puts[1].body).toEqual({ comment: 'done' });

  // Cleared before going back, so the GET found below must come from the return to the list.
  await standIn.clearRequests();
  await page.getByRole('button', { name: 'Back to Search' }).click();
  await expect
    .poll(async () => (await standIn.requests()).some((r) => r.method === 'GET' && r.path === '/audit/'))
    .toBe(true);
});

test('a sign-off whose save fails sends no sign-off and keeps the Save bar', async ({ page, standIn }) => {
  await openScriptedAudit(page, standIn);
  await openSection(page, 'S1');
  await chooseScore(page, heading('1.3'), '0');
  await standIn.script({ method: 'PUT', path: '/audit/7', status: 500 });
  await standIn.clearRequests();

  await auditScreen(page).getByRole('button', { name: 'Sign Off' }).click();
  const prompt = page.locator('ion-alert.ovrix-input-alert');
  await prompt.getByRole('button', { name: 'Sign Off' }).click();

  await expect(page.getByText('Error saving audit')).toBeVisible();
  // The error is on screen by now, and a single PUT means the failed save stopped the sign-off.
  expect((await standIn.requests()).filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
    '/audit/7',
  ]);
  await expect(saveBar(page)).toHaveClass(/ovrix-footer-visible/);
});

test('a fixture of 23 of 40 prints 58%', async ({ page, standIn }) => {
  // Cloned because the assignments below would otherwise change the audit the other tests share.
  const audit = structuredClone(SCRIPTED_AUDIT);
  Object.assign(audit.sections[0], { totalScore: 23, totalGrandScore: 40 });
  // Zeroes the second section so the line is 23 of 40 alone: 57.5%, printed as 58%.
  Object.assign(audit.sections[1], { totalScore: 0, totalGrandScore: 0 });
  await openScriptedAudit(page, standIn, audit);
  await showPane(page, 'Form');
  await expect(scoreLine(page)).toHaveText(' Audit Score: 23 of 40 (58%) ');
});

test('an audit that cannot be loaded brings an alert that only its OK closes, which leads back to the list', async ({
  page,
  standIn,
}) => {
  // Scripted here rather than through openScriptedAudit, which answers audit 7 with a body and
  // waits for its screen title.
  await standIn.script(
    { method: 'GET', path: '/audit/', body: [LIST_ROW] },
    { method: 'GET', path: '/audit/7', status: 500 },
  );
  await signIn(page);
  await openModule(page, 'Audit');
  await page.getByRole('link', { name: /Scripted audit/ }).click();

  const alert = page.locator('ion-alert');
  await expect(
    alert.getByText('Error loading Audit data, Please check your connection and try again.'),
  ).toBeVisible();
  // A tap beside the dialog, on its backdrop.
  await watchAlertCloses(page);
  // The position is near the backdrop's corner; a click without one goes to the middle, where the
  // dialog lies.
  await alert.locator('ion-backdrop').click({ position: { x: 8, y: 8 } });
  // The counted tap proves the backdrop was really hit, and the empty roles show that no alert
  // closed.
  expect(await alertCloses(page)).toEqual({ backdropTaps: 1, roles: [] });
  await expect(alert).toBeVisible();
  await expect(page).toHaveURL(/\/modules\/audit\/7$/);

  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page).toHaveURL(/\/modules\/audit$/);
  // OK closes the alert with the role 'cancel', and this is the one close recorded since watching
  // began.
  expect(await alertCloses(page)).toEqual({ backdropTaps: 1, roles: ['cancel'] });
  await expect(page.getByRole('link', { name: /Scripted audit/ })).toBeVisible();
});
