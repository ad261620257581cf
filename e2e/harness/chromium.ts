// Finds the Chromium the browser suite drives: a setting first, then the PATH. On a fresh
// Debian machine run as root it installs Debian's package (with the CJK fonts, or Chinese
// renders as boxes); anywhere else it stops and says what to run.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const INSTALL = 'apt-get update && apt-get install -y chromium fonts-noto-cjk';

function onPath(name: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

function findChromium(): string | undefined {
  const setting = process.env.CHROMIUM_PATH ?? process.env.E2E_CHROMIUM;
  if (setting) {
    if (!existsSync(setting)) throw new Error(`CHROMIUM_PATH points at nothing: ${setting}`);
    return setting;
  }
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return undefined;
}

function isDebianRoot(): boolean {
  const root = process.getuid?.() === 0;
  const debian = existsSync('/etc/debian_version') || /debian/i.test(safeRead('/etc/os-release'));
  return root && debian && onPath('apt-get') !== undefined;
}

function safeRead(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (!isDebianRoot()) {
    throw new Error(
      `No Chromium found on PATH or in CHROMIUM_PATH. Install it with: sudo sh -c '${INSTALL}'`,
    );
  }
  console.log(`Installing Chromium for the browser suite: ${INSTALL}`);
  execFileSync('sh', ['-c', INSTALL], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const installed = findChromium();
  if (!installed) throw new Error('Chromium was installed but is not on PATH');
  return installed;
}
