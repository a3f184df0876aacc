import type { Page } from '@playwright/test';
import { appHooks } from './support';

/** Loads the app and waits for its test hooks and its database. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // A profile relaunched after a kill may still be replacing its document; wait again on the new one.
  for (let attempt = 1; ; attempt++) {
    try {
      await appHooks(page);
      return;
    } catch (error) {
      if (attempt >= 3 || !/garbage collected|context was destroyed|navigat/i.test(String(error)))
        throw error;
      await page.waitForLoadState('load');
    }
  }
}

/** Signed in with the token, accident reports cached, and the device offline. */
export function offlineWithCaching(page: Page, token: string): Promise<void> {
  return page.evaluate(async (t) => {
    const hooks = (globalThis as any).ovrixTest;
    hooks.userService.setToken(t);
    await hooks.userService.whenPersisted();
    hooks.cacheOptions.setCacheOptions({
      ...hooks.cacheOptions.getCacheOptions(),
      cache: true,
      cacheAI: true,
    });
    hooks.accidentWorker.canCache = true;
    hooks.network.setConnectionStatus(false);
  }, token);
}
