import type { Locator, Page } from '@playwright/test';
import { openAddNew } from './add-new-support';
import { focusLook } from './a11y-support';
import { openList, openSearch } from './a11y-screens';
import { LONG_PICKERS, pickerPage } from './picker-support';
import { expect, openMenu, signIn, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

/** Where the look is read, and how the focus gets there when the element itself cannot take it. */
const FOCUSED: {
  name: string;
  reach: (page: Page) => Promise<Locator>;
  focus?: (control: Locator) => Promise<void>;
}[] = [
  {
    name: 'a dashboard card',
    reach: async (page) => {
      await signIn(page);
      return page.locator('app-dashboard ion-card.module-card').first().locator('.card-native');
    },
  },
  {
    name: "a list's search input",
    reach: async (page) => {
      await signIn(page);
      await openList(page, 'Event');
      await openSearch(page);
      return page.locator('app-ovrix-list:visible').getByRole('searchbox');
    },
  },
  {
    name: 'a text area of an add-new form',
    reach: async (page) => {
      await signIn(page);
      const form = await openAddNew(page, 'Accident / Incident', 'app-accident-incident-add-new-modal');
      return form.locator('ion-textarea').first();
    },
    focus: (area) => area.locator('textarea').focus(),
  },
];

test.describe('focus changes the look', () => {
  for (const c of FOCUSED) {
    test(c.name, async ({ page }) => {
      const control = await c.reach(page);
      // A key first, so the kit treats the focus that follows as the keyboard's.
      await page.keyboard.press('Shift');
      const look = await focusLook(control, c.focus);
      expect(look.after).not.toBe(look.before);
    });
  }
});

/** The outline of the item a row's control sits in: how the list shows the row holding the focus. */
const ringOf = (control: Locator) =>
  control.evaluate((el) => {
    const s = getComputedStyle(el.closest('ion-item')!);
    return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
  });

test.describe('picker rows by keyboard', () => {
  for (const p of LONG_PICKERS) {
    test(`${p.name}: Tab reaches a row, the arrows move along the drawn rows, Space checks`, async ({
      page,
      standIn,
    }) => {
      await p.open(page, standIn);
      const picker = pickerPage(page);
      const row = (n: number) => picker.getByRole(p.role, { name: p.row(n), exact: true });
      await expect(row(1)).toBeVisible();
      const unfocused = await ringOf(row(1));

      await picker.getByRole('searchbox').focus();
      // The search box, then the header's own buttons (Scan on the plant list), then the list.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        if (await row(1).evaluate((el) => el === document.activeElement)) break;
      }
      await expect(row(1)).toBeFocused();
      expect(await ringOf(row(1))).not.toBe(unfocused);
      await page.keyboard.press('Space');
      await expect(row(1)).toBeChecked();

      // Far past the rows drawn at first: the list recycles them on the way.
      for (let n = 2; n <= 40; n++) await page.keyboard.press('ArrowDown');
      await expect(row(40)).toBeFocused();
      await expect(row(40)).toBeInViewport();
      await page.keyboard.press('ArrowUp');
      await expect(row(39)).toBeFocused();
      await page.keyboard.press('Space');
      await expect(row(39)).toBeChecked();
      await expect(row(40)).not.toBeChecked();
      // Back to the top, drawn afresh: the arrows moved the focus only; a radio changed the
      // choice, a checkbox added to it.
      await page.keyboard.press('Home');
      await expect(row(1)).toBeFocused();
      if (p.role === 'radio') await expect(row(1)).not.toBeChecked();
      else await expect(row(1)).toBeChecked();

      // One stop for the whole list: Tab leaves it for the confirm button, Shift+Tab comes back.
      await page.keyboard.press('Tab');
      await expect(picker.getByRole('button', { name: 'Confirm selection' })).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(row(1)).toBeFocused();
    });
  }
});

test('the open side menu keeps Tab inside and Escape closes it', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  const menu = page.locator('ion-menu');
  const inMenu = () =>
    page.evaluate(
      () => !!document.activeElement?.closest('ion-menu') || document.activeElement?.outerHTML.slice(0, 120),
    );
  await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).locator('.item-native').focus();
  const entries = await menu.locator('ion-item[button]').count();
  for (let i = 0; i < entries + 2; i++) {
    await page.keyboard.press('Tab');
    expect(await inMenu(), `after ${i + 1} Tab presses`).toBe(true);
  }
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await inMenu(), `after ${i + 1} Shift+Tab presses`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu ion-list-header', { hasText: 'Ovrix' })).not.toBeVisible();
});
