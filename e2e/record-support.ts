import type { Locator, Page } from '@playwright/test';
import { expect, openModule } from './support';

/** The record list on top (lists opened earlier stay alive, hidden, beneath it). */
export const recordList = (page: Page) => page.locator('app-ovrix-list:visible');

/** Opens a module's list from the menu and waits for its first row. */
export async function openList(page: Page, entry: string): Promise<void> {
  await openModule(page, entry);
  await expect(recordList(page).locator('.record-row').first()).toBeVisible();
}

/** Taps the row of the list on top that shows `name`. */
export async function openRow(page: Page, name: string): Promise<void> {
  await recordList(page).locator('.record-row', { hasText: name }).first().click();
}

/** Chooses an entry of a record screen's "Actions" sheet. */
export async function takeAction(page: Page, screen: Locator, action: string): Promise<void> {
  await screen.getByRole('button', { name: 'Actions' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: action }).click();
}
