/*
 * Checks the screen that lists the writes waiting on the device, which opens from repeated taps on
 * the version in About. The second test queues four rows while offline and lets the sync at
 * reconnect fail, so that they are still there to be read, executed and deleted. Its order
 * matters: the upload failure is scripted before the connection returns, or the rows would be
 * sent.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  goOnline,
  queueAccidentWithPhoto,
  queueWrite,
  signIn,
  test,
  signInThenGoOffline,
  openModule,
} from './support';

/**
 * Ties the improvement to the audit it was raised from while the audit exists only on the device;
 * both rows are stored with it.
 */
const LOCAL_AUDIT = 'OFFLINEAUDIT42.5';

async function openAbout(page: Page): Promise<void> {
  await openModule(page, 'About');
  await expect(page.locator('ion-title', { hasText: 'About' })).toBeVisible();
}

async function tapVersion(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.locator('app-about').getByText('1.0.0').click();
}

const noneWaiting = (page: Page) => page.getByText('Nothing is waiting to be sent.');

/**
 * Finds a row by text it contains, so a description must not occur within another row.
 */
function row(page: Page, description: string) {
  return page.locator('app-transaction-page section', { hasText: description });
}

test('six taps on the version open nothing, the seventh opens the stored transactions', async ({ page }) => {
  await signIn(page);
  await openAbout(page);
  // The taps on the version made so far, at each change of the address.
  await page.evaluate(() => {
    const w = globalThis as any;
    w.versionTaps = 0;
    w.tapsAtNavigation = [];
    const version = document.querySelector('app-about .version')!;
    // Listens in the capture phase, so a tap is counted before the app's own click handler can
    // navigate. The opening tap is then recorded as 7, not 6.
    version.addEventListener('click', () => w.versionTaps++, true);
    w.navigation.addEventListener('navigate', () => w.tapsAtNavigation.push(w.versionTaps));
  });
  await tapVersion(page, 6);
  await expect(page).toHaveURL(/\/modules\/about$/);
  await tapVersion(page, 1);
  await expect(page).toHaveURL(/\/modules\/debug-transactions$/);
  await expect(page.getByText('Unsynced Offline Transactions')).toBeVisible();
  await expect(noneWaiting(page)).toBeVisible();
  // A single entry shows that the address changed just once, which also rules out a late
  // navigation from the first six taps.
  expect(await page.evaluate(() => (globalThis as any).tapsAtNavigation)).toEqual([7]);
});

test('the stored transactions show their fields, say why a row cannot be sent, and a create goes with its waiting rows', async ({
  page,
  context,
  standIn,
}) => {
  await signInThenGoOffline(page, context);
  await queueAccidentWithPhoto(page);
  await queueWrite(page, '/accident-incident/1/add-comment', { comment: 'x'.repeat(800) });
  await page.evaluate(async (localId) => {
    const t = (globalThis as any).ovrixTest.transactions;
    // Turns an observable into a promise, so the audit is stored before the improvement that
    // refers to it.
    const done = (o: any) => new Promise((resolve, reject) => o.subscribe({ next: resolve, error: reject }));
    await done(t.store('Creating Audit', 'post', '/audit/', { title: 'Yard walk' }, localId, 'Audit'));
    await done(
      t.storeWithSpecialHandling(
        'Improvement raised from audit',
        'post',
        'q-7',
        'IMPFromAudit',
        localId,
        'ID',
        {
          summary: 'Fix the rail',
        },
      ),
    );
  }, LOCAL_AUDIT);

  // The sync the reconnect starts fails at the photo, so every row still waits.
  await standIn.script({ method: 'POST', path: '/file/upload/file', status: 500 });
  await goOnline(context);
  const banner = page.getByRole('status', { name: 'Upload progress' });
  await expect(banner).toContainText('Error: could not complete upload.');

  await openAbout(page);
  await tapVersion(page, 7);
  await expect(row(page, 'Creating Accident')).toBeVisible();
  await expect(page.getByText('You are offline')).toHaveCount(0);
  await expect(noneWaiting(page)).toHaveCount(0);
  const accident = row(page, 'Creating Accident');
  await expect(accident).toContainText(' post ');
  await expect(accident).toContainText('"title":"Slip in the yard"');
  const comment = row(page, 'Adding Accident comment');
  // The JSON is 814 characters long: 12 before the text, 800 of text and 2 after it. The row must
  // show the first 700 and then the mark; the check with 701 fails if even one more is shown.
  const data = JSON.stringify({ comment: 'x'.repeat(800) });
  await expect(comment).toContainText(` ${data.slice(0, 700)}TRUNCATED `);
  await expect(comment).not.toContainText(data.slice(0, 701));
  await expect(row(page, 'Improvement raised from audit')).toContainText(LOCAL_AUDIT);

  // From here until the log is read, no write may reach the server, neither from Execute nor from
  // another sync.
  await standIn.clearRequests();
  await expect(banner).toBeHidden({ timeout: 8000 });
  await accident.getByRole('button', { name: 'Execute' }).click();
  // The row's label ends in its id: 'Stored transaction 12' gives '12'.
  const id = (await accident.getAttribute('aria-label'))!.replace('Stored transaction ', '');
  // The accident needs the reply of its photo's upload, which failed, so Execute refuses on the
  // device and names the file it lacks.
  await expect(page.locator('ion-toast')).toContainText(
    new RegExp(
      `Stored transaction ${id} was not sent: Stored file \\d+ needed by transaction ${id} has no upload reply`,
    ),
  );
  expect((await standIn.requests()).filter((r) => r.method !== 'GET')).toEqual([]);

  // Deleting the audit takes the improvement with it, since that row refers to the audit's local
  // id. The accident and its comment stay.
  await row(page, 'Creating Audit').getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, 'Creating Audit')).toHaveCount(0);
  await expect(row(page, 'Improvement raised from audit')).toHaveCount(0);
  await expect(row(page, 'Creating Accident')).toBeVisible();
  await expect(row(page, 'Adding Accident comment')).toBeVisible();
  await expect(noneWaiting(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Delete All' }).click();
  await expect(page.locator('app-transaction-page section')).toHaveCount(0);
  await expect(noneWaiting(page)).toBeVisible();
});
