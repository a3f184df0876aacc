import type { Page } from '@playwright/test';
import { SEED_USER, SEED_VERIFICATION_CODE, expect, expectCard, signIn, test } from './support';

const NEW_PASSWORD = 'Harbour-Crane-77';

interface ResetCard {
  card: string;
  url: string;
  /**
   * Filled in this order. The last one also receives the Enter presses.
   */
  fields: [label: string, value: string][];
  button: string;
  path: string;
  /** The card the success leads to. */
  next: string;
}

/**
 * Each card is opened directly by its address, so a later card needs no walk through the earlier
 * ones.
 */
const RESET_CARDS: ResetCard[] = [
  {
    card: 'Forgot Password?',
    url: '/auth/forgot-password',
    fields: [['Username', SEED_USER.username]],
    button: 'Continue',
    path: '/auth/send-reset-password',
    next: 'Verify',
  },
  {
    card: 'Verify',
    url: `/auth/verify/${SEED_USER.username}`,
    fields: [['Verification code', SEED_VERIFICATION_CODE]],
    button: 'Continue',
    path: '/auth/validate-reset-password',
    next: 'Reset Password',
  },
  {
    card: 'Reset Password',
    url: `/auth/reset-password/${SEED_USER.username}/${SEED_VERIFICATION_CODE}`,
    fields: [
      ['New Password', NEW_PASSWORD],
      ['Confirm Password', NEW_PASSWORD],
    ],
    button: 'Submit',
    path: '/auth/reset-password',
    next: 'Ovrix',
  },
];

/** Two taps, or two presses of Enter in the last field, before the screen can redraw. */
async function twiceInOneFrame(page: Page, card: ResetCard, by: 'tap' | 'Enter'): Promise<void> {
  if (by === 'tap') {
    // Both clicks happen in one browser task, with no redraw between them. Two Playwright clicks
    // would each wait for an enabled button, and the second would never land in time.
    await page.getByRole('button', { name: card.button }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    return;
  }
  const [label] = card.fields[card.fields.length - 1];
  await page.getByRole('textbox', { name: label }).evaluate((input) => {
    for (let i = 0; i < 2; i++) {
      for (const type of ['keydown', 'keyup']) {
        // Dispatched key events do not trigger the browser's own form submission, so a key handler
        // has to do the sending. Bubbling lets that handler sit on an ancestor.
        input.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true }));
      }
    }
  });
}

test.describe('a reset card sends once however fast it is tapped', () => {
  for (const card of RESET_CARDS) {
    for (const by of ['tap', 'Enter'] as const) {
      test(`${card.card} by ${by}`, async ({ page, request, standIn }) => {
        // The mailed code is what the later cards check; sent as the app does, before any sign-in.
        const mailed = await request.post('/api/auth/send-reset-password', {
          headers: { Authorization: 'Bearer ' },
          data: { username: SEED_USER.username },
        });
        expect(mailed.ok()).toBe(true);
        await page.goto(card.url);
        await expectCard(page, card.card);
        for (const [label, value] of card.fields)
          await page.getByRole('textbox', { name: label }).fill(value);
        // Drops the setup request above from the record, which must later hold this card's request
        // alone.
        await standIn.clearRequests();
        // The hold has to be in place before the taps, or the reply could arrive before the button
        // is looked at.
        await standIn.script({ method: 'POST', path: card.path, hold: 'reset-card' });

        await twiceInOneFrame(page, card, by);
        await expect.poll(() => standIn.held()).toEqual({ 'reset-card': 1 });
        await expect(page.getByRole('button', { name: card.button })).toBeDisabled();
        await standIn.release('reset-card');

        await expectCard(page, card.next);
        // The whole list is compared, so a second send fails here even if the page went on
        // normally.
        expect((await standIn.requests()).map((r) => r.path)).toEqual([card.path]);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      });
    }
  }

  test('a refused request frees the button, and so does coming back to the card', async ({
    page,
    standIn,
  }) => {
    await page.goto('/auth/forgot-password');
    await expectCard(page, 'Forgot Password?');
    await page.getByRole('textbox', { name: 'Username' }).fill('nobody.here');
    const button = page.getByRole('button', { name: 'Continue' });
    await button.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Something went wrong');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(button).toBeEnabled();
    await page.getByRole('textbox', { name: 'Username' }).fill(SEED_USER.username);
    await button.click();
    await expectCard(page, 'Verify');
    // Two entries in this order show that the refused try was sent once and the corrected one
    // once.
    expect((await standIn.requests()).map((r) => r.body)).toEqual([
      { username: 'nobody.here' },
      { username: SEED_USER.username },
    ]);
    // Ionic can keep earlier cards in the page while hidden, so only the visible Back button is
    // wanted.
    await page.locator('app-back-card-button:visible').getByRole('button', { name: 'Back' }).click();
    await expectCard(page, 'Forgot Password?');
    await expect(button).toBeEnabled();
  });
});

test('two taps on the bell in one frame open one announcements list; it opens again once closed', async ({
  page,
}) => {
  await signIn(page);
  const bell = page.getByRole('button', { name: 'Announcements' });
  // Clicked inside the page for the same reason as in `twiceInOneFrame`.
  await bell.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const popovers = page.locator('ion-popover');
  // `first()` keeps this wait valid even with two popovers, leaving the count below to report the
  // extra one.
  await expect(popovers.first().locator('ion-list-header', { hasText: 'Announcements' })).toBeVisible();
  await expect(popovers).toHaveCount(1);

  await page.keyboard.press('Escape');
  // The closed list must be gone before the next click, or the final count could include it.
  await expect(popovers).toHaveCount(0);
  await bell.click();
  await expect(popovers.locator('ion-list-header', { hasText: 'Announcements' })).toBeVisible();
  await expect(popovers).toHaveCount(1);
});
