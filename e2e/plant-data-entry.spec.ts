import type { Locator, Page } from '@playwright/test';
import { openAddNew, openWheels } from './add-new-support';
import { attachPhoto, entry, openForklift, pickEmployee, tapForklift } from './plant-support';
import { expect, expectHeld, signIn, test } from './support';

const ITEM_PATH = '/preventative-maintenance/2';
const SAVE_PATH = '/preventative-maintenance/2/add-data-entry';
const LOAD_ERROR = 'Error loading Preventative Maintenance data, Please check your connection and try again.';

/**
 * The word boundary lets the label match with or without a day behind it, as in "From" and "From
 * 05/03/2030", but not as the start of a longer word.
 */
const dayButton = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}\\b`) });
/**
 * Narrows the page-wide match to the entry screen, so a button of the same name elsewhere is left
 * out.
 */
const dayTrigger = (page: Page, label: string) => entry(page).locator(dayButton(page, label));
/**
 * Skips popovers carrying Ionic's overlay-hidden class, which are in the page but not shown.
 */
const openPopover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden) ion-datetime');

/** Chooses a day on the open date wheels (day, month name, year) and confirms with "Done". */
async function chooseDay(page: Page, day: string, month: string, year: string) {
  // The wheels are addressed by position: 0 is the day, 1 the month, 2 the year. The anchored
  // pattern makes "5" match that day alone and not 15 or 25.
  const wheels = openWheels(page, 'date');
  for (const [index, text] of [day, month, year].entries()) {
    await wheels
      .nth(index)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) })
      .click();
  }
  await openPopover(page).getByRole('button', { name: 'Done' }).click();
  // The next day button opens wheels that the same selectors find, so this popover must be gone
  // before chooseDay returns.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

/** The row of the form whose whole text is this label (with its " *" where required). */
const row = (page: Page, label: string): Locator =>
  entry(page).locator('ion-item', {
    hasText: new RegExp(`^\\s*${label.replace('/', '\\/')}(\\s*\\*)?\\s*$`),
  });

test.describe('plant data entry', () => {
  test('"From" and "To" are picked on the wheels, shown DD/MM/YYYY and sent as ISO text', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await openForklift(page);
    await pickEmployee(page);
    await dayTrigger(page, 'From').click();
    await chooseDay(page, '5', 'March', '2030');
    await dayTrigger(page, 'To').click();
    await chooseDay(page, '17', 'November', '2031');
    // Day and month differ in both dates, so a swapped order would show: 5 March must read 05/03,
    // not 03/05.
    for (const [label, shown] of [
      ['From', '05/03/2030'],
      ['To', '17/11/2031'],
    ]) {
      // The button's own text, as a reader of the screen gets it.
      await expect(
        entry(page)
          .locator('ion-item')
          .filter({ has: dayButton(page, label) }),
      ).toMatchAriaSnapshot(`- listitem:\n  - text: ${label}\n  - button "${label} ${shown}": ${shown}`);
    }

    await entry(page).getByRole('button', { name: 'Save' }).click();
    await expect(entry(page).getByText('New Data Entry added for')).toBeVisible();
    const [post] = (await standIn.requests()).filter((r) => r.path === SAVE_PATH);
    const body = post.body as { from: string; to: string };
    // Accepts the date alone or followed by hours and minutes, with seconds optional. A zone
    // suffix such as "Z" would fail the match.
    expect(body.from).toMatch(/^2030-03-05(T\d{2}:\d{2}(:\d{2})?)?$/);
    expect(body.to).toMatch(/^2031-11-17(T\d{2}:\d{2}(:\d{2})?)?$/);
  });

  test('while the item loads, every value, input and picker is a skeleton; the unit types are disabled', async ({
    page,
    standIn,
  }) => {
    // Scripted before sign-in, so the item's request is sure to meet the hold when the row is
    // tapped.
    await standIn.script({ method: 'GET', path: ITEM_PATH, hold: 'item' });
    await signIn(page);
    // Not openForklift, which waits for the title "Data Entry" and would time out while the item
    // is held.
    await tapForklift(page);
    await expect(entry(page).locator('ion-title')).toHaveText('Loading Data Entry...');
    const rows = [
      'Plant/Equipment',
      'Units Used Since Last Maintenance',
      'Unit Used',
      'From',
      'To',
      'Data Entered By',
      'Supplier',
      'Cost',
      'Down Time',
      'Labour Hours',
      'Region',
      'Branch',
      'Department',
      'Other',
      'Note',
    ];
    for (const label of rows)
      await expect(row(page, label).locator('ion-skeleton-text'), label).toHaveCount(1);
    // The controls must be absent here, not merely disabled, because a skeleton takes the place of
    // each.
    for (const role of ['spinbutton', 'textbox'] as const)
      await expect(entry(page).getByRole(role), role).toHaveCount(0);
    for (const label of [
      'From',
      'To',
      'Data Entered By',
      'Supplier',
      'Region',
      'Branch',
      'Department',
      'Other',
    ])
      await expect(entry(page).getByRole('button', { name: label, exact: true }), label).toHaveCount(0);
    for (const name of ['I know the unit used', 'I know the current reading'])
      await expect(entry(page).getByRole('radio', { name })).toBeDisabled();

    // The same screen must now fill in by itself, without being opened again.
    await standIn.release('item');
    await expect(entry(page).locator('ion-title')).toHaveText('Data Entry');
    await expect(entry(page).locator('ion-skeleton-text')).toHaveCount(0);
    await expect(entry(page).getByRole('spinbutton', { name: /Unit Used/ })).toBeVisible();
    await expect(entry(page).getByRole('radio', { name: 'I know the current reading' })).toBeEnabled();
  });

  // The wheels open from the entry screen and from add-new forms, so both are covered. "as const"
  // keeps form as the two literal values that the branch below compares.
  const VIEWS = [
    { name: 'the data entry at 390 px', width: 390, form: 'entry' },
    { name: 'the data entry at 1280 px', width: 1280, form: 'entry' },
    { name: 'an add-new form at 390 px', width: 390, form: 'add-new' },
  ] as const;
  for (const view of VIEWS) {
    test(`the day wheels and "Done" show whole on ${view.name}`, async ({ page }) => {
      await page.setViewportSize({ width: view.width, height: 800 });
      await signIn(page);
      if (view.form === 'entry') {
        await openForklift(page);
        await dayTrigger(page, 'From').click();
      } else {
        const form = await openAddNew(page, 'Accident / Incident', 'app-accident-incident-add-new-modal');
        await form.getByRole('button', { name: /^Date of Occurrence/ }).click();
      }
      // Only the year wheel offers 2099, so the filter must leave exactly one wheel.
      const year = openWheels(page, 'date').filter({ hasText: '2099' });
      await expect(year).toHaveCount(1);
      // A ratio of 1 asks for the whole element in view, so a wheel cut off at an edge fails even
      // if most of it shows.
      await expect(year).toBeInViewport({ ratio: 1 });
      for (const name of ['Cancel', 'Done'])
        await expect(openPopover(page).getByRole('button', { name }), name).toBeInViewport({ ratio: 1 });
    });
  }

  test('a failed load brings an alert that only its OK closes, which leads back to the list', async ({
    page,
    standIn,
  }) => {
    await standIn.script({ method: 'GET', path: ITEM_PATH, status: 500 });
    await signIn(page);
    await tapForklift(page);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText(LOAD_ERROR)).toBeVisible();
    // A point near the corner, away from the alert's box, so that the tap lands on the backdrop.
    await alert.locator('ion-backdrop').click({ position: { x: 8, y: 8 } });
    // Were the tap to close it, its OK would be gone before this tap reached it.
    await alert.getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/modules\/preventative-maintenance$/);
  });

  test('"Attach Photo" and the photos\' delete buttons are disabled while a save runs', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await openForklift(page);
    await pickEmployee(page);
    await attachPhoto(page);
    // Scripted after the form is filled and before "Save", so the hold is in place when the post
    // arrives.
    await standIn.script({ method: 'POST', path: SAVE_PATH, hold: 'save' });
    await entry(page).getByRole('button', { name: 'Save' }).click();
    // Without this wait the buttons could be checked before the save had begun.
    await expectHeld(standIn, 'save');
    for (const name of ['Attach Photo', 'Delete image'])
      await expect(entry(page).getByRole('button', { name }), name).toBeDisabled();

    await standIn.release('save');
    await expect(entry(page).getByText('New Data Entry added for')).toBeVisible();
    const [post] = (await standIn.requests()).filter((r) => r.path === SAVE_PATH);
    // The photo attached before the save must still be part of the entry that was held.
    expect((post.body as { attachmentFiles: unknown[] }).attachmentFiles).toHaveLength(1);
  });

  test('a load that fails after the screen was left shows no alert and moves no screen', async ({
    page,
    standIn,
  }) => {
    // Combines both settings: the 500 is answered at the release, by which time the screen has
    // been left.
    await standIn.script({ method: 'GET', path: ITEM_PATH, status: 500, hold: 'item' });
    await signIn(page);
    await tapForklift(page);
    await expectHeld(standIn, 'item');
    // The menu beside the screen on a wide window.
    await page.locator('ion-menu ion-item', { hasText: 'Event' }).click();
    await expect(page).toHaveURL(/\/modules\/event$/);
    // Passes both for a screen taken out of the page and for one kept there out of sight.
    await expect(entry(page)).toBeHidden();

    // The listener is set up before the release, so the message cannot slip by. It marks the
    // moment the app has dealt with the failure; without it, the missing alert below might only
    // mean that the answer had not come yet.
    const answered = page.waitForEvent('console', (m) =>
      m.text().startsWith('Plant/Equipment detail failed to load'),
    );
    await standIn.release('item');
    await answered;
    // One frame more, for an alert the failure would have raised.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/modules\/event$/);

    // Back on the screen, it loads again rather than sit on its skeletons.
    await page.goBack();
    // The error alert is the sign of a second load: it can only come from a request made after the
    // return, since the first failure raised none.
    await expect(page.locator('ion-alert').getByText(LOAD_ERROR)).toBeVisible();
  });
});
