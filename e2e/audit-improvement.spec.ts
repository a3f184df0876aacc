/*
 * Raises an improvement from a question of a seeded audit, lets the first save fail and repeats
 * it. The question's id is read through the API beforehand, because the path of the scripted
 * failure contains it. The request log then shows how often the photo and the improvement were
 * sent.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  fillImprovement,
  openAuditRow,
  openModule,
  openSection,
  questionAction,
  questionBlock,
  toast,
} from './audit-support';
import { expect, signIn, test } from './support';

const modal = (page: Page) => page.locator('app-add-improvement-modal');

/** The seeded scored audit, its first section open. */
async function openSeededAudit(page: Page): Promise<void> {
  await signIn(page);
  await openModule(page, 'Audit');
  await openAuditRow(page, /Main store/, 4);
  await openSection(page, 'Storage');
}

/** The server's id of a question of the seeded audit, by its name. */
async function questionId(request: APIRequestContext, name: string): Promise<number> {
  // Gets its own token from the test endpoint, since this request context does not go through the
  // page's sign-in.
  const { token } = await (
    await request.post('/__test/sessions', { data: { username: 'sam.field' } })
  ).json();
  const audit = await (
    await request.get('/api/audit/4', {
      headers: { authorization: `Bearer ${token}`, 'x-api-version': '1.0' },
    })
  ).json();
  // Questions are nested in sections, so they are flattened before the search by name. The API
  // name has no number: 'Aisles are marked' is shown on screen as '1.2 Aisles are marked'. An
  // unknown name makes the next line throw.
  const questions = audit.sections.flatMap((s: { questions: { id: number; name: string }[] }) => s.questions);
  return questions.find((q: { name: string }) => q.name === name).id;
}

test('an improvement raised online shows the server number and joins the question; a failed save uploads the photo once', async ({
  page,
  request,
  standIn,
}) => {
  const id = await questionId(request, 'Aisles are marked');
  await openSeededAudit(page);
  await questionAction(page, '1.2 Aisles are marked', 'Add Improvement');
  await fillImprovement(page, 'Relabel racks', true);
  // Fails the first save only; the second gets the normal answer.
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
  // Takes the digits that end the result line after IMP; they are compared with the question's row
  // below.
  const number = /IMP\s+(\d+)$/.exec(resultLine)?.[1];
  expect(number).toBeTruthy();
  const requests = await standIn.requests();
  expect(requests.filter((r) => r.path === '/file/upload/file')).toHaveLength(1);
  // Two attempts to add the improvement, against a single photo upload above.
  expect(requests.filter((r) => r.path.startsWith('/improvement/add-from-audit/4/'))).toHaveLength(2);
  await modal(page).getByRole('button', { name: 'Close' }).click();
  const card = questionBlock(page, '1.2 Aisles are marked');
  // The count of 1 shows that the failed attempt left no second entry on the question.
  await card.getByText('Show Attachments (1)').click();
  await expect(card.locator('.related-row')).toHaveText(number!);
});
