import type { BrowserContext, Page } from '@playwright/test';
import { PersistentBrowser } from './persistent-browser';
import { expect, expectHeld, sqlRows, test } from './support';

/** The whole browser is killed in the middle of an outward sync and started again on the same profile. */

const REPORT_PATH = '/accident-incident/';
const UPLOAD_PATH = '/file/upload/file';
const COMMENT_PATH = '/accident-incident/1/add-comment';

function photoBytes(seed: number): string {
  return Buffer.from(Array.from({ length: 900 }, (_, i) => (i * seed + 11) % 256)).toString('base64');
}

function rows(page: Page, table: 'StoredTransaction' | 'StoredFiles'): Promise<Record<string, any>[]> {
  return sqlRows(page, `SELECT id, completed FROM ${table} ORDER BY id`);
}

const API_ROUTES = '**/api/**';

// The app starts a sync by itself when it opens online with work waiting; until the test starts its own,
// those requests fail before reaching the server, so each step inspects the queue as the kill left it.
async function blockApi(context: BrowserContext): Promise<void> {
  await context.route(API_ROUTES, (route) => route.abort('connectionreset'));
}

/** After a relaunch, first waits for the app's own sync to have failed against the blocked API. */
async function startSync(page: Page, { afterRelaunch = true } = {}): Promise<void> {
  if (afterRelaunch) {
    await expect
      .poll(() =>
        page.evaluate(() => {
          const t = (globalThis as any).ovrixTest.transactions;
          return !t.outwardSyncRunning && t.outwardSyncStatus === 'error';
        }),
      )
      .toBe(true);
  }
  await page.context().unroute(API_ROUTES);
  await page.evaluate(() => {
    const h = (globalThis as any).ovrixTest;
    h.network.setConnectionStatus(true);
    h.transactions.outwardSync();
  });
}

test('a browser killed after an upload, between a send and its mark, and right after a mark loses nothing', async ({
  playwright,
  launchOptions,
  baseURL,
  request,
  standIn,
}) => {
  test.setTimeout(120_000);
  const browser = new PersistentBrowser(playwright, launchOptions, baseURL);
  const launch = (): Promise<Page> => browser.launch(blockApi);
  const kill = (): Promise<void> => browser.kill();

  try {
    const token = await standIn.sessionToken();
    const photos = [photoBytes(7), photoBytes(13)];
    let page = await launch();

    // Two reports with a photo each, then a comment, all stored offline.
    await page.evaluate(
      async ({ token, photos }) => {
        const h = (globalThis as any).ovrixTest;
        h.userService.setToken(token);
        await h.userService.whenPersisted();
        h.cacheOptions.setCacheOptions({ ...h.cacheOptions.getCacheOptions(), cache: true, cacheAI: true });
        h.accidentWorker.canCache = true;
        h.network.setConnectionStatus(false);
        for (const [i, photo] of photos.entries()) {
          const image = {
            base64String: photo,
            imageData: '',
            name: 'File pending to upload',
            format: 'jpeg',
          };
          await new Promise((resolve, reject) =>
            h.accidentWorker
              .add({ title: `Report ${i + 1}`, description: `Report ${i + 1}`, uploadedFile: [image] })
              .subscribe({ next: resolve, error: reject }),
          );
        }
        await new Promise((resolve, reject) =>
          h.transactions
            .store('Adding Accident comment', 'put', '/accident-incident/1/add-comment', { comment: 'Kept' })
            .subscribe({ next: resolve, error: reject }),
        );
      },
      { token, photos },
    );
    expect((await rows(page, 'StoredTransaction')).map((r) => r['completed'])).toEqual([0, 0, 0]);
    expect((await rows(page, 'StoredFiles')).map((r) => r['completed'])).toEqual([0, 0]);

    // 1. After the first photo's upload: its row is marked, the second upload never reaches the store.
    await standIn.script(
      { method: 'POST', path: UPLOAD_PATH, times: 1 },
      { method: 'POST', path: UPLOAD_PATH, hold: 'second-upload', reset: 'before', times: 1 },
    );
    await startSync(page, { afterRelaunch: false });
    await expectHeld(standIn, 'second-upload');
    await kill();
    page = await launch();
    expect((await rows(page, 'StoredFiles')).map((r) => r['completed'])).toEqual([1, 0]);
    expect((await rows(page, 'StoredTransaction')).map((r) => r['completed'])).toEqual([0, 0, 0]);

    // 2. Between a row's send and its mark: the server created the first report, the reply never came.
    await standIn.clearScripts();
    await standIn.script({ method: 'POST', path: REPORT_PATH, holdAfter: 'first-report', times: 1 });
    await startSync(page);
    await expectHeld(standIn, 'first-report');
    await kill();
    page = await launch();
    expect((await rows(page, 'StoredFiles')).map((r) => r['completed'])).toEqual([1, 1]);
    expect((await rows(page, 'StoredTransaction')).map((r) => r['completed'])).toEqual([0, 0, 0]);

    // 3. Right after a mark: the first report went (again) and is marked; the second is cut off unsent.
    await standIn.clearScripts();
    await standIn.script(
      { method: 'POST', path: REPORT_PATH, times: 1 },
      { method: 'POST', path: REPORT_PATH, hold: 'second-report', reset: 'before', times: 1 },
    );
    await startSync(page);
    await expectHeld(standIn, 'second-report');
    await expect.poll(async () => (await rows(page, 'StoredTransaction'))[0]?.['completed']).toBe(1);
    await kill();
    page = await launch();
    expect((await rows(page, 'StoredTransaction')).map((r) => r['completed'])).toEqual([1, 0, 0]);

    // The next sync completes and every write has arrived.
    await standIn.clearScripts();
    await startSync(page);
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).ovrixTest.transactions.outwardSyncStatus))
      .toBe('complete');
    await expect.poll(async () => (await rows(page, 'StoredTransaction')).length).toBe(0);

    const sent = await standIn.requests();
    const reports = sent.filter((r) => r.method === 'POST' && r.path === REPORT_PATH);
    // The third was cut off before the server acted on it; the first was acted on at the second kill.
    expect(reports.map((r) => (r.body as any).title)).toEqual([
      'Report 1',
      'Report 1',
      'Report 2',
      'Report 2',
    ]);
    const list = await (await standIn.apiGet('/accident-incident')).json();
    const created = (list as { description: string }[])
      .map((item) => item.description)
      .filter((d) => d.startsWith('Report'));
    // The report in flight at the second kill is the one write that arrived twice.
    expect(created.sort()).toEqual(['Report 1', 'Report 1', 'Report 2']);
    expect(sent.filter((r) => r.path === COMMENT_PATH).map((r) => (r.body as any).comment)).toEqual(['Kept']);
    const uploads: { base64: string; reply: unknown }[] = await (
      await request.get('/__test/files/uploads')
    ).json();
    expect(uploads.map((u) => u.base64)).toEqual(photos);
    for (const report of reports) {
      const [record] = (report.body as any).uploadedFile;
      const upload = uploads.find((u) => (u.reply as any).guid === record.guid);
      expect(upload?.base64).toBe(photos[Number((report.body as any).title.slice(-1)) - 1]);
    }
    expect(await rows(page, 'StoredFiles')).toEqual([]);
    expect(
      await page.evaluate(
        async () => (await (globalThis as any).ovrixTest.files.list('OfflineTransactionFiles')).length,
      ),
    ).toBe(0);
  } finally {
    await browser.dispose();
  }
});
