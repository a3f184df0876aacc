import type { Locator, Page } from '@playwright/test';
import { openAddNew } from './add-new-support';
import { focusLook } from './a11y-support';
import { openList, openSearch, openRiskForm } from './a11y-screens';
import { expect, openMenu, signIn, test, type StandIn } from './support';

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

const PICKERS: {
  name: string;
  role: 'radio' | 'checkbox';
  open: (page: Page, standIn: StandIn) => Promise<void>;
}[] = [
  {
    name: 'one-entry picker',
    role: 'radio',
    open: async (page) => {
      await signIn(page);
      const form = await openAddNew(page, 'Accident / Incident', 'app-accident-incident-add-new-modal');
      await form.getByRole('button', { name: 'Coordinator *', exact: true }).click();
    },
  },
  {
    name: 'list picker',
    role: 'radio',
    open: async (page, standIn) => {
      const form = await openRiskForm(page, standIn);
      await form.getByRole('button', { name: 'Department', exact: true }).click();
    },
  },
  {
    name: 'many-entry picker',
    role: 'checkbox',
    open: async (page, standIn) => {
      const form = await openRiskForm(page, standIn);
      await form.getByRole('button', { name: 'Related Procedures', exact: true }).click();
    },
  },
];

test.describe('picker rows by keyboard', () => {
  for (const p of PICKERS) {
    test(`${p.name}: Tab or the arrows reach a row, Space checks it`, async ({ page, standIn }) => {
      test.fixme(
        true,
        'pickers (components/ovrix-select*, ovrix-multiselect*): rows are not in the tab order; make each row reachable by Tab/arrows, Space to check',
      );
      await p.open(page, standIn);
      const picker = page.locator(
        'ovrix-select-modal-page, ovrix-select-array-modal-page, ovrix-multiselect-modal-page',
      );
      await picker.getByRole('searchbox').focus();
      const row = picker.getByRole(p.role).first();
      for (let i = 0; i < 4; i++) {
        if (await row.evaluate((el) => el.matches(':focus-within') || el === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await expect(row).toBeFocused();
      await page.keyboard.press('Space');
      await expect(row).toBeChecked();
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
