import { spawn } from 'node:child_process';
import { startFakeBackend } from './server';

/**
 * `npm run demo`: the fake back-end on 127.0.0.1:8787 and the app's dev server on
 * 127.0.0.1:5173 built against it. Ctrl-C stops both.
 */
const BACKEND_PORT = 8787;
const APP_PORT = 5173;

const backend = await startFakeBackend({ port: BACKEND_PORT, host: '127.0.0.1' });
console.log(`Fake back-end: ${backend.url}`);

// In its own process group, so that stopping it also stops the Vite process npx starts.
const vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(APP_PORT)], {
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, API_ENV: 'development', API_BASE_URL: backend.url },
});
console.log(`App: http://127.0.0.1:${APP_PORT}`);

// No message leaves the fake back-end: the sign-in codes it would send are printed here instead.
let lastCode = '';
const codes = setInterval(() => {
  fetch(`${backend.url}/__control/auth/last-code`)
    .then(async (response) => {
      if (!response.ok) return;
      const { data } = (await response.json()) as { data?: { code?: string } };
      const code = data?.code;
      if (code === undefined || code === '' || code === lastCode) return;
      lastCode = code;
      console.log(`Sign-in code: ${code}`);
    })
    .catch(() => undefined);
}, 1000);

let stopping = false;
const stop = (code: number) => {
  if (stopping) return;
  stopping = true;
  clearInterval(codes);
  if (vite.exitCode === null && vite.pid !== undefined) {
    try {
      process.kill(-vite.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  backend.close().finally(() => process.exit(code));
};

vite.once('exit', (code) => stop(code ?? 0));
vite.once('error', (error) => {
  console.error(`Could not start Vite: ${error.message}`);
  stop(1);
});
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));
