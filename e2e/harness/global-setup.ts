// Once per browser-suite run: make sure Chromium is there and build the app the stand-in serves.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureChromium } from './chromium';

export default function setup(): void {
  process.env.E2E_CHROMIUM_RESOLVED = ensureChromium();
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/index.html')) return;
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}
