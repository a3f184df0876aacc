/*
 * Raises an improvement from an audit question while online, with the first save made to fail, and
 * checks that saving again reuses the photo already uploaded.
 */
import type { Page } from '@playwright/test';
import { fillImprovement, openSeededAudit, questionAction, questionBlock, questionId } from './audit-support';
import { expect, signIn, test, toast } from './support';

const modal = (page: Page) => page.locator('app-add-improvement-modal');

test('an improvement raised online shows the server number and joins the question; a failed save uploads the photo once', async ({
  page,
  standIn,
}) => {
  const id = await questionId(standIn, 'Aisles are marked');
  await signIn(page);
  await openSeededAudit(page);
  await questionAction(page, '1.2 Aisles are marked', 'Add Improvement');
  await fillImprovement(page, 'Relabel racks', true);
  // Fails one request; the second Save then gets the server's normal answer, which supplies the
  // number.
  await standIn.script({
    method: 'POST',
    path: `/improvement/add-from-audit/4/${id}`,
    status: 500,
    times: 1,
  });
  await standIn.clearRequests();
  await modal(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Error saving new Improvement')).toBeVisible();

  await modal(page).getByRole('button', { name: 'Save' }).click();

  await expect(modal(page).getByText('New Improvement added:')).toBeVisible();
  const resultLine = (await modal(page).locator('.add-new-result h2').innerText()).trim();
  // Takes the digits at the end of the line, so 'IMP 57' gives '57'; without a match number is
  // undefined and the next check fails.
  const number = /IMP\s+(\d+)$/.exec(resultLine)?.[1];
  expect(number).toBeTruthy();
  const requests = await standIn.requests();
  // The log covers both saves: two posts of the improvement, but one upload of the file.
  expect(requests.filter((r) => r.path === '/file/upload/file')).toHaveLength(1);
  expect(requests.filter((r) => r.path.startsWith('/improvement/add-from-audit/4/'))).toHaveLength(2);
  await modal(page).getByRole('button', { name: 'Close' }).click();
  const card = questionBlock(page, '1.2 Aisles are marked');
  await card.getByText('Show Attachments (1)').click();
  await expect(card.locator('.related-row')).toHaveText(number!);
});
