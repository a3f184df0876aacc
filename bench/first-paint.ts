// The start screen of the production build against a blank Ionic app (bench/blank-app) built
// in the same run: the PIN keypad shown and ready (a profile signed in and given a PIN once
// through the screens) and the login card on a first start (a profile never signed in), each
// against the blank app's first contentful paint. The app's own first paint (the logo) is
// printed beside it. Every measured load is a cold start: no service worker registered, no
// cache storage, an empty browser cache. The warm start follows each cold one: the service
// worker the app registered after its first screen serves it, once it holds its caches. Debian's Chromium headless at a
// phone's size, one warm-up and ten measured rounds, the loads of a round interleaved.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { SEED_USER } from '../server/seed/users';
import { median, spread } from './support/figures';

const root = resolve(__dirname, '..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
const PORT = Number(process.env['BENCH_PORT'] ?? 8143);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 10);
const WARM_UPS = 1;
const PIN = '2580';
const GOAL = 1.5;
const PHONE = { width: 390, height: 844 };

function build(cwd: string): void {
  const run = spawnSync(process.execPath, [ng, 'build'], {
    cwd,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ng build in ${cwd} failed:\n${run.stdout}\n${run.stderr}`);
}

/** What shows a start screen laid out and taking input: every selector matched by an element with a size. */
const START_SCREENS = {
  keypad: ['app-pin-pad .keypad ion-button.hydrated'],
  login: [
    'ion-input.hydrated input[aria-label="Username"]',
    'ion-input.hydrated input[aria-label="Password"]',
    'ion-button.login-button.hydrated',
  ],
} as const;
type StartScreen = keyof typeof START_SCREENS;

/**
 * Marks the first animation frame in which the screen's parts are laid out and its page fully
 * shown (not held invisible for its entering transition, at full opacity).
 */
function probe(selectors: readonly string[]): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const check = () => {
      const parts = selectors.map((s) => document.querySelector(s));
      const laidOut = parts.every((p) => p && p.getBoundingClientRect().width > 0);
      const page = laidOut && parts[0].closest('.ion-page');
      const shown = page && !page.classList.contains('ion-page-invisible') &&
        Number(getComputedStyle(page).opacity) >= 0.99;
      if (shown) globalThis.__startScreenAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const done = (entry?: PerformanceEntry) => entry && resolve(entry.startTime);
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return done(seen);
        new PerformanceObserver((list) => done(list.getEntriesByName('first-contentful-paint')[0])).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
}

interface Load {
  fcp: number;
  /** When the start screen was shown and ready; absent for the blank app. */
  ready?: number;
}

/** No service worker, no cache storage and an empty browser cache for `origin`: a cold start. */
async function makeCold(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/**
 * Loads `origin` in a fresh tab and measures it; cold, it first drops the service worker and
 * caches. A cold load of the app waits, before its tab closes, for the service worker it
 * registers to be active, so that the warm load after it is served by that worker.
 */
async function load(context: BrowserContext, origin: string, screen: StartScreen | null, cold: boolean) {
  const page = await context.newPage();
  try {
    if (cold) await makeCold(context, page, origin);
    if (screen) await page.addInitScript(probe(START_SCREENS[screen]));
    await page.goto(`${origin}/`);
    const fcp = await firstContentfulPaint(page);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (screen ? controlled === cold : controlled) {
      throw new Error(
        `a ${cold ? 'cold' : 'warm'} load of ${origin} was ${controlled ? '' : 'not '}served by a service worker`,
      );
    }
    const measured: Load = { fcp };
    if (screen) {
      await page.waitForFunction(() => (globalThis as any).__startScreenAt !== undefined, undefined, {
        timeout: 15_000,
      });
      measured.ready = await page.evaluate(() => (globalThis as any).__startScreenAt as number);
      if (cold) {
        const registered = page.evaluate(async () => {
          for (;;) {
            const registration = await navigator.serviceWorker.getRegistration();
            if (registration?.active?.state === 'activated') return;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        });
        const late = new Promise((_, reject) =>
          setTimeout(() => reject(new Error('the app registered no service worker in 30 s')), 30_000),
        );
        await Promise.race([registered, late]);
        await prefetched(page);
      }
    }
    return measured;
  } finally {
    await page.close();
  }
}

/**
 * Waits until the service worker's caches hold every file it prefetches, as a returning user's
 * worker does. Served from 127.0.0.1 it fetches them all as it activates and holds every
 * request until done (elsewhere it waits for idle): a load in that window measures the
 * prefetch, not a warm start.
 */
async function prefetched(page: Page): Promise<void> {
  const missing = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
    const deadline = performance.now() + 30_000;
    for (;;) {
      const left: string[] = [];
      for (const url of urls) if (!(await caches.match(url))) left.push(url);
      if (left.length === 0 || performance.now() > deadline) return left;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  if (missing.length > 0) throw new Error(`the service worker never cached ${missing.join(', ')}`);
}

/** Signs in and sets the PIN through the screens, as a user does, so later starts open the PIN card. */
async function prepareProfile(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'Username' }).fill(SEED_USER.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(SEED_USER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  for (let entry = 0; entry < 2; entry++) {
    await page.locator('app-passcode-setup').waitFor();
    if (entry === 1) await page.getByText('Please re-enter the 4 digit pin.').waitFor();
    for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.waitForURL(/\/modules\/dashboard$/);
  await page.close();
}

async function profile(): Promise<{ context: BrowserContext; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'ovrix-first-paint-'));
  const args = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    headless: true,
    args,
    viewport: PHONE,
  });
  // tsx names functions through a helper that page code (sent as its source text) lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return { context, dir };
}

async function main(): Promise<void> {
  build(root);
  const blankDir = join(root, 'bench/blank-app');
  if (!existsSync(join(blankDir, 'angular.json'))) throw new Error('No blank app in bench/blank-app');
  build(blankDir);

  const app = await buildServer({ staticDir: join(root, 'dist/app') });
  const blank = await buildServer({ staticDir: join(blankDir, 'dist') });
  const appOrigin = await app.listen({ host: '127.0.0.1', port: PORT });
  const blankOrigin = await blank.listen({ host: '127.0.0.1', port: PORT + 1 });
  const signedIn = await profile();
  const firstStart = await profile();
  try {
    await prepareProfile(signedIn.context, appOrigin);
    const loads: Record<string, Load[]> = {
      blank: [],
      keypadCold: [],
      keypadWarm: [],
      loginCold: [],
      loginWarm: [],
    };
    for (let round = 0; round < WARM_UPS + ROUNDS; round++) {
      const measured = {
        keypadCold: await load(signedIn.context, appOrigin, 'keypad', true),
        keypadWarm: await load(signedIn.context, appOrigin, 'keypad', false),
        blank: await load(firstStart.context, blankOrigin, null, true),
        loginCold: await load(firstStart.context, appOrigin, 'login', true),
        loginWarm: await load(firstStart.context, appOrigin, 'login', false),
      };
      if (round < WARM_UPS) continue;
      for (const [name, value] of Object.entries(measured)) loads[name].push(value);
    }
    const blankFcp = median(loads['blank'].map((l) => l.fcp));
    const ratio = (values: number[]) => {
      const r = median(values) / blankFcp;
      return `ratio ${r.toFixed(2)} (goal <= ${GOAL.toFixed(2)}) ${r <= GOAL ? 'met' : 'NOT met'}`;
    };
    const fcp = (name: string) => loads[name].map((l) => l.fcp);
    const ready = (name: string) => loads[name].map((l) => l.ready!);
    console.log(`first contentful paint, blank Ionic app, cold: ${spread(fcp('blank'))}`);
    for (const [name, what] of [
      ['keypad', 'PIN keypad shown and ready'],
      ['login', 'login card on a first start shown and ready'],
    ]) {
      console.log(`${what}, cold: ${spread(ready(`${name}Cold`))}, ${ratio(ready(`${name}Cold`))}`);
      console.log(`  its first contentful paint (the logo), cold: ${spread(fcp(`${name}Cold`))}`);
      console.log(`  warm (served by its service worker): ${spread(ready(`${name}Warm`))}`);
    }
  } finally {
    await signedIn.context.close().catch(() => undefined);
    await firstStart.context.close().catch(() => undefined);
    await app.close();
    await blank.close();
    rmSync(signedIn.dir, { recursive: true, force: true });
    rmSync(firstStart.dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
