/*
 * Checks that the About logo still loads once the network is gone.
 */
import { expect, signIn, test, goOfflineFollowed, openModule } from './support';

test('started online, offline About shows its logo', async ({ page, context }) => {
  await signIn(page);
  await goOfflineFollowed(page, context);
  await openModule(page, 'About');
  const logo = page.locator('app-about').getByRole('img', { name: 'Ovrix Logo' });
  await expect(logo).toBeVisible();
  // A broken image also counts as complete, so its natural width must be above zero.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});
