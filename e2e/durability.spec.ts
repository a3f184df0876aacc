/*
 * Checks the local database's journal settings and that finished writes outlive a killed browser.
 * The second test writes a probe row and queues a report offline, kills the browser once both are
 * reported done, and looks for them after a new launch. Both tests query through rows.
 */
import type { Page } from '@playwright/test';
import { offlineWithCaching, openApp } from './app-hooks';
import { PersistentBrowser } from './persistent-browser';
import { expect, test } from './support';

function rows(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([s, p]) => {
      const rs = await (globalThis as any).ovrixTest.db.executeSql(s, p);
      // Rows are reachable only through item(i), so they are copied into a plain array that
      // page.evaluate can serialise.
      return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    },
    [sql, params] as const,
  );
}

test.describe('local database journal in the browser build', () => {
  test('opens with a write-ahead log, exclusive locking and a full sync', async ({ page }) => {
    await openApp(page);
    expect(await rows(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await rows(page, 'PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    // SQLite reports FULL as 2.
    expect(await rows(page, 'PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  test('keeps every write reported done when the browser is killed right after it', async ({
    playwright,
    launchOptions,
    baseURL,
    request,
  }) => {
    const { token } = await (
      await request.post('/__test/sessions', { data: { username: 'sam.field' } })
    ).json();
    const browser = new PersistentBrowser(playwright, launchOptions, baseURL);
    try {
      let page = await browser.launch();
      // The timestamp makes the value unique to this run, so an older probe row could not pass for
      // it.
      const marker = `kept-${Date.now()}`;
      await offlineWithCaching(page, token);
      const queued = await page.evaluate(async (m) => {
        const hooks = (globalThis as any).ovrixTest;
        await hooks.db.transaction((tx: any) =>
          tx.executeSql('INSERT OR REPLACE INTO Datasource (type, content) VALUES (?, ?)', ['E2EProbe', m]),
        );
        return new Promise((resolve, reject) =>
          hooks.accidentWorker
            .add({ title: 'Slip in the yard', uploadedFile: [] })
            .subscribe({ next: resolve, error: reject }),
        );
      }, marker);
      expect(queued).toMatchObject({ offline: true });

      // Nothing waits between the reported result and the kill, since a pause could let a late
      // flush hide a lost write.
      await browser.kill();

      page = await browser.launch();
      expect(await rows(page, 'SELECT content FROM Datasource WHERE type = ?', ['E2EProbe'])).toEqual([
        { content: marker },
      ]);
      expect(await rows(page, 'SELECT COUNT(*) AS count FROM StoredTransaction')).toEqual([{ count: 1 }]);
    } finally {
      await browser.dispose();
    }
  });
});
