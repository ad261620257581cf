// The stand-in's development page drives what only the servers do: the chat's new-content
// counters, and the operator's review of a shop and of a certification.

import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { shopWorldOf } from '../devserver/shop/world';
import { signedInPerTest } from './harness/points';

const signedIn = signedInPerTest();

describe('the development page', () => {
  it('sends a group counter to the signed-in user, whose groups tab then shows its badge', async () => {
    const world = await signedIn(SEED.demoUserId);
    // The counter travels over the user's chat connection, so one has to be open before the
    // development page sends; the answer awaited further down, "connections":1, counts this same
    // connection.
    await expect.poll(() => world.server.chat.openConnections(SEED.demoUserId)).toBe(1);
    // No badge yet, so the one awaited at the end can only come from the counter sent in between.
    expect(await world.page.locator('.adm-badge-dot').count()).toBe(0);

    const dev = await world.context.newPage();
    await dev.goto(`${world.server.origin}/__dev/`);
    await dev.locator('#tid').fill(SEED.demoGroupId);
    await dev.locator('#tcount').fill('4');
    await dev.getByText('发送计数').click();
    await dev.locator('#out').getByText('"connections":1').waitFor();

    await world.page.bringToFront();
    await world.page.locator('.adm-badge-dot').waitFor();
    const stored = await world.page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.GROUP_TIP'),
    );
    // The count typed as 4 is stored as the string '4'. The array match also fixes the length: one
    // entry for the group, and a missing key, read as [], fails here.
    expect(JSON.parse(stored ?? '[]')).toMatchObject([
      { id: SEED.demoGroupId, type: 'group', msg: '4' },
    ]);
    expect(world.errors).toEqual([]);
  });

  it('approves a shop under review and refuses a certification with the reason given', async () => {
    const world = await signedIn(SEED.demoUserId, (server) => {
      const refused = [...shopWorldOf(server.state).certifications.values()].find(
        (cert) => cert.status === 2,
      );
      // Puts one refused certification (status 2) back to 0, the status the test looks for below,
      // so that there is one to refuse.
      if (refused) refused.status = 0;
    });
    const shops = shopWorldOf(world.server.state);
    // Both records are held by reference from the server's own state. The polls below rely on
    // that: they see the shop go from 0 to 1 and the certification from 0 to 2 without asking
    // again.
    const waitingShop = [...shops.shops.values()].find((shop) => shop.status === 0)!;
    const waitingCert = [...shops.certifications.values()].find((cert) => cert.status === 0)!;

    const dev = await world.context.newPage();
    await dev.goto(`${world.server.origin}/__dev/`);
    const rowOf = (name: string) => dev.locator('tr', { hasText: name });
    await rowOf(waitingShop.name).getByText('通过').click();
    await expect.poll(() => waitingShop.status).toBe(1);
    // The reason has to be in its field before "拒绝" is tapped, since the refusal carries it into
    // verifyMsg.
    await dev.locator('#rreason').fill('证件照片看不清');
    await rowOf(waitingCert.name).getByText('拒绝').click();
    await expect.poll(() => waitingCert.status).toBe(2);
    expect(waitingCert.verifyMsg).toBe('证件照片看不清');

    await dev.reload();
    expect(await rowOf(waitingShop.name).count()).toBe(0);
    expect(await rowOf(waitingCert.name).count()).toBe(0);
  });
});
