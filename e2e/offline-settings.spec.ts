/*
 * Tests for the settings screen that chooses which modules are downloaded to the device. They flip
 * the toggles, follow the banner and statistics, and compare row counts in the local tables with
 * what standIn was seeded with and asked for. Scripted delays and holds keep a download open long
 * enough to look at it or interrupt it. The last test then opens a list offline from the
 * downloaded rows.
 */
import type { Page } from '@playwright/test';
import { openList, recordList } from './record-support';
import {
  LIMITED_USER,
  expect,
  goOffline,
  openSettings,
  settingsScreen as settings,
  signIn,
  tableCount as rowsOf,
  test,
} from './support';

/**
 * A string name matches as a case-insensitive substring, so a second switch with "Event" in its
 * label would make toggle(page, 'Event') ambiguous.
 */
const toggle = (page: Page, name: string) => settings(page).getByRole('switch', { name });

test('downloading events: batched requests, the banner, the statistics; Cancel keeps them, Yes empties the tables', async ({
  page,
  standIn,
}) => {
  // Enough records to need more than one batch: the details of these 150 arrive through two
  // requests, counted below.
  await standIn.seedRecords({ event: 150 });
  await signIn(page);
  await openSettings(page);
  await toggle(page, 'Enable Downloading').click();
  // Scripted before the toggle that starts the download, so the disabled button and the progress
  // text stay up long enough to be seen.
  await standIn.script({ method: 'POST', path: '/event/get-cache-details', delayMs: 1500 });
  await toggle(page, 'Event').click();

  const banner = page.locator('.sync-banner').first();
  await expect(settings(page).getByRole('button', { name: 'Redownload All' })).toBeDisabled();
  // Which phase is on view depends on timing, so the pattern takes "Downloading Events",
  // "Downloading Events (50%)" or "Caching Events".
  await expect(banner).toContainText(/Downloading Events( \(\d+%\))?|Caching Events/);
  await expect(banner).toContainText('Caching Events complete');
  await expect(settings(page).getByText('Cached Events: 150')).toBeVisible();
  await expect(settings(page).getByText('Last Updated: just now')).toBeVisible();
  await expect(settings(page).getByRole('button', { name: 'Redownload All' })).toBeEnabled();
  const batches = (await standIn.requests()).filter((r) => r.path === '/event/get-cache-details');
  expect(batches).toHaveLength(2);
  expect(await rowsOf(page, 'Event')).toBe(150);

  // Switching off a downloaded module asks first. Until Yes is pressed the switch stays on and the
  // 150 rows stay in place.
  await toggle(page, 'Event').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(toggle(page, 'Event')).toBeChecked();
  await expect(settings(page).getByText('Cached Events: 150')).toBeVisible();
  expect(await rowsOf(page, 'Event')).toBe(150);

  await toggle(page, 'Event').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(settings(page).getByText(/Cached Events/)).toHaveCount(0);
  await expect.poll(() => rowsOf(page, 'Event')).toBe(0);
  await expect.poll(() => rowsOf(page, 'EventList')).toBe(0);
});

test('a module switched off during its own held download has no rows once its replies arrive', async ({
  page,
  standIn,
}) => {
  await standIn.seedRecords({ event: 30 });
  await signIn(page);
  await openSettings(page);
  await toggle(page, 'Enable Downloading').click();
  await standIn.script({ method: 'POST', path: '/event/get-cache-details', hold: 'event-details' });
  await toggle(page, 'Event').click();
  // The hold's name is missing from held() until a request arrives, hence the ?? 0. Without this
  // wait the module could be switched off before its download had asked for anything.
  await expect.poll(async () => (await standIn.held())['event-details'] ?? 0).toBeGreaterThan(0);
  await toggle(page, 'Event').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(toggle(page, 'Event')).not.toBeChecked();
  await standIn.release('event-details');
  await expect.poll(async () => Object.keys(await standIn.held())).toEqual([]);
  // Downloads run one after another: once a later one is cached, the replies to the first were handled.
  await toggle(page, 'Audit').click();
  // The pattern needs a first digit from 1 to 9, so "Cached Audits: 0" doesn't end the wait too
  // early.
  await expect(settings(page).getByText(/Cached Audits: [1-9]/)).toBeVisible({ timeout: 15_000 });
  expect(await rowsOf(page, 'Event')).toBe(0);
  expect(await rowsOf(page, 'EventList')).toBe(0);
});

test('offline every toggle is disabled, with the offline line', async ({ page, context }) => {
  await signIn(page);
  await openSettings(page);
  await toggle(page, 'Enable Downloading').click();
  // Shows the switch was usable first, so its disabled state below comes from going offline.
  await expect(toggle(page, 'Event')).toBeEnabled();
  await goOffline(context);
  await expect(
    settings(page).getByText('You must be online to select modules and download data to your device.'),
  ).toBeVisible();
  for (const name of ['Enable Downloading', 'Event', 'Audit'])
    await expect(toggle(page, name)).toBeDisabled();
  await expect(settings(page).getByRole('button', { name: 'Redownload All' })).toBeDisabled();
});

test('the limited user sees two modules, and a stored switch of a module not granted is never downloaded', async ({
  page,
  standIn,
}) => {
  await signIn(page, LIMITED_USER);
  // Stored directly because this user's screen has no switch for cacheAI, so the toggles could not
  // produce this state.
  await page.evaluate(() =>
    localStorage.setItem(
      'cacheOptions',
      JSON.stringify({
        cache: true,
        cacheAI: true,
        cacheAUDIT: false,
        cacheEI: false,
        cacheEVENT: true,
        cacheIMP: false,
        cachePE: false,
        cacheRISK: false,
        cacheRM: false,
      }),
    ),
  );
  await openSettings(page);
  await expect(toggle(page, 'Event')).toBeVisible();
  const labels = await settings(page)
    .getByRole('switch')
    .evaluateAll((els) => els.map((el) => (el.closest('ion-toggle')?.textContent ?? '').trim()));
  // An exact list, so a switch too many, one missing or a changed order fails.
  expect(labels).toEqual(['Enable Downloading', 'Event', 'Plant / Equipment']);
  await standIn.clearRequests();
  await settings(page).getByRole('button', { name: 'Redownload All' }).click();
  await expect(page.locator('.sync-banner').first()).toContainText('Caching Events complete');
  const paths = (await standIn.requests()).map((r) => r.path);
  expect(paths.some((p) => p.startsWith('/accident-incident'))).toBe(false);
  // Shows that the redownload did run; otherwise the absence of accident-incident requests could
  // just mean that nothing was sent.
  expect(paths).toContain('/event/get-cache-details');
});

test('after a download the list opens offline from the device, and the age footer shows after a minute', async ({
  page,
  context,
  standIn,
}) => {
  await standIn.seedRecords({ event: 12 });
  await signIn(page);
  await openSettings(page);
  await toggle(page, 'Enable Downloading').click();
  await toggle(page, 'Event').click();
  await expect(settings(page).getByText('Cached Events: 12')).toBeVisible();
  // The list's tick starts when it opens, so it runs on this clock.
  await page.clock.install();
  await goOffline(context);
  await openList(page, 'Event');
  const list = recordList(page);
  await expect(list.getByText('Content last updated')).toHaveCount(0);
  // Jumps past the one-minute mark. fastForward fires each due timer at most once, so the runFor
  // after it plays five more seconds step by step for the list's tick to update the footer.
  await page.clock.fastForward(61_000);
  await page.clock.runFor(5000);
  await expect(list.getByText('Content last updated 1 minute ago')).toBeVisible();
});
