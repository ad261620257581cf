// Once per browser-suite run: make sure Chromium is there and build the app the stand-in serves,
// into a folder of its own, so a test run never replaces the build a running `npm start` serves.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { E2E_APP_DIR } from './appDir';
import { ensureChromium } from './chromium';

export default function setup(): void {
  process.env.E2E_CHROMIUM_RESOLVED = ensureChromium();
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(`${E2E_APP_DIR}/index.html`)) return;
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', E2E_APP_DIR],
    { stdio: 'inherit' },
  );
}
