/*
 * Queries the browser build's SQLite database from the page to see that it opens, outlives a
 * reload and is held by one tab at a time.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app-hooks';
import { appHooks, collectErrors, sqlRows as sql } from './support';

test.describe('local database in the browser build', () => {
  test('opens __browser.db with the shared tables and no console error', async ({ page }) => {
    // Listening starts before the app opens, so errors during start-up are caught too.
    const problems = collectErrors(page);
    await openApp(page);
    const files = await sql(page, 'PRAGMA database_list');
    expect(files.map((f) => f['file'])).toContain('/__browser.db');
    const tables = await sql(page, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t['name'])).toEqual(
      expect.arrayContaining(['AddNewCache', 'CachedDate', 'Datasource']),
    );
    expect(problems).toEqual([]);
  });

  test('keeps a row written before a reload', async ({ page }) => {
    await openApp(page);
    // The time makes the value new on each run, so an older row cannot satisfy the check.
    const marker = `kept-${Date.now()}`;
    await sql(page, 'INSERT OR REPLACE INTO Datasource (type, content) VALUES (?, ?)', ['E2EProbe', marker]);
    await page.reload();
    // A reload discards the page's script state, so the hooks are needed afresh before the next
    // query.
    await appHooks(page);
    expect(await sql(page, 'SELECT content FROM Datasource WHERE type = ?', ['E2EProbe'])).toEqual([
      { content: marker },
    ]);
  });

  test('a second tab says plainly that the app is open elsewhere', async ({ page, context }) => {
    await openApp(page);
    // Pages of one context share storage, as two tabs of a browser do.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toHaveText(
      'The app is already open in another tab. Close the other tab, then reload this one.',
    );
  });
});
