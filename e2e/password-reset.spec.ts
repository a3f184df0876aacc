/*
 * Tests for the forgotten password path: Forgot Password, Verify, Reset Password, then back to
 * login. The address carries the state between cards, first the user name and then the code as
 * well, which is why some tests can open a later card directly. Besides the full path they cover
 * the back buttons, refused input, being offline, and whether the success toast gets in the way of
 * the next login.
 */
import type { Page } from '@playwright/test';
import {
  SEED_USER,
  SEED_VERIFICATION_CODE,
  appHooks,
  expect,
  expectCard,
  goOnline,
  submitLogin,
  test,
  goOfflineFollowed,
} from './support';

/**
 * Sixteen characters with digits, so it meets both rules that 'short' breaks below.
 */
const NEW_PASSWORD = 'Harbour-Crane-77';

async function openForgot(page: Page): Promise<void> {
  await page.goto('/');
  await expectCard(page, 'Ovrix');
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await expectCard(page, 'Forgot Password?');
}

test('a forgotten password is reset through the three cards with the mailed code', async ({
  page,
  standIn,
}) => {
  const logged: string[] = [];
  // Attached before the first page load, so the check at the end covers lines logged at each step.
  page.on('console', (message) => logged.push(message.text()));
  await openForgot(page);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await page.getByRole('textbox', { name: 'Username' }).fill(SEED_USER.username);
  await page.getByRole('button', { name: 'Continue' }).click();

  await expectCard(page, 'Verify');
  await expect(page).toHaveURL(new RegExp(`/auth/verify/${SEED_USER.username}$`));
  const code = page.getByRole('textbox', { name: 'Verification code' });
  // Length alone decides here: five and seven characters keep Continue disabled, while six letters
  // enable it. Whether the code is right is settled only after Continue.
  for (const [text, enabled] of [
    ['24681', false],
    ['2468100', false],
    ['abcdef', true],
  ] as const) {
    await code.fill(text);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled({ enabled });
  }
  await code.fill(SEED_VERIFICATION_CODE);
  await page.getByRole('button', { name: 'Continue' }).click();

  await expectCard(page, 'Reset Password');
  const password = page.getByRole('textbox', { name: 'New Password' });
  const confirm = page.getByRole('textbox', { name: 'Confirm Password' });
  await password.fill('short');
  // Nothing has been typed in the confirm box yet, so the difference isn't reported.
  await expect(page.getByText('Passwords do not match!')).toHaveCount(0);
  await confirm.fill('short!');
  await expect(page.getByText('Passwords do not match!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  // Two equal entries are enough to enable Submit. The length and digit messages come only after
  // it is pressed, so 'short' gets that far and then breaks both rules.
  await confirm.fill('short');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Password must be at least 8 characters long')).toBeVisible();
  await expect(page.getByText('Password must contain a number')).toBeVisible();

  await password.fill(NEW_PASSWORD);
  await confirm.fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.getByText('Your password has been successfully reset, please login using your new password'),
  ).toBeVisible();
  await expectCard(page, 'Ovrix');
  await expect(page).toHaveURL(/\/auth\/login$/);

  // Logging in with the new password shows that the reset took effect, not just that the app said
  // so.
  await submitLogin(page, { username: SEED_USER.username, password: NEW_PASSWORD });
  await expectCard(page, 'Pin Setup');
  const bodies = (await standIn.requests()).map((r) => r.path);
  // Order and extra entries are ignored, as the record also holds requests such as the login's.
  expect(bodies).toEqual(
    expect.arrayContaining([
      '/auth/send-reset-password',
      '/auth/validate-reset-password',
      '/auth/reset-password',
    ]),
  );
  // Neither the code nor a password reaches the log.
  expect(
    logged.filter((line) => line.includes(SEED_VERIFICATION_CODE) || line.includes(NEW_PASSWORD)),
  ).toEqual([]);
});

test('the back buttons lead to verify, forgot and login in turn', async ({ page }) => {
  // Opened by address with no earlier cards in the history, so each Back has to lead to its own
  // fixed card.
  await page.goto(`/auth/reset-password/${SEED_USER.username}/${SEED_VERIFICATION_CODE}`);
  await expectCard(page, 'Reset Password');
  for (const [card, url] of [
    ['Verify', `/auth/verify/${SEED_USER.username}`],
    ['Forgot Password?', '/auth/forgot-password'],
    ['Ovrix', '/auth/login'],
  ]) {
    // One card once the slide has ended.
    const back = page.locator('app-back-card-button:visible');
    await expect(back).toHaveCount(1);
    await back.getByRole('button', { name: 'Back' }).click();
    await expectCard(page, card);
    await expect(page).toHaveURL(new RegExp(`${url}$`));
  }
});

test('an unknown user name and a wrong code are refused; offline nothing is sent', async ({
  page,
  context,
  standIn,
}) => {
  await openForgot(page);
  await page.getByRole('textbox', { name: 'Username' }).fill('nobody.here');
  await page.getByRole('button', { name: 'Continue' }).click();
  // A locator is looked up again at each use, so this one serves all three alerts in the test,
  // even across the page load below.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Something went wrong');
  await expect(dialog).toContainText('Please check you entered a valid username.');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // Goes to Verify by address, because the refused user name did not lead there.
  await page.goto(`/auth/verify/${SEED_USER.username}`);
  await page.getByRole('textbox', { name: 'Verification code' }).fill('000000');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toContainText('Verification code error');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The first alert has to be gone before the next step, so the offline text below is read from a
  // new one.
  await expect(dialog).toHaveCount(0);

  await appHooks(page);
  await goOfflineFollowed(page, context);
  // Clears the two refused attempts, so whatever the record holds afterwards was sent by the
  // offline press of Continue.
  await standIn.clearRequests();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toContainText('You are offline');
  await expect(dialog).toContainText('Please connect to the network to reset your password.');
  expect(await standIn.requests()).toEqual([]);
  await goOnline(context);
});

const RESET_DONE = 'Your password has been successfully reset, please login using your new password';

/** What the user fills next on the login card. */
const loginFields = (page: Page) => [
  page.getByRole('textbox', { name: 'Username' }),
  page.getByRole('textbox', { name: 'Password' }),
  page.getByRole('button', { name: 'Login' }),
];

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch don't overlap: a toast at y 700 with height
 * 50 ends at 750, and a field starting at 750 is still free.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// One narrow and one wide screen, as the places of toast and card depend on the viewport. The size
// in the title keeps the two test names distinct.
for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width}x${size.height} the reset's success toast leaves the login fields free to fill`, async ({
    page,
  }) => {
    // Set before the page loads, so the cards are laid out at this size from the start.
    await page.setViewportSize(size);
    await openForgot(page);
    await page.getByRole('textbox', { name: 'Username' }).fill(SEED_USER.username);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectCard(page, 'Verify');
    await page.getByRole('textbox', { name: 'Verification code' }).fill(SEED_VERIFICATION_CODE);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectCard(page, 'Reset Password');
    await page.getByRole('textbox', { name: 'New Password' }).fill(NEW_PASSWORD);
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectCard(page, 'Ovrix');

    // Measures the inner wrapper, because the ion-toast host spans the page and would overlap each
    // field.
    const shown = page.locator('ion-toast .toast-wrapper', { hasText: RESET_DONE });
    await expect(shown).toBeVisible();
    // boundingBox gives null for an element that isn't visible; the check above makes the non-null
    // assertion hold.
    const toastBox = (await shown.boundingBox())!;
    for (const field of loginFields(page)) {
      const box = (await field.boundingBox())!;
      expect(overlaps(toastBox, box), `toast ${JSON.stringify(toastBox)} over ${JSON.stringify(box)}`).toBe(
        false,
      );
    }
    // A click lands only on a field nothing covers; the toast is still up once both are typed.
    await page.getByRole('textbox', { name: 'Username' }).click();
    // Keyboard input goes to whatever has focus, unlike fill, so the values checked below also
    // show that each click reached its field.
    await page.keyboard.type(SEED_USER.username);
    await page.getByRole('textbox', { name: 'Password' }).click();
    await page.keyboard.type(NEW_PASSWORD);
    await expect(shown).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(SEED_USER.username);
    await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue(NEW_PASSWORD);
  });
}
