// The bulk download of 5,000 accident records through the accident worker against the
// stand-in server on loopback, and the same rows inserted raw into SQLite, in one run.
// The worker code imports the Ionic UI library, which cannot load in plain Node: the
// measurement runs in a child process whose module paths point it at a silent stand-in.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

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
