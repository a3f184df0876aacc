import { defineConfig } from '@playwright/test';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Fixed so the e2e app and its stand-in server share one origin. */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8111);
export const E2E_APP_DIR = 'dist/e2e';
/** The production build, with its service worker, on a server and origin of its own. */
export const PRODUCTION_PORT = Number(process.env['E2E_PRODUCTION_PORT'] ?? 8112);
export const PRODUCTION_APP_DIR = 'dist/app';
const PRODUCTION_TESTS = 'e2e/production';

const INSTALL_HINT =
  'install it with `apt-get install chromium` (as root: bash scripts/chromium.sh), or set CHROME_PATH';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium; Playwright's own browser download is never used. */
function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROME_PATH=${configured} is not an executable file; ${INSTALL_HINT}.`);
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(`Chromium was not found on PATH: ${INSTALL_HINT}.`);
}

if (!existsSync(join(E2E_APP_DIR, 'index.html'))) {
  throw new Error(`No e2e build in ${E2E_APP_DIR}: run \`npx ng build --configuration e2e\` first.`);
}

export default defineConfig({
  testDir: 'e2e',
  // One stand-in server for the run: tests that script it must not overlap.
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    { name: 'chromium', testIgnore: `${PRODUCTION_TESTS}/**`, use: { browserName: 'chromium' } },
    {
      name: 'production',
      testDir: PRODUCTION_TESTS,
      use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${PRODUCTION_PORT}` },
    },
  ],
  webServer: [
    [E2E_APP_DIR, E2E_PORT],
    [PRODUCTION_APP_DIR, PRODUCTION_PORT],
  ].map(([dir, port]) => ({
    command: `npx tsx server/main.ts --test --static ${dir}`,
    env: { PORT: String(port) },
    // Exists only in test mode: a server started another way is not mistaken for ours.
    url: `http://127.0.0.1:${port}/__test/scripts`,
    reuseExistingServer: false,
    stdout: 'pipe' as const,
    timeout: 30_000,
  })),
});
