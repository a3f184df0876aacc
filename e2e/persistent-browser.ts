import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, LaunchOptions, Page, PlaywrightWorkerArgs } from '@playwright/test';
import { openApp } from './app-hooks';

/** The pid of the browser's main process started on this profile (not its renderers or helpers). */
export function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmdline: string[];
    try {
      cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (cmdline.includes(`--user-data-dir=${profile}`) && !cmdline.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`No browser process runs on ${profile}`);
}

/**
 * The app in a browser on an on-disk profile (an incognito context would keep the origin
 * private file system in memory), which a test can kill as a crash would and start again.
 */
export class PersistentBrowser {
  private readonly profile = mkdtempSync(join(tmpdir(), 'ovrix-profile-'));
  private context: BrowserContext | undefined;

  constructor(
    private readonly playwright: PlaywrightWorkerArgs['playwright'],
    private readonly launchOptions: LaunchOptions,
    private readonly baseURL: string | undefined,
  ) {}

  /** Starts the browser on the profile and opens the app. */
  async launch(beforeOpen?: (context: BrowserContext) => Promise<void>): Promise<Page> {
    const context = await this.playwright.chromium.launchPersistentContext(this.profile, {
      ...this.launchOptions,
      baseURL: this.baseURL,
    });
    this.context = context;
    await beforeOpen?.(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    return page;
  }

  /** No close, no unload: the process dies at once. */
  async kill(): Promise<void> {
    const closed = new Promise((resolve) => this.context!.once('close', resolve));
    process.kill(browserPid(this.profile), 'SIGKILL');
    await closed;
  }

  async dispose(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    rmSync(this.profile, { recursive: true, force: true });
  }
}
