import type { Locator, Page } from '@playwright/test';
import { expect, openModule } from './support';

/** Opens a module's list from the menu and taps its add button; the form's own element. */
export async function openAddNew(page: Page, menuTitle: string, formSelector: string): Promise<Locator> {
  await openModule(page, menuTitle);
  await page.getByRole('button', { name: 'Add new' }).click();
  const form = page.locator(formSelector);
  await expect(form).toBeVisible();
  return form;
}

/** Picks an option of one of the form's selects by the select's label. */
export async function choose(page: Page, form: Locator, label: string, option: string): Promise<void> {
  await form.locator('ion-select', { hasText: label }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover ion-select-popover')).toHaveCount(0);
}

/** Opens a picker field, ticks or chooses the rows named, and confirms. */
export async function pick(page: Page, form: Locator, field: string, ...rows: string[]): Promise<void> {
  await form.getByRole('button', { name: field, exact: true }).click();
  const list = page.locator(
    'ovrix-select-modal-page, ovrix-select-array-modal-page, ovrix-multiselect-modal-page',
  );
  for (const row of rows) {
    const entry = list
      .getByRole('radio', { name: row, exact: true })
      .or(list.getByRole('checkbox', { name: row, exact: true }));
    await entry.click();
  }
  await page.getByRole('button', { name: 'Confirm selection' }).click();
  await expect(list).toHaveCount(0);
}

/** Confirms the date control on the day it offers first (today). */
export async function pickToday(page: Page, form: Locator, label: string): Promise<void> {
  await form.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  await page
    .locator('ion-popover:not(.overlay-hidden) ion-datetime[presentation="date"]')
    .getByRole('button', { name: 'Done' })
    .click();
}

/** The wheel columns of the open date or time control. */
export function openWheels(page: Page, presentation: 'date' | 'time'): Locator {
  return page.locator(
    `ion-popover:not(.overlay-hidden) ion-datetime[presentation="${presentation}"] ion-picker-column`,
  );
}

export async function pickTime(
  page: Page,
  form: Locator,
  hour: string,
  minute: string,
  ampm: string,
): Promise<void> {
  await form.getByRole('button', { name: /^Time/ }).click();
  const wheels = openWheels(page, 'time');
  await wheels
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await wheels
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
    .click();
  await wheels
    .nth(2)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${ampm}$`) })
    .click();
  await page
    .locator('ion-popover:not(.overlay-hidden) ion-datetime')
    .getByRole('button', { name: 'Done' })
    .click();
}

export function saveButton(form: Locator): Locator {
  return form.getByRole('button', { name: 'Save' });
}
