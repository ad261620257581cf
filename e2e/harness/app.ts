// One browser test's world: the stand-in server (serving the built app and the API) on a free
// loopback port and a headless Chromium page on it, each stopped by its own handle.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { startDevServer, type DevServerHandle } from '../../devserver/server';
import { E2E_APP_DIR } from './appDir';
import { ensureChromium } from './chromium';

export const SCREENSHOT_DIR = resolve('e2e/screenshots');

export interface AppWorld {
  server: DevServerHandle;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Saves a screenshot under e2e/screenshots/ and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Opens the app (at `path`, default "/") and waits for the first paint of the root. */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

export interface AppOptions {
  /** Called with the server before the page opens (seed tweaks, control hooks). */
  prepare?: (server: DevServerHandle) => void | Promise<void>;
  /** The phone's screen in CSS pixels; a 390 × 844 phone unless a test needs another. */
  viewport?: { width: number; height: number };
  /** The build the stand-in serves; the suite's own unless a test built another. */
  appDir?: string;
}

export async function startApp(options: AppOptions = {}): Promise<AppWorld> {
  const server = await startDevServer({
    port: 0,
    appDir: resolve(options.appDir ?? E2E_APP_DIR),
    quiet: true,
  });
  let browser: Browser | undefined;
  try {
    await options.prepare?.(server);
    const executablePath = process.env.E2E_CHROMIUM_RESOLVED ?? ensureChromium();
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      locale: 'zh-CN',
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    const launched = browser;
    return {
      server,
      browser: launched,
      context,
      page,
      errors,
      async screenshot(name) {
        mkdirSync(SCREENSHOT_DIR, { recursive: true });
        const path = join(SCREENSHOT_DIR, `${name}.png`);
        await page.screenshot({ path });
        return path;
      },
      async open(path = '/') {
        await page.goto(server.origin + path);
        await page.waitForSelector('#root > *', { timeout: 30_000 });
      },
      async close() {
        await launched.close().catch(() => undefined);
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await server.close();
    throw error;
  }
}

/**
 * For a file of browser tests: `start`, with every world it opens closed once its test is over,
 * whether the test passed or not. Called once at the top of the file.
 */
export function perTest<A extends unknown[]>(
  start: (...args: A) => Promise<AppWorld>,
): (...args: A) => Promise<AppWorld> {
  const opened: AppWorld[] = [];
  afterEach(async () => {
    for (const world of opened.splice(0)) await world.close();
  });
  return async (...args) => {
    const world = await start(...args);
    opened.push(world);
    return world;
  };
}
