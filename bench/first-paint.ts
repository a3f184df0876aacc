// First paint of the PIN screen against a blank Ionic app (bench/blank-app) built in the same
// run: first contentful paint and the first frame with the keypad shown, against the blank
// app's first contentful paint. Debian's Chromium headless at 390x844, one profile signed in
// and given a PIN once through the screens, the browser cache cleared before every load, one
// warm-up and ten measured loads of each app, interleaved.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app';
import { SEED_USER } from '../server/seed/users';

const root = resolve(__dirname, '..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
const PORT = Number(process.env['BENCH_PORT'] ?? 8147);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 10);
const WARM_UPS = 1;
const PIN = '2580';
const GOAL = 1.5;

function build(cwd: string): void {
  const run = spawnSync(process.execPath, [ng, 'build'], {
    cwd,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ng build in ${cwd} failed:\n${run.stdout}\n${run.stderr}`);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Marks the first animation frame in which the keypad's keys are laid out and its card fully shown. */
const KEYPAD_PROBE = `(() => {
  const check = () => {
    const key = document.querySelector('app-pin-pad .keypad ion-button.hydrated');
    const page = key && key.closest('.ion-page');
    const shown = key && key.getBoundingClientRect().width > 0 && page &&
      !page.classList.contains('ion-page-invisible') && Number(getComputedStyle(page).opacity) >= 0.99;
    if (key && key.getBoundingClientRect().width > 0 && globalThis.__keypadLaidOutAt === undefined)
      globalThis.__keypadLaidOutAt = performance.now();
    if (shown) globalThis.__keypadShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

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

/** A fresh tab with an empty browser cache, loading `url`. */
async function load(
  context: BrowserContext,
  url: string,
  probe: boolean,
): Promise<{ fcp: number; keypad?: number }> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  if (probe) await page.addInitScript(KEYPAD_PROBE);
  await page.goto(url);
  const fcp = await firstContentfulPaint(page);
  let keypad: number | undefined;
  if (probe) {
    await page.waitForFunction(() => (globalThis as any).__keypadShownAt !== undefined, undefined, {
      timeout: 15_000,
    });
    keypad = await page.evaluate(() => (globalThis as any).__keypadShownAt as number);
    if (process.env['BENCH_DEBUG'])
      console.log(
        'laid out',
        await page.evaluate(() => (globalThis as any).__keypadLaidOutAt),
        'shown',
        keypad,
      );
  }
  await page.close();
  return { fcp, keypad };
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

async function main(): Promise<void> {
  build(root);
  const blankDir = join(root, 'bench/blank-app');
  if (!existsSync(join(blankDir, 'angular.json'))) throw new Error('No blank app in bench/blank-app');
  build(blankDir);

  const app = await buildServer({ staticDir: join(root, 'dist/app') });
  const blank = await buildServer({ staticDir: join(blankDir, 'dist') });
  const appOrigin = await app.listen({ host: '127.0.0.1', port: PORT });
  const blankOrigin = await blank.listen({ host: '127.0.0.1', port: PORT + 1 });
  const profile = mkdtempSync(join(tmpdir(), 'ovrix-first-paint-'));
  const args = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    headless: true,
    args,
  });
  // tsx names functions through a helper that page code (sent as its source text) lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  try {
    await prepareProfile(context, appOrigin);
    const appFcp: number[] = [];
    const keypad: number[] = [];
    const blankFcp: number[] = [];
    for (let round = 0; round < WARM_UPS + ROUNDS; round++) {
      const ours = await load(context, `${appOrigin}/`, true);
      const theirs = await load(context, `${blankOrigin}/`, false);
      if (round < WARM_UPS) continue;
      appFcp.push(ours.fcp);
      keypad.push(ours.keypad!);
      blankFcp.push(theirs.fcp);
    }
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const ratio = (value: number) => {
      const r = value / median(blankFcp);
      return `${r.toFixed(2)} (goal <= ${GOAL.toFixed(2)}) ${r <= GOAL ? 'met' : 'NOT met'}`;
    };
    console.log(`first contentful paint, blank Ionic app: median ${ms(median(blankFcp))} of ${ROUNDS}`);
    console.log(
      `first contentful paint, PIN screen: median ${ms(median(appFcp))}, ratio ${ratio(median(appFcp))}`,
    );
    console.log(
      `first frame with the keypad shown: median ${ms(median(keypad))}, ratio ${ratio(median(keypad))}`,
    );
  } finally {
    await context.close().catch(() => undefined);
    await app.close();
    await blank.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
