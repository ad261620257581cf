/*
 * Takes one page through three configuration loads against the test server. A delayed reply holds
 * the spinner on screen, a refused one brings up the error text with its retry button, and a click
 * on that button makes the text go away. Each special reply is queued on the server before the
 * step that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { perTest, startApp } from './harness/app';

const start = perTest(startApp);

describe('start-up', () => {
  it('shows the spinner while the configuration loads, the error view on a refusal, and retries', async () => {
    const world = await start({
      prepare(server) {
        // The first configuration call stalls a moment, then the second is refused.
        server.control.next('api/open09/config.go', { delayMs: 1500 });
      },
    });
    await world.open();
    await world.page
      .locator('.adm-spin-loading, .adm-dot-loading, [data-testid="load-view"]')
      .first()
      .waitFor();
    await world.screenshot('startup-spinner');

    world.server.control.next('api/open09/config.go', { reply: { flag: 1, tipMsg: '系统维护中' } });
    await world.page.reload();
    await world.page.getByText('系统维护中').waitFor();
    await world.page.getByText('重试').waitFor();
    await world.screenshot('startup-error');

    await world.page.getByText('重试').click();
    await world.page.getByText('系统维护中').waitFor({ state: 'detached' });
    // The opening, the reload and the retry account for three calls; the lower bound tolerates
    // further ones.
    const configCalls = world.server.requests.filter((r) => r.path.includes('config.go'));
    expect(configCalls.length).toBeGreaterThanOrEqual(3);
    await world.screenshot('startup-after-retry');
  });
});
