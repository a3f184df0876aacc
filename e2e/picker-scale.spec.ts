/*
 * Runs the employee picker over 2000 seeded entries. It waits until the lookup is stored in the
 * page's database, then checks that few rows are rendered, that a search reaches a far entry, and
 * that the pick shows on the form's button and in local storage.
 */
import { tapForklift } from './plant-support';
import { expect, signIn, sqlRows, test } from './support';

test('the picker at scale: few rows in the page, a far entry found by search, picked and remembered', async ({
  page,
  standIn,
}) => {
  await standIn.seedLookups({ employee: 2000 });
  await signIn(page);
  // Answers 0 while no row is stored, so polling may start before the employees have arrived.
  const stored = async () => {
    const [row] = await sqlRows(page, "SELECT length(content) AS n FROM Datasource WHERE type = 'Employee'");
    return (row?.['n'] as number) ?? 0;
  };
  await expect.poll(stored, { timeout: 20_000 }).toBeGreaterThan(40_000);
  await tapForklift(page);
  const entry = page.locator('app-preventative-maintenance-detail');
  await entry.getByRole('button', { name: 'Data Entered By' }).click();

  const picker = page.locator('ovrix-select-modal-page');
  await expect(picker.locator('ion-radio').first()).toHaveText('Employee 1');
  const rendered = await picker.locator('ion-radio').count();
  // The lower bound rules out a list that is still nearly empty, the upper one a list that draws
  // all 2000 rows.
  expect(rendered).toBeGreaterThan(10);
  expect(rendered).toBeLessThan(120);

  await picker.getByRole('searchbox').fill('Employee 1987');
  await picker.getByRole('searchbox').press('Enter');
  await expect(picker.locator('ion-radio')).toHaveCount(1);
  await picker.locator('ion-radio', { hasText: 'Employee 1987' }).click();
  await picker.getByRole('button', { name: 'Confirm selection' }).click();
  await expect(picker).toHaveCount(0);
  await expect(entry.getByRole('button', { name: 'Data Entered By' })).toContainText('Employee 1987');
  expect(await page.evaluate(() => localStorage.getItem('MSEmployeeRecentSearches'))).toBe(
    '["Employee 1987"]',
  );
});
