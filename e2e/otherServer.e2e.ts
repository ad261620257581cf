// A build pointed at another server carries none of the stand-in's development tools: the
// stand-in serves it here, and the other server's address is answered by the stand-in too, so
// the app runs as it would there.

import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { perTest, startApp } from './harness/app';
import { topPage } from './harness/ui';

const OTHER_SERVER = 'https://klv.example.com';
const APP_DIR = 'dist-e2e-other-server';

const start = perTest(startApp);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

beforeAll(() => {
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', APP_DIR],
    { stdio: 'inherit', env: { ...process.env, VITE_SERVER_BASE_URL: `${OTHER_SERVER}/klv/` } },
  );
}, 120_000);

describe('a build for another server', () => {
  it('holds no development route or hook in any of its files', () => {
    const texts = filesUnder(APP_DIR)
      .filter((file) => /\.(js|html)$/.test(file))
      .map((file) => readFileSync(file, 'utf8'));
    expect(texts.length).toBeGreaterThan(1);
    const markers = [
      '/__dev/',
      '__appDev',
      '__notificationsDev',
      '__pagesDev',
      '__pushDev',
      '__storeDev',
      '__wechatDev',
      // The development WeChat's sheets, by their class prefix.
      'klv-dev-wechat',
    ];
    for (const marker of markers) {
      expect(texts.filter((text) => text.includes(marker))).toEqual([]);
    }
  });

  it('starts, asks its own server and sends nothing to a development route', async () => {
    const world = await start({ appDir: APP_DIR });
    const asked: string[] = [];
    world.page.on('request', (request) => asked.push(request.url()));
    // The other server is played by the stand-in, answering across origins as a real one must.
    await world.page.route(`${OTHER_SERVER}/**`, async (route) => {
      const url = route.request().url().replace(OTHER_SERVER, world.server.origin);
      const cors = {
        'access-control-allow-origin': world.server.origin,
        'access-control-allow-headers': '*',
      };
      if (route.request().method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: cors });
        return;
      }
      const response = await route.fetch({ url });
      await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    });
    await world.open();
    await topPage(world.page).getByText('快速登录').waitFor();
    await world.page.waitForTimeout(1000);

    expect(asked.some((url) => url.startsWith(`${OTHER_SERVER}/klv/`))).toBe(true);
    expect(asked.filter((url) => url.includes('/__dev/'))).toEqual([]);
    expect(world.server.requests.filter((r) => r.path.startsWith('/__dev/'))).toEqual([]);
    expect(await world.page.evaluate(() => typeof window.__pagesDev)).toBe('undefined');

    // No WeChat in a browser: signing in by it is said to have failed, with the reason.
    await topPage(world.page).getByText('微信登录').click();
    await world.page.getByText('登录失败，请在手机应用中使用微信').waitFor();
    expect(world.errors).toEqual([]);
  });
});
