import {
  test as base,
  expect,
  type APIRequestContext,
  type APIResponse,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { SEED_USER } from '../server/seed/users';
import type { LoggedRequest } from '../server/request-log';
import type { Script, ScriptInput } from '../server/scripts';

export { expect };
export { LIMITED_USER, SEED_USER, SEED_VERIFICATION_CODE } from '../server/seed/users';
export type { LoggedRequest, Script, ScriptInput };

/** The control endpoints of the stand-in server, which runs in test mode for e2e. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  private async ok(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<void> {
    if (!response.ok()) throw new Error(`${response.url()}: ${response.status()} ${await response.text()}`);
  }

  /** Every /api request since the last clear, in order. */
  async requests(): Promise<LoggedRequest[]> {
    const response = await this.request.get('/__test/requests');
    await this.ok(response);
    return response.json();
  }

  async clearRequests(): Promise<void> {
    await this.ok(await this.request.delete('/__test/requests'));
  }

  /** Delay, failure or fixed reply for a method and REST path (after /api). */
  async script(...scripts: ScriptInput[]): Promise<Script[]> {
    const response = await this.request.post('/__test/scripts', { data: scripts });
    await this.ok(response);
    return response.json();
  }

  async clearScripts(filter: { method?: string; path?: string } = {}): Promise<void> {
    await this.ok(await this.request.delete('/__test/scripts', { params: filter }));
  }

  /** Lets the requests held under a script's `hold` or `holdAfter` name go on. */
  async release(name: string): Promise<void> {
    await this.ok(await this.request.post(`/__test/holds/${encodeURIComponent(name)}`));
  }

  /** Names with requests held now, and how many each. */
  async held(): Promise<Record<string, number>> {
    const response = await this.request.get('/__test/holds');
    await this.ok(response);
    return response.json();
  }

  /** Record families seeded afresh at these sizes until the next reset (`{ event: 150 }`). */
  async seedRecords(sizes: Record<string, number>): Promise<void> {
    await this.ok(await this.request.post('/__test/records/seed', { data: sizes }));
  }

  /** Lookup lists of these sizes under new versions until the next reset (`{ employee: 2000 }`). */
  async seedLookups(sizes: Record<string, number>): Promise<void> {
    await this.ok(await this.request.post('/__test/lookups/seed', { data: sizes }));
  }

  /** A session token of a seeded user, given without the sign-in screens. */
  async sessionToken(username: string = SEED_USER.username): Promise<string> {
    const response = await this.request.post('/__test/sessions', { data: { username } });
    await this.ok(response);
    return (await response.json()).token;
  }

  /** A GET of the API (path after /api) in a new session of the seed user, with the app's headers. */
  async apiGet(path: string): Promise<APIResponse> {
    const token = await this.sessionToken();
    return this.request.get(`/api${path}`, {
      headers: { authorization: `Bearer ${token}`, 'x-api-version': '1.0' },
    });
  }

  /** State back to the seed, sessions ended, log and scripts cleared. */
  async reset(): Promise<void> {
    await this.ok(await this.request.post('/__test/reset'));
  }
}

/** `test` with a `standIn` fixture; every test starts from a reset server. */
export const test = base.extend<{ standIn: StandIn }>({
  standIn: [
    async ({ request }, use) => {
      const standIn = new StandIn(request);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
});

// --- driving the sign-in screens, as a user does ---

export const TEST_PIN = '1357';

export interface Credentials {
  username: string;
  password: string;
}

/** The window's test hooks, once the app has started and its database is open. */
export async function appHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as any).ovrixTest?.ready);
  await page.evaluate(() => (globalThis as any).ovrixTest.ready);
}

/** Uncaught errors and console errors from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** Taps the digits of `pin` on the keypad on screen. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Fills and sends the login card; the caller checks what follows. */
export async function submitLogin(page: Page, user: Credentials = SEED_USER): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(user.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** From a first start: login, then the PIN twice, ending on the dashboard. */
export async function signIn(page: Page, user: Credentials = SEED_USER, pin = TEST_PIN): Promise<void> {
  await page.goto('/');
  await expectCard(page, 'Ovrix');
  await submitLogin(page, user);
  await choosePin(page, pin);
}

/** The two entries of the PIN setup card. */
export async function choosePin(page: Page, pin = TEST_PIN): Promise<void> {
  await expectCard(page, 'Pin Setup');
  await tapPin(page, pin);
  await expect(page.getByText('Please re-enter the 4 digit pin.')).toBeVisible();
  await tapPin(page, pin);
  await expect(page).toHaveURL(/\/modules\/dashboard$/);
}

/** Opens the app anew (a reload) and unlocks it with the PIN. */
export async function reopenAndUnlock(page: Page, firstName = 'Sam', pin = TEST_PIN): Promise<void> {
  await page.goto('/');
  await expectCard(page, `Welcome back, ${firstName}!`);
  await tapPin(page, pin);
}

/** The card whose title is shown in the auth area. */
export async function expectCard(page: Page, title: string): Promise<void> {
  await expect(page.locator('app-auth .splash-card-title:visible', { hasText: title })).toBeVisible();
  // The card slide has ended: the card below is hidden again.
  await expect(page.locator('app-auth .splash-card:visible')).toHaveCount(1);
}

/**
 * The browser's own offline mode, which the app follows through its network reports. Waits until
 * the app has fetched ahead what it loads on first use, as a user's device would have by then.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await fetchedAhead(page);
  await context.setOffline(true);
}

/** The app's fetch-ahead of code and pictures has finished (the e2e build's hook reports it). */
export async function fetchedAhead(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as any).ovrixTest?.fetchedAhead);
  await page.evaluate(() => (globalThis as any).ovrixTest.fetchedAhead);
}

/** Offline as `goOffline`, then until the app's own connection state has followed. */
export async function goOfflineFollowed(page: Page, context: BrowserContext): Promise<void> {
  await goOffline(context);
  await expectConnected(page, false);
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

/** The app's own connection state, to wait until it has followed the browser. */
export async function expectConnected(page: Page, connected: boolean): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).ovrixTest.network.isOnline()))
    .toBe(connected);
}

/** Opens the side menu when it is not shown beside the content already. */
export async function openMenu(page: Page): Promise<void> {
  const header = page.locator('ion-menu ion-list-header', { hasText: 'Ovrix' });
  const button = page.locator('ion-menu-button:visible').first();
  // While a screen enters, its menu button can show and then give way to the split pane's menu.
  await expect(async () => {
    if (await header.isVisible()) return;
    await button.click({ timeout: 2_000 });
    await expect(header).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  // The menu ignores a close (Escape, an entry's tap) until its opening slide has ended.
  await expect
    .poll(() =>
      page
        .locator('ion-menu')
        .first()
        .evaluate(
          async (menu) =>
            menu.classList.contains('menu-pane-visible') ||
            (await (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
        ),
    )
    .toBe(true);
}

/** A module's entry (or Settings, About, Logout) tapped in the side menu. */
export async function openModule(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: name }).first().click();
}

export const settingsScreen = (page: Page) => page.locator('app-settings-page');

export async function openSettings(page: Page): Promise<void> {
  await openModule(page, 'Settings');
  await expect(settingsScreen(page).locator('ion-title')).toHaveText('App Settings');
}

/**
 * Switches offline use of these modules (by their settings labels) on and waits until each has
 * its download time, and the `cached` line where one is given.
 */
export async function downloadForOffline(
  page: Page,
  modules: string[],
  { cached, timeout = 15_000 }: { cached?: RegExp; timeout?: number } = {},
): Promise<void> {
  await openSettings(page);
  const settings = settingsScreen(page);
  await settings.getByRole('switch', { name: 'Enable Downloading' }).click();
  for (const name of modules) await settings.getByRole('switch', { name, exact: true }).click();
  if (cached) await expect(settings.getByText(cached)).toBeVisible({ timeout });
  await expect(settings.getByText(/Last Updated/)).toHaveCount(modules.length, { timeout });
}

export const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Closes the alert on top with its "OK", once it says `text` where one is given. */
export async function closeAlert(page: Page, text?: string | RegExp): Promise<void> {
  const alert = page.getByRole('alertdialog');
  if (text !== undefined) await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Waits until the stand-in holds `count` requests under `name`. */
export async function expectHeld(standIn: StandIn, name: string, count = 1): Promise<void> {
  await expect.poll(async () => (await standIn.held())[name] ?? 0).toBe(count);
}

/** The rows a statement answers on the local database, through the test hooks. */
export function sqlRows(
  page: Page,
  statement: string,
  params: unknown[] = [],
): Promise<Record<string, any>[]> {
  return page.evaluate(
    async ([s, p]) => {
      const rs = await (globalThis as any).ovrixTest.db.executeSql(s, p);
      return Array.from({ length: rs.rows.length }, (_, i) => ({ ...rs.rows.item(i) }));
    },
    [statement, params] as const,
  );
}

/** Rows of a local table, through the test hooks. */
export async function tableCount(page: Page, table: string): Promise<number> {
  const [{ count }] = await sqlRows(page, `SELECT COUNT(*) AS count FROM ${table}`);
  return count as number;
}

/** Queues a plain write as an offline record operation would. */
export function queueWrite(
  page: Page,
  path: string,
  data: unknown,
  description = 'Adding Accident comment',
): Promise<void> {
  return page.evaluate(
    ({ path, data, description }) =>
      new Promise<void>((resolve, reject) =>
        (globalThis as any).ovrixTest.transactions
          .store(description, 'put', path, data)
          .subscribe({ next: () => resolve(), error: reject }),
      ),
    { path, data, description },
  );
}

/** A small photo's base64 data, as the camera would give it. */
export const TEST_PHOTO = Buffer.from(Array.from({ length: 700 }, (_, i) => (i * 7) % 256)).toString(
  'base64',
);

/** The photo the scripted camera gives next. */
export async function nextPhoto(page: Page, photo = TEST_PHOTO, format = 'jpeg'): Promise<void> {
  await page.evaluate(([p, f]) => (globalThis as any).ovrixTest.camera.nextPhoto(p, f), [photo, format]);
}

/** Attaches the scripted camera's next photo through `within`'s "Attach Photo" and the source alert's "Camera". */
export async function attachPhoto(
  page: Page,
  within: Locator,
  photo = TEST_PHOTO,
  format = 'jpeg',
): Promise<void> {
  await nextPhoto(page, photo, format);
  await within.getByRole('button', { name: 'Attach Photo' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Camera' }).click();
}

/**
 * Reports an accident with one photo through the accident worker while offline, with offline
 * access switched on for it: one queued file and one stored transaction.
 */
export function queueAccidentWithPhoto(
  page: Page,
  title = 'Slip in the yard',
  photo = TEST_PHOTO,
): Promise<unknown> {
  return page.evaluate(
    async ({ title, photo }) => {
      const hooks = (globalThis as any).ovrixTest;
      hooks.cacheOptions.setCacheOptions({
        ...hooks.cacheOptions.getCacheOptions(),
        cache: true,
        cacheAI: true,
      });
      hooks.accidentWorker.canCache = true;
      const image = { base64String: photo, imageData: '', name: 'File pending to upload', format: 'jpeg' };
      return new Promise((resolve, reject) =>
        hooks.accidentWorker
          .add({ title, uploadedFile: [image] })
          .subscribe({ next: resolve, error: reject }),
      );
    },
    { title, photo },
  );
}

/** Offline mode also blocks page loads: leave the app, reconnect, then open it again. */
export async function reopenOnline(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('about:blank');
  await goOnline(context);
  await page.goto('/');
}

/** From the first moment the app runs, keeps every label the outward sync publishes in `window.syncLabels`. */
export async function recordSyncLabels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const labels: string[] = [];
    (globalThis as any).syncLabels = labels;
    let hooks: any;
    Object.defineProperty(globalThis, 'ovrixTest', {
      configurable: true,
      get: () => hooks,
      set: (value) => {
        hooks = value;
        value.transactions.outwardSyncProgress$.subscribe((p: { label: string }) => {
          if (p.label && labels[labels.length - 1] !== p.label) labels.push(p.label);
        });
      },
    });
  });
}

export function syncLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as any).syncLabels ?? []);
}

/** Signed in through the screens, then offline with the app following. */
export async function signInThenGoOffline(page: Page, context: BrowserContext): Promise<void> {
  await signIn(page);
  await appHooks(page);
  await goOfflineFollowed(page, context);
}

/** In the page: counts, by API path, the replies the app has read to their end. */
function countRepliesRead(paths: string[]): void {
  const w = globalThis as any;
  w.ovrixRepliesRead ??= {};
  for (const path of paths) w.ovrixRepliesRead[path] ??= 0;
  if (w.ovrixRepliesWatched) return;
  w.ovrixRepliesWatched = true;
  const realFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await realFetch(input, init);
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    const path = url.pathname.replace(/^\/api/, '');
    if (!(path in w.ovrixRepliesRead) || response.body === null) return response;
    const bytes = new Uint8Array(await response.arrayBuffer());
    let given = false;
    // Handed over only as the app reads; the read that finds the end settles in a task that
    // runs the app's own handling of the reply before the next one counts it.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (!given) {
            given = true;
            controller.enqueue(bytes);
            return;
          }
          controller.close();
          setTimeout(() => w.ovrixRepliesRead[path]++);
        },
      },
      { highWaterMark: 0 },
    );
    const copy = new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
    Object.defineProperty(copy, 'url', { value: response.url });
    return copy;
  };
}

/**
 * Counts the replies to these API paths (after /api) that the app has read and handled, in this
 * document and in those loaded later: a test waits for a late reply this way, not for a while.
 */
export async function watchReplies(page: Page, ...paths: string[]): Promise<void> {
  await page.addInitScript(countRepliesRead, paths);
  if (page.url() !== 'about:blank') await page.evaluate(countRepliesRead, paths);
}

/** How many replies to `path` the app has handled since `watchReplies`. */
export function repliesRead(page: Page, path: string): Promise<number> {
  return page.evaluate((p) => (globalThis as any).ovrixRepliesRead?.[p] ?? 0, path);
}

/**
 * From now on, the taps that reach an alert's backdrop and the roles alerts are closed with.
 * An alert starts closing in the same turn as the tap or button that closes it.
 */
export async function watchAlertCloses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as any;
    w.ovrixAlertCloses = { backdropTaps: 0, roles: [] };
    document.addEventListener(
      'click',
      (event) => {
        const path = event.composedPath() as Element[];
        if (path.some((node) => node.tagName === 'ION-BACKDROP')) w.ovrixAlertCloses.backdropTaps++;
      },
      true,
    );
    document.addEventListener('ionAlertWillDismiss', (event) =>
      w.ovrixAlertCloses.roles.push((event as CustomEvent).detail?.role ?? null),
    );
  });
}

export function alertCloses(page: Page): Promise<{ backdropTaps: number; roles: (string | null)[] }> {
  return page.evaluate(() => structuredClone((globalThis as any).ovrixAlertCloses));
}

/**
 * Taps `link` and checks that the app kept the browser from following it: the tap's default
 * action was prevented, read off the event once its dispatch is over.
 */
export async function tapLinkKeptInApp(page: Page, link: Locator): Promise<void> {
  await page.evaluate(() =>
    window.addEventListener('click', (event) => ((globalThis as any).ovrixLastClick = event), {
      capture: true,
      once: true,
    }),
  );
  await link.click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as any).ovrixLastClick?.defaultPrevented ?? 'no tap yet'))
    .toBe(true);
}
