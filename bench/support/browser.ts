// What the browser benchmarks share: the e2e build served by the stand-in server (with the
// raw-SQLite baseline worker beside it), Debian's Chromium on an on-disk profile so the
// database lives on the origin private file system, and the figure lines.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app';
import { SEED_USER } from '../../server/seed/users';

export { median, ratioLine, spread } from './figures';

const root = resolve(__dirname, '../..');
/** The e2e build; BENCH_E2E_DIR names another (an earlier build, to compare). */
const E2E_BUILD = resolve(root, process.env['BENCH_E2E_DIR'] ?? 'dist/e2e');
/** The browser benchmarks take this port and the few after it; override with BENCH_PORT. */
export const BENCH_PORT = Number(process.env['BENCH_PORT'] ?? 8143);
export const WARM_UPS = 1;
export const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);

export interface BenchSite {
  readonly origin: string;
  readonly server: FastifyInstance;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const path = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
  if (!existsSync(path))
    throw new Error(`No Chromium at ${path}: install Debian's chromium or set CHROME_PATH`);
  return path;
}

/** A phone's screen, as the app is used. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export interface BenchSiteOptions extends Pick<ServerOptions, 'seed'> {
  /**
   * Angular's service worker beside the e2e build (which emits none), registered and in control
   * of the page before it is handed over, as the production build has it once it has started.
   */
  serviceWorker?: boolean;
}

/** Angular's service worker and its manifest for the files of `site`, as the production build emits them. */
function addServiceWorker(site: string): void {
  cpSync(join(root, 'node_modules/@angular/service-worker/ngsw-worker.js'), join(site, 'ngsw-worker.js'));
  const run = spawnSync(
    process.execPath,
    // Its paths are taken from the working directory.
    [
      join(root, 'node_modules/@angular/service-worker/ngsw-config.js'),
      relative(root, site),
      'ngsw-config.json',
      '/',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`ngsw-config failed:\n${run.stdout}\n${run.stderr}`);
}

/**
 * A copy of the e2e build with the baseline worker and the SQLite WebAssembly files it
 * imports under /__bench/, served in test mode on `port`, and the app opened in Chromium at a
 * phone's size.
 */
export async function openBenchSite(port: number, options: BenchSiteOptions = {}): Promise<BenchSite> {
  if (!existsSync(join(E2E_BUILD, 'index.html'))) {
    throw new Error('No e2e build in dist/e2e: run `npx ng build --configuration e2e` first');
  }
  const site = mkdtempSync(join(tmpdir(), 'ovrix-bench-site-'));
  const profile = mkdtempSync(join(tmpdir(), 'ovrix-bench-profile-'));
  cpSync(E2E_BUILD, site, { recursive: true });
  cpSync(join(root, 'node_modules/@sqlite.org/sqlite-wasm/dist'), join(site, '__bench/sqlite'), {
    recursive: true,
  });
  cpSync(join(root, 'bench/support/raw-sqlite.worker.mjs'), join(site, '__bench/raw-sqlite.worker.mjs'));
  if (options.serviceWorker) addServiceWorker(site);

  const server = await buildServer({ testMode: true, staticDir: site, seed: options.seed });
  const origin = await server.listen({ host: '127.0.0.1', port });
  const args = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    baseURL: origin,
    viewport: PHONE_VIEWPORT,
  });
  // tsx names functions through a helper that page code (sent as its source text) lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto('/');
  if (options.serviceWorker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('ngsw-worker.js', { scope: './' });
      await navigator.serviceWorker.ready;
    });
    // The app starts again under the worker, as on every start after the first.
    await page.reload();
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the service worker does not control the page');
  }
  await page.waitForFunction(() => (globalThis as any).ovrixTest?.accidentWorker);
  await page.evaluate(() => (globalThis as any).ovrixTest.ready);
  return {
    origin,
    server,
    context,
    page,
    close: async () => {
      await context.close().catch(() => undefined);
      await server.close();
      rmSync(site, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A signed-in session of the stand-in server, and the app holding its token. */
export async function signIn(site: BenchSite, username = 'sam.field'): Promise<string> {
  const reply = await fetch(`${site.origin}/__test/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username }),
  });
  if (!reply.ok) throw new Error(`sign-in: ${reply.status}`);
  const { token } = (await reply.json()) as { token: string };
  await site.page.evaluate(async (t) => {
    const hooks = (globalThis as any).ovrixTest;
    hooks.userService.setToken(t);
    await hooks.userService.whenPersisted();
  }, token);
  return token;
}

export async function resetServer(site: BenchSite): Promise<void> {
  const reply = await fetch(`${site.origin}/__test/reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`reset: ${reply.status}`);
}

/** Signs in and sets the PIN through the screens, as a user does, ending on the dashboard. */
export async function signInThroughScreens(page: Page, pin = '1357'): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Username' }).fill(SEED_USER.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(SEED_USER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  for (let round = 0; round < 2; round++) {
    if (round === 1) await page.getByText('Please re-enter the 4 digit pin.').waitFor();
    for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  }
  await page.waitForURL(/\/modules\/dashboard$/);
}

/** The page's JavaScript heap in use after a full collection, in MB (Chromium's own count). */
export async function heapUsedMb(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
    if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
    return used.value / 1_000_000;
  } finally {
    await cdp.detach();
  }
}
