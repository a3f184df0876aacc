import { expect, expectConnected, goOffline, openMenu, signIn, test } from './support';

test('started online, offline About shows its logo', async ({ page, context }) => {
  await signIn(page);
  await goOffline(context);
  await expectConnected(page, false);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'About' }).click();
  const logo = page.locator('app-about').getByRole('img', { name: 'Ovrix Logo' });
  await expect(logo).toBeVisible();
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});
