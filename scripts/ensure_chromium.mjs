// Makes sure a Chromium is available for the browser tests: CHROMIUM_PATH, then
// the PATH. As root it installs Debian's package when none is found; otherwise it
// says how to install one. Playwright's own browser downloads are never used.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return undefined;
}

function main() {
  if (findChromium()) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      'Chromium не найден. Установите его (sudo apt-get install -y chromium) или укажите путь в CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Chromium не найден: устанавливаю пакет Debian chromium…');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (!findChromium()) {
    console.error('Chromium не удалось установить.');
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
