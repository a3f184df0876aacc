/*
 * Checks that controls on several screens are large enough to tap at a phone-sized viewport. Each
 * table entry pairs a title with a function that drives a page to the right screen and returns a
 * locator for the control. The loop at the end turns each entry into its own test, which waits for
 * the control and then measures its box. Entries share no page state, so each one navigates from
 * the start.
 */
import type { Locator, Page } from '@playwright/test';
import { boxSize } from './a11y-support';
import { openList, openRiskForm } from './a11y-screens';
import { SEED_USER, expect, expectCard, openMenu, signIn, submitLogin, test, type StandIn } from './support';

async function openEvent(page: Page): Promise<Locator> {
  await signIn(page);
  await openList(page, 'Event');
  // Restricted to the visible list, as Ionic can keep earlier pages in the DOM; `first()` avoids a
  // strict-mode error when several rows match.
  await page
    .locator('app-ovrix-list:visible .record-row', { hasText: 'Monthly fire extinguisher check' })
    .first()
    .click();
  return page.locator('app-event-detail');
}

test.use({ viewport: { width: 390, height: 844 } });

const TARGETS: {
  name: string;
  /**
   * Must leave the page on the screen that shows the control, since the locator is resolved only
   * when the test uses it.
   */
  reach: (page: Page, standIn: StandIn) => Promise<Locator>;
}[] = [
  {
    name: '"Forgot Password?" on the login card',
    reach: async (page) => {
      await page.goto('/');
      await expectCard(page, 'Ovrix');
      return page.getByRole('link', { name: 'Forgot Password?' });
    },
  },
  {
    name: 'Login',
    reach: async (page) => {
      await page.goto('/');
      await expectCard(page, 'Ovrix');
      return page.getByRole('button', { name: 'Login' });
    },
  },
  {
    name: 'Continue on the forgot-password card',
    reach: async (page) => {
      await page.goto('/auth/forgot-password');
      await expectCard(page, 'Forgot Password?');
      await page.getByRole('textbox', { name: 'Username' }).fill(SEED_USER.username);
      return page.getByRole('button', { name: 'Continue' });
    },
  },
  {
    name: '"Logout" on the PIN card',
    reach: async (page) => {
      await page.goto('/');
      await expectCard(page, 'Ovrix');
      await submitLogin(page);
      await expectCard(page, 'Pin Setup');
      return page.getByRole('button', { name: 'Logout' });
    },
  },
  {
    name: 'the menu button of the dashboard',
    reach: async (page) => {
      await signIn(page);
      return page.locator('app-dashboard ion-menu-button');
    },
  },
  {
    name: 'the announcements bell',
    reach: async (page) => {
      await signIn(page);
      return page.getByRole('button', { name: 'Announcements' });
    },
  },
  {
    name: '"Sign Off" on an event',
    reach: async (page) => (await openEvent(page)).getByRole('button', { name: 'Sign Off' }),
  },
  {
    name: '"Attach Photo" of the event sign-off',
    reach: async (page) => {
      // The button exists in the modal, so the sign-off has to be opened first.
      await (await openEvent(page)).getByRole('button', { name: 'Sign Off' }).click();
      return page.locator('app-event-sign-off-modal').getByRole('button', { name: 'Attach Photo' });
    },
  },
  {
    name: '"Scan" on the plant list',
    reach: async (page) => {
      await signIn(page);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Plant & Equipment' }).click();
      return page.locator('app-preventative-maintenance-list').getByRole('button', { name: 'Scan' });
    },
  },
  {
    name: "a reported risk's checkbox row",
    reach: async (page, standIn) =>
      (await openRiskForm(page, standIn)).getByRole('checkbox', { name: 'Area Cordoned Off' }),
  },
];

// Names become test titles, which Playwright requires to be unique within a file.
for (const t of TARGETS) {
  test(`${t.name} measures at least 44 x 44 px`, async ({ page, standIn }) => {
    const control = await t.reach(page, standIn);
    // Retries until the control shows, so the measurement does not race the navigation or an
    // opening modal.
    await expect(control).toBeVisible();
    const size = await boxSize(control);
    // The bound is inclusive and applies per side: 44 x 44 passes, 60 x 40 fails on height.
    expect(size.width).toBeGreaterThanOrEqual(44);
    expect(size.height).toBeGreaterThanOrEqual(44);
  });
}
