/*
 * Checks the signed-in home screen: which menu entries and dashboard cards a user gets, online,
 * offline and after a change of user. Expected badges are worked out from the server's own
 * dashboard reply, while menu entries are compared with fixed lists in order. Two tests depend on
 * timing, one by driving the page's clock by hand and the other by delaying the dashboard reply.
 */
import type { Page } from '@playwright/test';
import {
  LIMITED_USER,
  appHooks,
  expect,
  expectConnected,
  goOnline,
  openMenu,
  signIn,
  submitLogin,
  choosePin,
  test,
  goOfflineFollowed,
  openModule,
} from './support';

const ALL_MODULES = [
  'Accident / Incident',
  'Audit',
  'Environmental / Incident',
  'Event',
  'Improvement',
  'Plant & Equipment',
  'Reported Risk',
  'Request Maintenance',
];

function menuEntries(page: Page) {
  return page.locator('ion-menu ion-item ion-label');
}

function card(page: Page, title: string) {
  return page.locator('app-dashboard ion-card', {
    has: page.getByRole('heading', { name: title, exact: true }),
  });
}

test("online the menu and the cards are the server's, with its overdue badges", async ({ page, request }) => {
  await signIn(page);
  await openMenu(page);
  await expect(menuEntries(page)).toHaveText(['Dashboard', ...ALL_MODULES, 'Settings', 'About', 'Logout']);
  const token = await page.evaluate(() => (globalThis as any).ovrixTest.userService.getToken());
  const widgets = await (
    await request.get('/api/dashboard', {
      headers: { authorization: `Bearer ${token}`, 'x-api-version': '1.0' },
    })
  ).json();
  for (const widget of widgets) {
    const badges = card(page, widget.title);
    for (const [count, label] of [
      [widget.overdue, 'Overdue'],
      [widget.overdueSoon, 'Overdue Soon'],
    ]) {
      const badge = badges.getByText(`${count} ${label}`, { exact: true });
      // A count of 3 must show "3 Overdue" once, and a count of 0 must show no badge at all. The
      // exact match keeps "3 Overdue" from also finding "3 Overdue Soon".
      await expect(badge).toHaveCount(count ? 1 : 0);
    }
  }
  // Without one overdue widget the loop above could pass on absent badges alone.
  expect(widgets.some((w: { overdue: number }) => w.overdue > 0)).toBe(true);
  await expect(page.getByRole('button', { name: 'Announcements' })).toBeVisible();
});

test('offline the entries come from the stored flags at once, without badges or bell; a reconnect reloads 3000 ms later', async ({
  page,
  context,
  standIn,
}) => {
  await page.clock.install();
  await signIn(page);
  await appHooks(page);
  await expect(page.locator('ion-badge').first()).toBeVisible();
  await goOfflineFollowed(page, context);
  await expect(page.locator('ion-badge')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Announcements' })).toHaveCount(0);
  await openMenu(page);
  await expect(menuEntries(page)).toHaveText(['Dashboard', ...ALL_MODULES, 'Settings', 'About', 'Logout']);

  // The clock must stand still before the reconnect, so that the reload's delay passes just when
  // runFor moves it.
  await page.clock.pauseAt(Date.now() + 1000);
  // Forgets earlier dashboard loads, which would otherwise count as the reload.
  await standIn.clearRequests();
  await goOnline(context);
  await expectConnected(page, true);
  await page.clock.runFor(2500);
  expect((await standIn.requests()).map((r) => r.path)).not.toContain('/dashboard');
  // 2500 + 600 = 3100 ms, just past the 3000 ms delay. The request itself travels in real time,
  // hence the poll.
  await page.clock.runFor(600);
  await expect.poll(async () => (await standIn.requests()).map((r) => r.path)).toContain('/dashboard');
  await page.clock.resume();
  await expect(page.locator('ion-badge').first()).toBeVisible();
});

test('the limited user sees two module entries', async ({ page }) => {
  await signIn(page, LIMITED_USER);
  await openMenu(page);
  await expect(menuEntries(page)).toHaveText([
    'Dashboard',
    'Event',
    'Plant & Equipment',
    'Settings',
    'About',
    'Logout',
  ]);
});

test("after a logout the next user sees placeholders, never the previous user's cards", async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await expect(card(page, 'Audit')).toBeVisible();
  await openModule(page, 'Logout');
  // Holds the new user's cards back for 2.5 s, long enough to see what is drawn meanwhile.
  await standIn.script({ method: 'GET', path: '/dashboard', delayMs: 2500, times: 1 });
  await submitLogin(page, LIMITED_USER);
  await choosePin(page);
  await expect(page.getByRole('status', { name: 'Loading modules' })).toBeVisible();
  await expect(card(page, 'Audit')).toHaveCount(0);
  await expect(card(page, 'Event')).toBeVisible({ timeout: 6000 });
  // Checked again once the new user's own cards are in, as the first check covers the loading
  // state alone.
  await expect(card(page, 'Audit')).toHaveCount(0);
});
