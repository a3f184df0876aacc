// The bulk download of 5,000 accident records through the accident worker against the
// stand-in server on loopback, and the same rows inserted raw into SQLite, in one run.
// The worker code imports the Ionic UI library, which cannot load in plain Node: the
// measurement runs in a child process whose module paths point it at a silent stand-in.
// Its database runs on the worker's own thread, a path neither build takes: the browser build
// sends the statements to its database worker (bench/browser-cache.ts), the native build to the
// SQLite plugin.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

console.log(
  'accident download in Node: the database on the same thread, which neither build does; the browser build: see bench/browser-cache.ts',
);

const root = resolve(__dirname, '..');
const run = spawnSync(
  process.execPath,
  [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'bench/support/accident-download.run.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: resolve(root, 'bench/support/tsconfig.json') },
  },
);
process.exit(run.status ?? 1);
