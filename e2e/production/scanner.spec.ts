/*
 * Checks that a scan started without a camera ends in an alert and leaves the screen it came from
 * usable. Both tests, one from the plant list and one from a form's picker, hand over to a shared
 * helper that reads the alert, closes it and looks for the scanner's panel before and after.
 */
import type { Page } from '@playwright/test';
import { expect, openModule, signIn, test } from '../support';

// Chromium here has no camera: the web scanner must say so at once and leave nothing open.
const panel = (page: Page) => page.locator('#cap-os-barcode-scanner-container-dialog');
const alert = (page: Page) => page.locator('ion-alert');

async function expectNoCameraAlert(page: Page): Promise<void> {
  await expect(alert(page)).toContainText('Error Scanning QR Code');
  await expect(alert(page)).toContainText('No camera is available to scan with.');
  // Passes for a panel that was never created as well as for one that was hidden again.
  await expect(panel(page)).toBeHidden();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  // Looked at once more, since closing the alert must not bring the panel up.
  await expect(panel(page)).toBeHidden();
}

test.describe('scan without a camera', () => {
  test('from the plant list', async ({ page }) => {
    await signIn(page);
    await openModule(page, 'Plant & Equipment');
    const list = page.locator('app-preventative-maintenance-list');
    await expect(list.getByText('Forklift FL-07')).toBeVisible();
    await list.getByRole('button', { name: 'Scan' }).click();
    await expectNoCameraAlert(page);
    // The list must still be showing its rows once the alert is closed.
    await expect(list.getByText('Forklift FL-07')).toBeVisible();
  });

  test("from the maintenance-request form's Plant/Equipment picker", async ({ page }) => {
    await signIn(page);
    await openModule(page, 'Request Maintenance');
    await page.locator('app-request-maintenance-list').getByRole('button', { name: 'Add new' }).click();
    const form = page.locator('app-request-maintenance-add-new-modal');
    await form.getByRole('button', { name: 'Plant/Equipment *', exact: true }).click();
    await page.getByRole('button', { name: 'Scan' }).click();
    await expectNoCameraAlert(page);
    // The picker is still there to choose by hand.
    await expect(page.getByRole('button', { name: 'Confirm selection' })).toBeVisible();
  });
});
