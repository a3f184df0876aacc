/*
 * Checks how a sync starts, at app launch and on a reconnect, and that each start gives one sync
 * and no repeat. Work is queued offline, the connection returns, and the banner is followed to its
 * end. Recorded banner labels count the syncs, while the request log and the StoredTransaction
 * table show what was sent and what stayed queued.
 */
import {
  expect,
  goOnline,
  queueAccidentWithPhoto,
  queueWrite,
  recordSyncLabels,
  reopenOnline,
  syncLabels,
  tableCount,
  tapPin,
  TEST_PIN,
  test,
  signInThenGoOffline,
} from './support';

const COMMENT_PATH = '/accident-incident/1/add-comment';

test('work queued offline in an earlier run is sent when the app starts online, in one sync the banner follows', async ({
  page,
  context,
  standIn,
}) => {
  await signInThenGoOffline(page, context);
  await queueAccidentWithPhoto(page);
  expect(await tableCount(page, 'StoredTransaction')).toBe(1);

  // Held long enough to unlock while the sync is under way.
  await standIn.script({ method: 'POST', path: '/file/upload/file', delayMs: 2500, times: 1 });
  // Set up before the app reopens, so that the sync's first label is caught too.
  await recordSyncLabels(page);
  await reopenOnline(page, context);
  await tapPin(page, TEST_PIN);
  const banner = page.getByRole('status', { name: 'Upload progress' });
  await expect(banner).toContainText('Uploading: ');
  await expect(banner.getByLabel('Uploading')).toBeVisible();
  await expect(banner).toContainText('Uploads complete', { timeout: 8000 });
  await expect(banner.getByRole('img', { name: 'Upload complete' })).toBeVisible();
  const completedAt = Date.now();
  await expect(banner).toBeHidden({ timeout: 8000 });
  // With the timeout above, this bounds how long the finished banner stays: more than 3.5 seconds
  // after its text was seen, but not beyond 8.
  expect(Date.now() - completedAt).toBeGreaterThan(3500);

  const labels = await syncLabels(page);
  expect(labels[0]).toBe('Uploading your new images');
  // A sync opens with this label, so a second sync would add a second one.
  expect(labels.filter((l) => l === 'Uploading your new images')).toHaveLength(1);
  expect(labels).toContain('Uploading: Creating Accident');
  expect(labels[labels.length - 1]).toBe('Uploads complete');
  const sent = (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
  // Order matters here: the photo goes up before the accident. Requests to other paths are
  // filtered out.
  expect(sent.filter((l) => l.endsWith('/file/upload/file') || l.endsWith('/accident-incident/'))).toEqual([
    'POST /file/upload/file',
    'POST /accident-incident/',
  ]);
  expect(await tableCount(page, 'StoredTransaction')).toBe(0);
});

test('a reconnect with work waiting starts exactly one sync', async ({ page, context, standIn }) => {
  await recordSyncLabels(page);
  await signInThenGoOffline(page, context);
  await queueWrite(page, COMMENT_PATH, { comment: 'after the tunnel' });
  await goOnline(context);
  const banner = page.getByRole('status', { name: 'Upload progress' });
  await expect(banner).toContainText('Uploads complete');
  // The first sync must be over, or the flag read below could be true because of it.
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).ovrixTest.transactions.outwardSyncRunning))
    .toBe(false);
  // The repeated report reaches the app within the event, and a sync it started would be running.
  const reported = page.waitForEvent(
    'console',
    (m) => m.text() === 'setConnectionStatus true previous status true',
  );
  // dispatchEvent runs its listeners before it returns, so reading the flag in the same call
  // catches a sync started by the event.
  const syncing = await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
    return (globalThis as any).ovrixTest.transactions.outwardSyncRunning;
  });
  await reported;
  expect(syncing).toBe(false);
  expect((await standIn.requests()).filter((r) => r.path === COMMENT_PATH)).toHaveLength(1);
  expect((await syncLabels(page)).filter((l) => l === 'Uploading your new images')).toHaveLength(1);
});

test('a refused replay shows the error icon and text, and is not retried by itself', async ({
  page,
  context,
  standIn,
}) => {
  await signInThenGoOffline(page, context);
  await queueWrite(page, COMMENT_PATH, { comment: 'refused' });
  await standIn.script({ method: 'PUT', path: COMMENT_PATH, status: 500 });
  await goOnline(context);
  const banner = page.getByRole('status', { name: 'Upload progress' });
  await expect(banner).toContainText('Error: could not complete upload.');
  await expect(banner.getByRole('img', { name: 'Upload failed' })).toBeVisible();
  await expect(banner).toBeHidden({ timeout: 8000 });
  // Counted once the banner has gone, so a retry made while the error was showing would be
  // included.
  expect((await standIn.requests()).filter((r) => r.path === COMMENT_PATH)).toHaveLength(1);
  // The refused row stays queued rather than being dropped.
  expect(await tableCount(page, 'StoredTransaction')).toBe(1);
});
