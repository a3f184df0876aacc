// Initial JavaScript of the production build against a blank Ionic app (bench/blank-app)
// built in the same run from the same node_modules: the chunks the first page loads before
// any lazy import, each gzipped on its own at level 9.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ratioLine } from './support/figures';

const root = resolve(__dirname, '..');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

function build(cwd: string): void {
  const run = spawnSync(process.execPath, [ng, 'build'], {
    cwd,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ng build in ${cwd} failed:\n${run.stdout}\n${run.stderr}`);
}

/** Scripts of index.html and every chunk they import statically, transitively. */
function initialChunks(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static `import ... from "./x.js"` and `import "./x.js"`; `import("./x.js")` is lazy.
    for (const m of code.matchAll(/\bimport\s*(?:[\w${},*\s]+?\s*from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      pending.push(m[1]);
    }
  }
  return [...seen];
}

function measure(dir: string): { raw: number; gzip: number; chunks: number } {
  let raw = 0;
  let gzip = 0;
  const chunks = initialChunks(dir);
  for (const file of chunks) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, chunks: chunks.length };
}

function main(): void {
  build(root);
  const blankDir = join(root, 'bench/blank-app');
  build(blankDir);
  const app = measure(join(root, 'dist/app'));
  const blank = measure(join(blankDir, 'dist'));
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`initial JS, app: ${kb(app.gzip)} gzip (${kb(app.raw)} raw, ${app.chunks} chunks)`);
  console.log(
    `initial JS, blank Ionic app: ${kb(blank.gzip)} gzip (${kb(blank.raw)} raw, ${blank.chunks} chunks)`,
  );
  console.log(ratioLine('initial JS app/blank gzip', app.gzip, blank.gzip, '<= 1.30', 1.3));
}

main();
