// Small controls take taps over at least 44 x 44 at every phone width, whatever they draw: the
// password's eye, the registration's agreement link, "发布", the photo grid's remove badges and
// the directory's "观光" and "入驻".

import { describe, expect, it } from 'vitest';
import { SEED } from '../devserver/seed/community';
import { perTest, startApp, type AppWorld } from './harness/app';
import { PHONE_WIDTHS, smallTapTargets } from './harness/fit';
import { png } from './harness/pictures';
import { openSignedIn, settle, tap, topPage } from './harness/ui';

const start = perTest(startApp);
const signIn = perTest(openSignedIn);

/**
 * The controls of `selector` under 44 x 44 at each width, with how many were measured; the
 * screen is photographed at each width as `name-width`.
 */
async function measured(
  world: AppWorld,
  selector: string,
  name: string,
): Promise<[number, number, string[]][]> {
  const { page } = world;
  const found: [number, number, string[]][] = [];
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 780 });
    await settle(page);
    const count = await topPage(page).locator(selector).count();
    found.push([
      width,
      count,
      [...(await smallTapTargets(page, selector)), ...(await missed(world, selector))],
    ]);
    await world.screenshot(`${name}-${width}`);
  }
  return found;
}

/**
 * The controls of `selector` whose hit area does not take a tap near its corners, 21 from the
 * centre each way: clipped by a box around it, or covered by something drawn over it.
 */
function missed(world: AppWorld, selector: string): Promise<string[]> {
  return topPage(world.page)
    .locator(selector)
    .evaluateAll((controls) =>
      controls.flatMap((control) => {
        const box = control.getBoundingClientRect();
        const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
        const corners = [
          [x - 21, y - 21],
          [x + 21, y - 21],
          [x - 21, y + 21],
          [x + 21, y + 21],
        ];
        // What lies past the screen's edge is not there to tap yet.
        const onScreen = ([cx, cy]: number[]) =>
          cx! >= 0 && cy! >= 0 && cx! < window.innerWidth && cy! < window.innerHeight;
        if (!corners.every(onScreen)) return [];
        const lost = corners.filter(([cx, cy]) => {
          const hit = document.elementFromPoint(cx!, cy!);
          return !hit || !control.contains(hit);
        });
        return lost.length === 0 ? [] : [`${control.textContent?.trim() || selector} corners`];
      }),
    );
}

const each = (count: number) => PHONE_WIDTHS.map((width) => [width, count, []]);

describe('hit areas of at least 44 x 44', () => {
  it("for the password's eye and the registration's agreement link", async () => {
    const world = await start();
    const { page } = world;
    await world.open();
    await tap(page, '手机登录');
    await tap(page, '使用密码登录');
    await topPage(page).getByText('密码登录', { exact: true }).waitFor();
    expect(await measured(world, '.klv-login-eye', 'hit-login-password')).toEqual(each(1));
    await tap(page, '注册');
    await topPage(page).getByText('Kelvara用户服务使用协议').waitFor();
    expect(await measured(world, '.klv-register-terms-link', 'hit-register')).toEqual(each(1));
  });

  it('for "发布" and the remove badges of the photo grid', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发帖').waitFor();
    expect(await measured(world, '.klv-publish-send', 'hit-publish')).toEqual(each(1));
    await page.getByTestId('image-list-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('照片', { exact: true }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png([200, 40, 40]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png([40, 200, 40]) },
    ]);
    await expect.poll(() => topPage(page).getByTestId('image-list-item').count()).toBe(2);
    await expect.poll(() => page.locator('.adm-mask').count()).toBe(0);
    expect(await measured(world, '.klv-image-list-remove', 'hit-photo-grid')).toEqual(each(2));
    // The badge's corner removes its picture.
    await topPage(page).getByRole('button', { name: '删除' }).first().click();
    await expect.poll(() => topPage(page).getByTestId('image-list-item').count()).toBe(1);
  });

  it('for "观光" and "入驻", one above the other without their areas overlapping', async () => {
    const world = await signIn(SEED.demoUserId, SEED.firstVillageId);
    const { page } = world;
    await topPage(page).getByPlaceholder('搜索小区').fill('');
    await topPage(page).getByRole('button', { name: '搜索' }).click();
    const row = topPage(page).getByTestId('village-row').first();
    await row.getByText('观光', { exact: true }).waitFor();
    const buttons = '.klv-village-list-controls > .adm-button';
    const rows = await topPage(page).getByTestId('village-row').count();
    expect(await measured(world, buttons, 'hit-directory')).toEqual(each(rows * 2));
    // Midway between the two buttons a tap still lands on one of them.
    const between = await row.locator('.klv-village-list-controls').evaluate((column) => {
      const [top, bottom] = [...column.children].map((b) => b.getBoundingClientRect());
      const x = (top!.left + top!.right) / 2;
      const hit = (y: number) => document.elementFromPoint(x, y)?.closest('.adm-button');
      return {
        centres: Math.round((bottom!.top + bottom!.bottom) / 2 - (top!.top + top!.bottom) / 2),
        gapTaken: hit((top!.bottom + bottom!.top) / 2) !== null,
      };
    });
    expect(between).toEqual({ centres: 44, gapTaken: true });
  });
});
