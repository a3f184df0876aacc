import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { signInText } from './seed/sign-in';

const DEFAULT_PORT = 8100;
const HOST = '127.0.0.1';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const testMode = args.includes('--test') || process.env['STANDIN_TEST'] === '1';
  const staticIndex = args.indexOf('--static');
  // A trailing `--static` without a folder falls back to STATIC_DIR, then dist/app.
  const staticDir = resolve(
    staticIndex >= 0 && args[staticIndex + 1]
      ? args[staticIndex + 1]
      : (process.env['STATIC_DIR'] ?? 'dist/app'),
  );
  // PORT=0 is kept, since "0" is a non-empty string; the system then picks the port and `address`
  // shows it.
  const port = process.env['PORT'] ? Number(process.env['PORT']) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${process.env['PORT']}`);

  const app = await buildServer({ testMode, staticDir });
  const address = await app.listen({ host: HOST, port });
  console.log(`The app: ${address}/  (stand-in REST API at ${address}/api${testMode ? ', test mode' : ''})`);
  if (!existsSync(join(staticDir, 'index.html')))
    console.log(`No built app in ${staticDir}: only the API answers.`);
  if (!testMode) console.log(signInText());

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` leaves a repeated signal to its default action, which ends a process stuck in
    // closing.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
