/*
 * Follows announcements from the bell's unread dot through the popover list to the modal that
 * shows one of them. The first test works on seeded records, the second on scripted replies; both
 * prepare these before signing in, so the app finds them when it starts.
 */
import { expect, signIn, test } from './support';

/**
 * The script tag, the error handler and the link would each set window.__injected if they ran. The
 * bold and the indented line are ordinary content that must still be displayed.
 */
const INJECTED = [
  '<b>Bold</b> first line',
  '   indented second line',
  '<script>window.__injected = "script"</script>',
  '<img src="x" onerror="window.__injected = \'handler\'">',
  '<a href="javascript:window.__injected = \'link\'">a link</a>',
].join('\n');

test('the bell shows the dot, lists the newest five and "View all" lists every one', async ({
  page,
  request,
  standIn,
}) => {
  await request.post('/__test/records/seed', { data: { announcement: 6 } });
  await signIn(page);
  const bell = page.getByRole('button', { name: 'Announcements' });
  await expect(page.getByRole('img', { name: 'Unread announcements' })).toBeVisible();
  await bell.click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByRole('heading').or(popover.getByText('Announcements'))).toBeVisible();
  const rows = popover.locator('ion-item ion-label');
  await expect(rows).toHaveCount(6); // five entries and the footer
  await expect(rows.last()).toHaveText('View all');

  await rows.last().click();
  // Still six rows, but with another meaning: before it was five entries and the footer, now it is
  // the six seeded announcements, as the next check for the missing footer confirms.
  await expect(rows).toHaveCount(6);
  await expect(popover.getByText('View all')).toHaveCount(0);
  // The full list is fetched once, on "View all"; the exact path leaves out
  // '/announcement/for-dashboard'.
  expect((await standIn.requests()).filter((r) => r.path === '/announcement')).toHaveLength(1);
});

test('an announcement opens in the modal, is marked viewed with {}, and its markup runs no code', async ({
  page,
  standIn,
}) => {
  await standIn.script({
    method: 'GET',
    path: '/announcement/for-dashboard',
    body: { unread: true, list: [{ id: 41, title: 'Injected', text: INJECTED, read: false }] },
  });
  await standIn.script({ method: 'PUT', path: '/announcement/view/41', body: false });
  await signIn(page);
  await page.getByRole('button', { name: 'Announcements' }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByRole('img', { name: 'Unread' })).toBeVisible();
  await popover.getByText('Injected').click();

  const modal = page.locator('ion-modal');
  await expect(modal.locator('ion-title', { hasText: 'Announcement' })).toBeVisible();
  await expect(modal.locator('b', { hasText: 'Bold' })).toBeVisible();
  await expect(modal.getByText('indented second line')).toBeVisible();
  // A javascript: address runs only when followed, so the link has to be clicked before the marker
  // is checked.
  await modal.getByText('a link').click();
  expect(await page.evaluate(() => (globalThis as any).__injected)).toBeUndefined();
  // Beyond not having run, the script element and the handler must be absent from the modal.
  expect(await modal.locator('script, [onerror]').count()).toBe(0);

  const view = (await standIn.requests()).filter((r) => r.path === '/announcement/view/41');
  expect(view).toHaveLength(1);
  expect(view[0].body).toEqual({});
  await modal.getByRole('button', { name: 'Close' }).click();
  // A false reply: the entry is read, the bell keeps its dot.
  await expect(popover.getByRole('img', { name: 'Unread' })).toHaveCount(0);
  // The open popover hides the page from assistive technology, not from the eye.
  await expect(page.getByRole('img', { name: 'Unread announcements', includeHidden: true })).toBeVisible();
});
