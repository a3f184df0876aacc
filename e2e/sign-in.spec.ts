/*
 * Checks the ways into the app: the login card, the choice of a PIN, the unlock after a reload and
 * the guards on typed addresses. Each test starts from a reset server, and those that need a
 * stored PIN get it through `signIn`. A later `page.goto` loads the app anew, which forgets the
 * unlock but keeps the PIN. What the app sent, or kept to itself, is read from the server's
 * request log, often cleared just before the step under test.
 */
import type { Page } from '@playwright/test';
import {
  TEST_PIN,
  appHooks,
  choosePin,
  expect,
  expectCard,
  goOnline,
  reopenAndUnlock,
  signIn,
  submitLogin,
  tapPin,
  test,
  type StandIn,
  goOfflineFollowed,
  closeAlert,
} from './support';

/**
 * A locator is resolved anew at each use, so the same call finds whichever alert is open at that
 * moment.
 */
function alert(page: Page) {
  return page.getByRole('alertdialog');
}

/**
 * Gives entries such as 'POST /auth/validate', without the /api prefix, in the order they arrived
 * since the last clear.
 */
async function sent(standIn: StandIn): Promise<string[]> {
  return (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
}

test.describe('login card', () => {
  test('a first start opens the login through the PIN route', async ({ page }) => {
    await page.goto('/');
    await expectCard(page, 'Ovrix');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
  });

  // The alert shows the `message` of the reply's body; an empty body, as in the 500 case, falls
  // back to a fixed text.
  for (const { name, script, text } of [
    {
      name: "the server's message",
      script: { status: 401, body: { message: 'Your account is locked' } },
      text: 'Your account is locked',
    },
    { name: 'no message', script: { status: 500, body: {} }, text: 'Please check your credentials' },
  ]) {
    test(`a refused login shows ${name} and keeps the entered values`, async ({ page, standIn }) => {
      await page.goto('/');
      await expectCard(page, 'Ovrix');
      await standIn.script({ method: 'POST', path: '/auth/authenticate', ...script, times: 1 });
      await submitLogin(page, { username: 'sam.field', password: 'wrong' });
      await expect(alert(page)).toContainText('Login Error');
      await closeAlert(page, text);
      await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('sam.field');
      await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    });
  }

  test('offline, the login says so and sends nothing, even from an empty form', async ({
    page,
    context,
    standIn,
  }) => {
    // The page is loaded first because the browser's offline mode blocks page loads too.
    await page.goto('/');
    await expectCard(page, 'Ovrix');
    // The connection state that `goOfflineFollowed` polls is read from these hooks, so they must
    // be there before it runs.
    await appHooks(page);
    await goOfflineFollowed(page, context);
    // The Login button is disabled while the form is empty, so Enter in a field is the way to
    // submit it.
    await page.getByRole('textbox', { name: 'Username' }).press('Enter');
    await expect(alert(page)).toContainText('No Network Connection');
    await closeAlert(page, 'Check your connection and try again');
    await submitLogin(page);
    await closeAlert(page, 'No Network Connection');
    await goOnline(context);
    // The log was last cleared by the reset before the test, so the empty list covers the start of
    // the app as well as both attempts.
    expect(await sent(standIn)).toEqual([]);
  });

  test('a good login sends one sign-in without the API version, downloads the lookup lists and opens the PIN setup for good', async ({
    page,
    standIn,
  }) => {
    await page.goto('/');
    await expectCard(page, 'Ovrix');
    await submitLogin(page);
    await expectCard(page, 'Pin Setup');
    // Polled because the PIN card can show before the lookup request has reached the server.
    await expect.poll(async () => (await sent(standIn)).includes('POST /auth/cache-datasources')).toBe(true);
    const logins = (await standIn.requests()).filter((r) => r.path === '/auth/authenticate');
    expect(logins).toHaveLength(1);
    expect(logins[0].headers['x-api-version']).toBeUndefined();
    expect(logins[0].body).toMatchObject({ username: 'sam.field', browser: 'Ovrix App' });

    // A step back in the browser's history must not bring the login up again once the user is
    // signed in.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/auth\/login/);
  });
});

test.describe('PIN setup and unlock', () => {
  test('a different confirmation starts over; a matching one opens the dashboard', async ({ page }) => {
    await page.goto('/');
    await submitLogin(page);
    await expectCard(page, 'Pin Setup');
    await tapPin(page, '1234');
    await expect(page.getByText('Please re-enter the 4 digit pin.')).toBeVisible();
    // A mismatch drops both entries. `choosePin` then enters the PIN twice from the start, which
    // would fail if 1234 were still kept as the first entry.
    await tapPin(page, '4321');
    await expect(alert(page)).toContainText('Login Error');
    await closeAlert(page, 'The passcode entered did not match.');
    await expect(page.getByText('Please setup a 4 digit pin to continue.')).toBeVisible();
    await choosePin(page);
  });

  test('a reload asks for the PIN: a wrong one stays, the right one is checked once with the server', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    await page.goto('/');
    await expectCard(page, 'Welcome back, Sam!');
    // Cleared only once the card shows, so requests from the sign-in do not count against the PIN
    // entries.
    await standIn.clearRequests();
    await tapPin(page, '0000');
    await closeAlert(page, 'The passcode entered is incorrect.');
    await expect(page).toHaveURL(/\/auth\/passcode$/);
    // A wrong PIN is refused on the device, without asking the server.
    expect(await sent(standIn)).toEqual([]);

    await tapPin(page, TEST_PIN);
    await expect(page).toHaveURL(/\/modules\/dashboard$/);
    // Opening the dashboard may send requests of its own, so only the validate calls are counted.
    expect((await sent(standIn)).filter((l) => l === 'POST /auth/validate')).toHaveLength(1);
  });

  test('after a server reset the same PIN ends the session over the login card', async ({
    page,
    standIn,
  }) => {
    await signIn(page);
    // The reset comes after the sign-in: the server has dropped the session while the device still
    // holds its PIN. The PIN is therefore accepted locally, and it is the server's check that ends
    // the session.
    await standIn.reset();
    await reopenAndUnlock(page);
    await expect(alert(page)).toContainText('Invalid Session');
    await expect(alert(page)).toContainText('Your session is no longer valid, please login again.');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await closeAlert(page, 'Invalid Session');
    await expectCard(page, 'Ovrix');
    // A reload must open the login, not the PIN card, so the end of the session outlasts the
    // running page.
    await page.goto('/');
    await expectCard(page, 'Ovrix');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('a failed check says "Connection failed" and empties the entry', async ({ page, standIn }) => {
    await signIn(page);
    // Unlike an ended session, a 503 leaves the user on the PIN route, where the same PIN can be
    // entered again.
    await standIn.script({ method: 'POST', path: '/auth/validate', status: 503, times: 1 });
    await reopenAndUnlock(page);
    await expect(alert(page)).toContainText('Connection failed');
    await closeAlert(page, 'The application is having an issue connecting to Ovrix.');
    await expect(page.getByRole('img', { name: '0 of 4 digits entered' })).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/passcode$/);
  });

  for (const offlineAccess of [true, false]) {
    test(`offline with offline access ${offlineAccess ? 'on' : 'off'}, the unlock sends nothing`, async ({
      page,
      context,
      standIn,
    }) => {
      await signIn(page);
      // Changes `cache` alone and keeps the other options. The page is loaded again afterwards, so
      // the setting has to survive a reload.
      await page.evaluate((on) => {
        const options = (globalThis as any).ovrixTest.cacheOptions;
        options.setCacheOptions({ ...options.getCacheOptions(), cache: on });
      }, offlineAccess);
      await page.goto('/');
      await expectCard(page, 'Welcome back, Sam!');
      await goOfflineFollowed(page, context);
      await standIn.clearRequests();
      await tapPin(page, TEST_PIN);
      await expect(alert(page)).toContainText('Ovrix is Offline');
      if (offlineAccess) {
        await closeAlert(page, 'viewing cached data');
        await expect(page).toHaveURL(/\/modules\/dashboard$/);
        await expect(page.locator('ion-title', { hasText: 'Dashboard' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Announcements' })).toHaveCount(0);
      } else {
        // Without offline access the correct PIN does not unlock either: the four digits are
        // emptied and the route stays.
        await closeAlert(page, 'Offline access is not switched on. Connect to the internet to continue.');
        await expect(page.getByRole('img', { name: '0 of 4 digits entered' })).toBeVisible();
        await expect(page).toHaveURL(/\/auth\/passcode$/);
      }
      expect(await sent(standIn)).toEqual([]);
      await goOnline(context);
    });
  }
});

test.describe('guards', () => {
  test('a typed module address before any unlock in this run asks for the PIN', async ({ page }) => {
    await signIn(page);
    // `signIn` ended on an unlocked dashboard, but this load starts the app anew, so the PIN is
    // due again.
    await page.goto('/modules/dashboard');
    await expect(page).toHaveURL(/\/auth\/passcode$/);
    await expectCard(page, 'Welcome back, Sam!');
  });

  test('the PIN setup typed while signed in with a PIN set asks for the PIN', async ({ page }) => {
    await signIn(page);
    await page.goto('/auth/passcode-setup');
    await expect(page).toHaveURL(/\/auth\/passcode$/);
  });

  test('unknown addresses open the start route, or the dashboard under /modules', async ({ page }) => {
    // With nobody signed in, the start route leads on to the login.
    await page.goto('/no-such-screen');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await signIn(page);
    await page.evaluate(() => history.pushState({}, '', '/'));
    await page.goto('/modules/no-such-module');
    // The guard comes first: the unknown module leads to the dashboard only after the PIN is
    // entered.
    await expect(page).toHaveURL(/\/auth\/passcode$/);
    await tapPin(page, TEST_PIN);
    await expect(page).toHaveURL(/\/modules\/dashboard$/);
  });
});
