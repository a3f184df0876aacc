// What the browser benchmarks share: the e2e build served by the stand-in server (with the
// raw-SQLite baseline worker beside it), Debian's Chromium on an on-disk profile so the
// database lives on the origin private file system, and the figure lines.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/app';

export { median, ratioLine } from './figures';

const root = resolve(__dirname, '../..');
const E2E_BUILD = join(root, 'dist/e2e');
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

/**
 * A copy of the e2e build with the baseline worker and the SQLite WebAssembly files it
 * imports under /__bench/, served in test mode on `port`, and the app opened in Chromium.
 */
export async function openBenchSite(
  port: number,
  options: Pick<ServerOptions, 'seed'> = {},
): Promise<BenchSite> {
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

  const server = await buildServer({ testMode: true, staticDir: site, ...options });
  const origin = await server.listen({ host: '127.0.0.1', port });
  const args = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args,
    baseURL: origin,
  });
  // tsx names functions through a helper that page code (sent as its source text) lacks.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto('/');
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
