// Replays 1,000 stored writes through the outward sync's transaction pass against the stand-in
// server on loopback, and sends the same requests in a bare sequential fetch loop, in one run.
// The queue services import the Ionic UI library, which cannot load in plain Node: the
// measurement runs in a child process whose module paths point it at a silent stand-in.
// This is the pass the page runs itself, as the native build does; the browser build runs it in
// its database worker, which bench/browser-replay.ts measures.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

console.log(
  "replay in Node: the page's own pass (the native build's path); the browser build replays in its database worker, see bench/browser-replay.ts",
);

const root = resolve(__dirname, '..');
const run = spawnSync(
  process.execPath,
  [resolve(root, 'node_modules/tsx/dist/cli.mjs'), resolve(root, 'bench/support/replay.run.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: resolve(root, 'bench/support/tsconfig.json') },
  },
);
process.exit(run.status ?? 1);
