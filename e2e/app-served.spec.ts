import { expect, test } from './support';

test.describe('stand-in server for the browser build', () => {
  test('serves the app at / and on screen addresses, where it starts and opens its database', async ({
    page,
  }) => {
    for (const address of ['/', '/auth/login']) {
      const response = await page.goto(address);
      expect(response?.status()).toBe(200);
      await expect(page).toHaveTitle('Ovrix');
      // The static page holds an empty app-root; these need the app's code to have run.
      await expect(page.locator('app-root > ion-app')).toBeAttached();
      // Returns false if the test hooks are missing; otherwise it waits for the database and runs
      // a trivial query to prove that it answers.
      const opened = await page.evaluate(async () => {
        const hooks = (globalThis as any).ovrixTest;
        if (!hooks) return false;
        await hooks.ready;
        const rs = await hooks.db.executeSql('SELECT 1 AS one');
        return rs.rows.item(0).one === 1;
      });
      expect(opened).toBe(true);
    }
  });

  test('logs API calls made from the page and answers with scripts', async ({ page, standIn }) => {
    await page.goto('/');
    await standIn.script({ method: 'GET', path: '/dashboard/', status: 503, body: { message: 'Down' } });
    const status = await page.evaluate(async () => (await fetch('/api/dashboard/?x=1')).status);
    expect(status).toBe(503);
    // Scripts and logged paths leave out the /api prefix and the query, while url keeps both:
    // '/dashboard/' against '/api/dashboard/?x=1'.
    const calls = (await standIn.requests()).filter((r) => r.path.startsWith('/dashboard'));
    expect(calls.map((r) => [r.method, r.url])).toEqual([['GET', '/api/dashboard/?x=1']]);
  });
});
