import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support';

/** The browser's own process (not a renderer or helper) for a profile folder. */
function browserProcessOf(profile: string): number {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      found.push(Number(entry));
    }
  }
  if (found.length !== 1)
    throw new Error(`expected one browser process for ${profile}, found ${found.length}`);
  return found[0];
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as any).ovrixTest?.accidentWorker);
  await page.evaluate(() => (globalThis as any).ovrixTest.ready);
}

function rows(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([s, p]) => {
      const rs = await (globalThis as any).ovrixTest.db.executeSql(s, p);
      return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    },
    [sql, params] as const,
  );
}

test.describe('local database journal in the browser build', () => {
  let profile: string;
  let context: BrowserContext | undefined;

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'ovrix-profile-'));
  });

  test.afterEach(async () => {
    await context?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  });

  test('opens with a write-ahead log, exclusive locking and a full sync', async ({ page }) => {
    await openApp(page);
    expect(await rows(page, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await rows(page, 'PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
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
    const launch = () => playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });

    context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const marker = `kept-${Date.now()}`;
    const queued = await page.evaluate(
      async ({ token, marker }) => {
        const hooks = (globalThis as any).ovrixTest;
        hooks.userService.setToken(token);
        await hooks.userService.whenPersisted();
        hooks.cacheOptions.setCacheOptions({
          ...hooks.cacheOptions.getCacheOptions(),
          cache: true,
          cacheAI: true,
        });
        hooks.accidentWorker.canCache = true;
        hooks.network.setConnectionStatus(false);
        await hooks.db.transaction((tx: any) =>
          tx.executeSql('INSERT OR REPLACE INTO Datasource (type, content) VALUES (?, ?)', [
            'E2EProbe',
            marker,
          ]),
        );
        return new Promise((resolve, reject) =>
          hooks.accidentWorker
            .add({ title: 'Slip in the yard', uploadedFile: [] })
            .subscribe({ next: resolve, error: reject }),
        );
      },
      { token, marker },
    );
    expect(queued).toMatchObject({ offline: true });

    // No close, no unload: the process dies as in a crash.
    const closed = new Promise((resolve) => context!.once('close', resolve));
    process.kill(browserProcessOf(profile), 'SIGKILL');
    await closed;

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    expect(await rows(page, 'SELECT content FROM Datasource WHERE type = ?', ['E2EProbe'])).toEqual([
      { content: marker },
    ]);
    expect(await rows(page, 'SELECT COUNT(*) AS count FROM StoredTransaction')).toEqual([{ count: 1 }]);
  });
});
