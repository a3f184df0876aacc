/*
 * Drives the app through the page's global `ovrixTest` object to check that a stored secret and a
 * PIN outlast a reload while localStorage holds neither as readable text. A reload discards the
 * page's globals, so each test calls `openApp` again before it uses the hooks.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app-hooks';

test.describe('protected store in the browser build', () => {
  test('keeps a secret sealed across a reload, never as plain text in localStorage', async ({ page }) => {
    await openApp(page);
    const secret = `token-${Date.now()}`;
    await page.evaluate((s) => (globalThis as any).ovrixTest.protectedStore.set('e2eSecret', s), secret);
    await page.reload();
    await openApp(page);
    expect(await page.evaluate(() => (globalThis as any).ovrixTest.protectedStore.get('e2eSecret'))).toBe(
      secret,
    );
    // The spread copies the stored keys and values into one string, so a single search covers them
    // together.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain(secret);
    await page.evaluate(() => (globalThis as any).ovrixTest.protectedStore.remove('e2eSecret'));
    expect(
      await page.evaluate(() => (globalThis as any).ovrixTest.protectedStore.get('e2eSecret')),
    ).toBeNull();
  });

  test('a PIN set before a reload unlocks after it and its digits are stored nowhere in the clear', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => (globalThis as any).ovrixTest.userService.setPasscode([4, 7, 1, 9]));
    await page.evaluate(() => (globalThis as any).ovrixTest.userService.whenPersisted());
    await page.reload();
    await openApp(page);
    const unlock = (digits: number[]) =>
      page.evaluate((d) => (globalThis as any).ovrixTest.userService.loginWithPasscode(d), digits);
    expect(await unlock([4, 7, 1, 9])).toBe(true);
    // The same digits reversed: an unlock that ignored their order would wrongly pass here.
    expect(await unlock([9, 1, 7, 4])).toBe(false);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('4719');
  });
});
