/*
 * Logout tests for four situations: nothing queued, offline writes waiting, a replay in progress,
 * and an unlock check still unanswered. Each test drives the page through the support helpers and
 * then judges the result from both ends, by the cards, address and table counts in the app and by
 * the requests the standIn server recorded. State the screen doesn't show, such as the token and
 * the user's access, is read through globalThis.ovrixTest in the browser.
 */
import type { Page } from '@playwright/test';
import {
  appHooks,
  expect,
  expectCard,
  expectHeld,
  goOnline,
  queueWrite,
  reopenAndUnlock,
  repliesRead,
  signIn,
  tableCount,
  test,
  signInThenGoOffline,
  openModule,
  watchReplies,
} from './support';

const COMMENT_PATH = '/accident-incident/1/add-comment';

const menuLogout = (page: Page) => openModule(page, 'Logout');

function token(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as any).ovrixTest.userService.getToken());
}

function userAccess(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as any).ovrixTest.userService.getUserAccess());
}

test('a logout with nothing waiting sends one logout with the old token and leaves the module area for good', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await appHooks(page);
  // Read before the logout, because the header check below needs the value the app held until
  // then.
  const oldToken = await token(page);
  // Drops the sign-in's requests, so the count below covers the logout alone.
  await standIn.clearRequests();
  await menuLogout(page);
  await expectCard(page, 'Ovrix');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect
    .poll(async () => (await standIn.requests()).filter((r) => r.path === '/auth/logout').length)
    .toBe(1);
  const logout = (await standIn.requests()).find((r) => r.path === '/auth/logout')!;
  expect(logout.headers['authorization']).toBe(`Bearer ${oldToken}`);
  expect(await token(page)).toBe('');

  await page.goBack();
  await expect(page).not.toHaveURL(/\/modules/);
});

test.describe('with offline work waiting', () => {
  test.beforeEach(async ({ page, context }) => {
    await signInThenGoOffline(page, context);
    // Written after the network is gone, so it stays in StoredTransaction as the one row the tests
    // below count.
    await queueWrite(page, COMMENT_PATH, { comment: 'kept?' });
  });

  test('Cancel keeps every row', async ({ page, context }) => {
    await menuLogout(page);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Changes made while offline have not been uploaded yet.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/modules\/dashboard$/);
    expect(await tableCount(page, 'StoredTransaction')).toBe(1);
    await goOnline(context);
  });

  test('Logout empties the queues', async ({ page, context, standIn }) => {
    await menuLogout(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await expectCard(page, 'Ovrix');
    // Polled, since the login card can appear before the delete has ended.
    await expect.poll(() => tableCount(page, 'StoredTransaction')).toBe(0);
    expect(await tableCount(page, 'StoredFiles')).toBe(0);
    // Back online, a row that survived the logout could be replayed, and its path would then show
    // up in the record.
    await goOnline(context);
    expect((await standIn.requests()).map((r) => r.path)).not.toContain(COMMENT_PATH);
  });
});

test('a logout during a replay waits for it to end', async ({ page, standIn }) => {
  await signIn(page);
  await appHooks(page);
  await standIn.script({ method: 'PUT', path: COMMENT_PATH, delayMs: 4000, times: 1 });
  // Set up before the write, because waitForRequest sees only requests made after it is called.
  // Awaiting it then shows that the PUT is on its way when Logout is pressed.
  const replaying = page.waitForRequest((r) => r.url().includes(COMMENT_PATH));
  await queueWrite(page, COMMENT_PATH, { comment: 'in flight' });
  await replaying;

  await menuLogout(page);
  await expect(page.getByText('Finishing uploads...')).toBeVisible();
  await expectCard(page, 'Ovrix');
  const paths = (await standIn.requests()).map((r) => r.path);
  // Compares positions in the record: a logout that was not sent gives -1 and fails.
  expect(paths.indexOf('/auth/logout')).toBeGreaterThan(paths.indexOf(COMMENT_PATH));
  // The replay was answered and nothing was left to ask about.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

// The check's reply comes after the logout: refused, as the server ended the session before its
// route ran, or a success answered before the logout. Once the app has handled it, nothing changed.
for (const { reply, hold } of [
  { reply: 'refusal', hold: 'hold' },
  { reply: 'success', hold: 'holdAfter' },
] as const) {
  test(`a logout while the unlock check is held ends on the login card and stays there: a late ${reply}`, async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    // The key is computed: the refusal case scripts { hold: 'validate' } and the success case {
    // holdAfter: 'validate' }. Both wait under the name released below.
    await standIn.script({ method: 'POST', path: '/auth/validate', [hold]: 'validate', times: 1 });
    await watchReplies(page, '/auth/validate');
    await reopenAndUnlock(page);
    await expectHeld(standIn, 'validate');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expectCard(page, 'Ovrix');
    // Taken after the logout but before the release, so a late success that wrote access back
    // would differ from it.
    const accessAfterLogout = await userAccess(page);

    await standIn.release('validate');
    // Comparing straight after the release would pass before the app had read the reply, and prove
    // nothing.
    await expect.poll(() => repliesRead(page, '/auth/validate')).toBe(1);
    expect(await userAccess(page)).toEqual(accessAfterLogout);
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expectCard(page, 'Ovrix');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
}
