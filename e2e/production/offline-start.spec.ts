/*
 * Checks that the production build starts without a network, with offline access switched on and
 * off. Each run signs in online, waits until the service worker has cached what it prefetches,
 * then goes offline, reloads and enters the PIN. The setting decides whether the alert leads to
 * the dashboard or back to the PIN screen.
 */
import type { Page } from '@playwright/test';
import { TEST_PIN, expect, expectCard, openSettings, signIn, tapPin, test } from '../support';

/**
 * The service worker controls the page and holds every file it prefetches: controlling alone
 * comes before its caches are filled, and a reload offline would then miss a chunk.
 */
async function serviceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The ngsw-bypass parameter makes Angular's service worker leave this request alone, and
  // no-store keeps the HTTP cache out of it, so the manifest comes from the server.
  const prefetched = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    return manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
  });
  // Guards against an empty list, with which the check below would pass although nothing was
  // cached.
  expect(prefetched).toContain('/index.html');
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          // Collecting the missing addresses, rather than a yes or no, lets a timeout show which
          // files were not cached.
          const missing: string[] = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, prefetched),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

const alert = (page: Page) => page.locator('ion-alert');

test.describe('the production build reopened offline', () => {
  for (const offlineAccess of [true, false]) {
    test(`offline access ${offlineAccess ? 'on: the PIN opens the dashboard' : 'off: the PIN brings the offline alert'}`, async ({
      page,
      context,
    }) => {
      await signIn(page);
      if (offlineAccess) {
        // The switch starts off, so one tap turns it on; the other run leaves it untouched.
        await openSettings(page);
        const enable = page.getByRole('switch', { name: 'Enable Downloading' });
        await enable.click();
        await expect(enable).toBeChecked();
      }
      await serviceWorkerControls(page);

      await context.setOffline(true);
      await page.reload();
      await expectCard(page, 'Welcome back, Sam!');
      await tapPin(page, TEST_PIN);
      await expect(alert(page)).toContainText('Ovrix is Offline');
      if (offlineAccess) {
        await expect(alert(page)).toContainText('viewing cached data');
        await alert(page).getByRole('button', { name: 'OK' }).click();
        await expect(page).toHaveURL(/\/modules\/dashboard$/);
        await expect(page.locator('ion-title', { hasText: 'Dashboard' })).toBeVisible();
      } else {
        await expect(alert(page)).toContainText('Offline access is not switched on');
        await alert(page).getByRole('button', { name: 'OK' }).click();
        await expect(page).toHaveURL(/\/auth\/passcode$/);
      }
      await context.setOffline(false);
    });
  }
});
