import type { BrowserContext, Page } from '@playwright/test';
import { auditScreen, openAuditRow, showPane } from './audit-support';
import {
  expect,
  expectConnected,
  expectHeld,
  goOfflineFollowed,
  goOnline,
  openModule,
  queueWrite,
  signIn,
  signInThenGoOffline,
  tableCount,
  test,
  toast,
} from './support';

const COMMENT_PATH = '/accident-incident/1/add-comment';
const CREATE_PATH = '/audit/insert-created-offline/';

const banner = (page: Page) => page.getByRole('status', { name: 'Upload progress' });

/**
 * Waits for the app to show itself connected again, so a caller's next step does not run ahead of
 * the reconnect.
 */
async function dropAndReturn(page: Page, context: BrowserContext): Promise<void> {
  await goOfflineFollowed(page, context);
  await goOnline(context);
  await expectConnected(page, true);
}

test('a reconnect while a refused row is being sent does not send it again; the next reconnect after the error does', async ({
  page,
  context,
  standIn,
}) => {
  // Reads the request log afresh on each call, so the same helper counts the sends before and
  // after the second reconnect.
  const puts = async () => (await standIn.requests()).filter((r) => r.path === COMMENT_PATH);
  await signInThenGoOffline(page, context);
  await queueWrite(page, COMMENT_PATH, { comment: 'refused first' });
  await standIn.script({ method: 'PUT', path: COMMENT_PATH, status: 500, hold: 'refusal', times: 1 });
  await goOnline(context);
  // The row must already be on its way before the connection drops; otherwise the reconnect would
  // simply be its first send.
  await expectHeld(standIn, 'refusal');

  await dropAndReturn(page, context);
  await standIn.release('refusal');

  await expect(banner(page)).toContainText('Error: could not complete upload.');
  // A second sync would keep the banner up past the error's 5000 ms.
  await expect(banner(page)).toBeHidden({ timeout: 8000 });
  // One PUT and one row left: the refusal keeps the row in the table, ready for the next
  // reconnect.
  expect(await puts()).toHaveLength(1);
  expect(await tableCount(page, 'StoredTransaction')).toBe(1);

  await dropAndReturn(page, context);

  await expect(banner(page)).toContainText('Uploads complete');
  expect((await puts()).map((r) => (r.body as { comment: string }).comment)).toEqual([
    'refused first',
    'refused first',
  ]);
  expect(await tableCount(page, 'StoredTransaction')).toBe(0);
});

test('a save tapped while the create of an audit made offline is being sent goes right after it, with no change of connection', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openModule(page, 'Settings');
  const settings = page.locator('app-settings-page');
  await settings.getByRole('switch', { name: 'Enable Downloading' }).click();
  await settings.getByRole('switch', { name: 'Audit', exact: true }).click();
  await expect(settings.getByText(/Cached Audits: 4/)).toBeVisible({ timeout: 15_000 });
  await goOfflineFollowed(page, context);

  // Queued as the add-new form queues it; the form itself is not what this is about.
  const localId = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) =>
        (globalThis as any).ovrixTest.auditWorker
          .add({ auditFormTemplate: { id: 61, name: 'Site Safety Inspection' }, title: 'Made in the yard' })
          .subscribe({ next: (created: { id: string }) => resolve(created.id), error: reject }),
      ),
  );
  await openModule(page, 'Audit');
  await openAuditRow(page, /Made in the yard/, localId);
  await showPane(page, 'Details');
  await auditScreen(page).getByRole('textbox', { name: 'Summary' }).fill('Saved while the create was sent');

  await standIn.script({ method: 'PUT', path: CREATE_PATH, hold: 'create', times: 1 });
  // Cleared before going online, so the writes counted below begin with the create.
  await standIn.clearRequests();
  await goOnline(context);
  await expectHeld(standIn, 'create');
  await auditScreen(page).locator('ion-footer').getByRole('button', { name: 'Save' }).click();
  // The create is still held after the tap, which proves that Save was pressed while it was being
  // sent.
  expect((await standIn.held())['create']).toBe(1);
  await standIn.release('create');

  await expect(toast(page, 'Details saved')).toBeVisible();
  const writes = async () =>
    (await standIn.requests()).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
  // Polled because the toast can show before the second write reaches the server.
  await expect.poll(async () => (await writes()).length, { timeout: 10_000 }).toBe(2);
  const [create, save] = await writes();
  expect(create).toBe(`PUT ${CREATE_PATH}`);
  // The save must name the audit by a number, as in "PUT /audit/123".
  expect(save).toMatch(/^PUT \/audit\/\d+$/);
  await expect(banner(page)).toContainText('Uploads complete');
  expect(await tableCount(page, 'StoredTransaction')).toBe(0);
  await expectConnected(page, true);
});
