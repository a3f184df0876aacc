/*
 * Follows one accident report with a photo from the offline queue, through a restart, to the
 * server. Its queued state sits in three places: the StoredTransaction and StoredFiles tables and
 * the OfflineTransactionFiles folder. Each holds one entry before the sync and none after it. The
 * photo has to go first because the record carries the reply to its upload.
 */
import type { Page } from '@playwright/test';
import { openApp } from './app-hooks';
import {
  TEST_PHOTO,
  appHooks,
  expect,
  goOfflineFollowed,
  queueAccidentWithPhoto,
  reopenOnline,
  tableCount as count,
  test,
} from './support';

function queuedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    ((await (globalThis as any).ovrixTest.files.list('OfflineTransactionFiles')) as { name: string }[]).map(
      (entry) => entry.name,
    ),
  );
}

test('an accident reported offline with a photo survives a restart and reaches the server once, photo first', async ({
  page,
  context,
  request,
  standIn,
}) => {
  // The session is set through the hook below instead of a login on screen, so the record of
  // requests can be expected to be empty while offline.
  const token = await standIn.sessionToken();
  const photo = TEST_PHOTO;

  await openApp(page);
  await goOfflineFollowed(page, context);
  await page.evaluate(async (token) => {
    const hooks = (globalThis as any).ovrixTest;
    hooks.userService.setToken(token);
    // The page is reopened later, so the token has to be stored by then, not just held in memory.
    await hooks.userService.whenPersisted();
  }, token);
  const queued = await queueAccidentWithPhoto(page, 'Slip in the yard', photo);
  expect(queued).toMatchObject({ id: null, abbreviation: 'Accident', number: '', offline: true });
  expect(await count(page, 'StoredTransaction')).toBe(1);
  expect(await count(page, 'StoredFiles')).toBe(1);
  expect(await queuedFiles(page)).toHaveLength(1);
  expect(await standIn.requests()).toEqual([]);

  // The app is closed and opened again online; it starts the sync itself, held at the upload
  // so the checks below see the queue as it was stored.
  await standIn.script({ method: 'POST', path: '/file/upload/file', delayMs: 1500, times: 1 });
  await reopenOnline(page, context);
  await appHooks(page);
  expect(await count(page, 'StoredTransaction')).toBe(1);
  expect(await page.evaluate(() => (globalThis as any).ovrixTest.transactions.syncRequired)).toBe(true);

  await expect
    .poll(() => page.evaluate(() => (globalThis as any).ovrixTest.transactions.outwardSyncStatus))
    .toBe('complete');

  const sent = (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
  // Compares the whole list, so a repeated upload or record fails as surely as a wrong order.
  expect(sent).toEqual(['POST /file/upload/file', 'POST /accident-incident/']);
  const uploads = await (await request.get('/__test/files/uploads')).json();
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({
    field: 'uploadFile',
    filename: 'ai-mobile-upload.jpeg',
    contentType: 'image/jpeg',
    base64: photo,
  });
  // The placeholder's place in the record holds the file store's reply.
  const create = (await standIn.requests())[1];
  expect((create.body as any).uploadedFile).toEqual([uploads[0].reply]);
  expect((create.body as any).title).toBe('Slip in the yard');
  expect(await count(page, 'StoredTransaction')).toBe(0);
  expect(await count(page, 'StoredFiles')).toBe(0);
  expect(await queuedFiles(page)).toEqual([]);
});
