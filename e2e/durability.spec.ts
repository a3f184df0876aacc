/*
 * Checks that what the app has written to its local SQLite database outlives the browser process.
 * One test reads the settings that durability rests on. The other writes by two routes, straight
 * SQL and an offline report from the worker, then kills the browser and reads both back after a
 * relaunch on the same profile.
 */
import { offlineWithCaching, openApp } from './app-hooks';
import { PersistentBrowser } from './persistent-browser';
import { expect, sqlRows as rows, test } from './support';

test.describe('local database journal in the browser build', () => {
  test('opens with a write-ahead log, exclusive locking and a full sync', async ({ page }) => {
    await openApp(page);
    expect(await rows(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await rows(page, 'PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    // SQLite answers with a number: 2 is FULL, which in write-ahead mode syncs the log at each
    // commit, while 1 (NORMAL) may lose the latest commits on a power cut.
    expect(await rows(page, 'PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  test('keeps every write reported done when the browser is killed right after it', async ({
    playwright,
    launchOptions,
    baseURL,
    standIn,
  }) => {
    const token = await standIn.sessionToken();
    const browser = new PersistentBrowser(playwright, launchOptions, baseURL);
    try {
      let page = await browser.launch();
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

      // No pause before the kill: a wait would give a delayed flush time to finish and hide a
      // loss.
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
