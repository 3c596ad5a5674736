import { startFakeBackend } from './server';

/**
 * Starts only the fake back-end, for Playwright's web server or a manual session:
 * `npx tsx e2e/fake_backend/main.ts [--port 8787] [--host 127.0.0.1]`
 * (or the FAKE_BACKEND_PORT / FAKE_BACKEND_HOST environment variables).
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? '';
    if (arg === `--${name}`) return args[index + 1];
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

const portText = option('port') ?? process.env.FAKE_BACKEND_PORT ?? '8787';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`Not a port: ${portText}`);
  process.exit(2);
}
const host = option('host') ?? process.env.FAKE_BACKEND_HOST ?? '127.0.0.1';

const backend = await startFakeBackend({ port, host });
console.log(`Fake back-end listening on ${backend.url}`);

const stop = () => {
  backend.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
