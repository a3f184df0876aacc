import type { Page } from '@playwright/test';
import { attachPhoto as attachCameraPhoto, expect, openModule, sqlRows } from './support';

/** A 1x1 PNG, as the camera would give it. */
export const PLANT_PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export const plantList = (page: Page) => page.locator('app-preventative-maintenance-list');
/** The data entry screen of one plant item. */
export const entry = (page: Page) => page.locator('app-preventative-maintenance-detail');

export async function openPlantList(page: Page): Promise<void> {
  await openModule(page, 'Plant & Equipment');
  await expect(plantList(page).getByText('Forklift FL-07')).toBeVisible();
}

/** Taps the forklift's row; the screen may still be loading it. */
export async function tapForklift(page: Page): Promise<void> {
  await openPlantList(page);
  await plantList(page).getByText('Forklift FL-07').click();
}

export async function openForklift(page: Page): Promise<void> {
  await tapForklift(page);
  await expect(entry(page).locator('ion-title')).toHaveText('Data Entry');
}

/** The employees the sign-in fetched are stored, so the pickers have rows. */
export async function waitForLookups(page: Page): Promise<void> {
  const employees = async () =>
    (await sqlRows(page, "SELECT COUNT(*) AS n FROM Datasource WHERE type = 'Employee'"))[0]['n'];
  await expect.poll(employees).toBeGreaterThan(0);
}

/** Picks a row of one of the entry's pickers (the first, or the one named) and answers its name. */
export async function pickFrom(page: Page, label: string, search?: string, pick?: string): Promise<string> {
  await entry(page).getByRole('button', { name: label }).click();
  const picker = page.locator('ovrix-select-modal-page');
  await expect(picker.locator('.picker-row').first()).toBeVisible();
  if (search) {
    await picker.getByRole('searchbox').fill(search);
    await picker.getByRole('searchbox').press('Enter');
  }
  const row = pick ? picker.locator('ion-radio', { hasText: pick }) : picker.locator('ion-radio').first();
  const name = (await row.textContent())!.trim();
  await row.click();
  await picker.getByRole('button', { name: 'Confirm selection' }).click();
  await expect(picker).toHaveCount(0);
  await expect(entry(page).getByRole('button', { name: label })).toContainText(name);
  return name;
}

/** "Data Entered By", once the employees are stored. */
export async function pickEmployee(page: Page, search?: string, pick?: string): Promise<string> {
  await waitForLookups(page);
  return pickFrom(page, 'Data Entered By', search, pick);
}

/** The camera's photo through the entry's "Attach Photo", shown as waiting to upload. */
export async function attachPhoto(page: Page): Promise<void> {
  await attachCameraPhoto(page, entry(page), PLANT_PHOTO, 'png');
  await expect(entry(page).getByText('File pending to upload')).toBeVisible();
}
