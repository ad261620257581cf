/*
 * Checks the profile replies over HTTP against a real dev server: the two accounts' profiles,
 * paged invitations, customer service contacts and posts. One server serves the whole file and is
 * reset before each test, so changes a test makes to server.state do not reach the next. Tests ask
 * for their token themselves, after that reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../seed/accounts';
import { startDevServer, type DevServerHandle } from '../server';
import { api } from '../testing';

let server: DevServerHandle;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel test files do not collide.
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const tokenOf = (which: 'a' | 'b') => server.state.issueToken(ACCOUNTS[which].userId);

describe('the two profile accounts', () => {
  it('give different profiles whose ten values are all texts', async () => {
    const [a, b] = await Promise.all(
      (['a', 'b'] as const).map(async (w) => {
        const reply = await api(server, 'api/open09/myInfo.go', { token: tokenOf(w) });
        return reply.info as Record<string, unknown>;
      }),
    );
    for (const info of [a, b]) {
      expect(Object.keys(info)).toHaveLength(10);
      expect(Object.values(info).every((v) => typeof v === 'string')).toBe(true);
    }
    expect([a.nickName, a.imagePath]).not.toEqual([b.nickName, b.imagePath]);
  });

  it.each([
    ['a', ACCOUNTS.aInvitations, [20, 20, 5]],
    ['b', 0, [0]],
  ] as const)('lists the invitations of %s: %i in pages of %j', async (who, total, sizes) => {
    const token = tokenOf(who);
    const seen: string[] = [];
    // One request per expected size, so account b, with no invitations, still asks for one page
    // and must get an empty list.
    for (let page = 1; page <= sizes.length; page++) {
      const reply = await api(server, 'api/open09/myInviteReward.go', {
        token,
        currentPage: page,
        pageSize: 20,
      });
      const datas = reply.datas as Record<string, unknown>[];
      expect(datas.length).toBe(sizes[page - 1]);
      expect(datas.every((d) => Number.isInteger(d.score) && typeof d.nickName === 'string')).toBe(
        true,
      );
      seen.push(...datas.map((d) => d.id as string));
      expect((reply.page as { totalSize: number }).totalSize).toBe(total);
    }
    // The ids across the pages must be distinct: an entry repeated on two pages would leave the
    // set smaller than the total.
    expect(new Set(seen).size).toBe(total);
  });
});

describe('customer service', () => {
  it.each([
    ['both', {}, ['qrcodePath', 'mobile']],
    ['no phone', { serviceMobile: null }, ['qrcodePath']],
    ['no picture', { serviceQrcode: null }, ['mobile']],
  ])('with %s answers the keys it has', async (_name, change, keys) => {
    // Changes the running server's configuration in place. The next row relies on the reset to
    // bring back the value nulled here.
    Object.assign(server.state.config, change);
    const reply = await api(server, 'api/open09/customerServices.go', { token: tokenOf('a') });
    // A null setting must drop its key from the reply. Both sides are sorted because key order
    // does not matter.
    expect(Object.keys(reply.data as object).sort()).toEqual([...keys].sort());
  });
});

describe("the user's posts", () => {
  it('carry the group as "", null or its name', async () => {
    const reply = await api(server, 'api/open09/myArticles.go', {
      token: tokenOf('a'),
      currentPage: 1,
      pageSize: 20,
      type: '帖子',
    });
    // Three shapes of "no group or some group" must occur side by side in the first 20 posts, so
    // the seed has to keep an example of each.
    const names = (reply.articles as { groupName: unknown }[]).map((a) => a.groupName);
    expect(names).toContain('');
    expect(names).toContain(null);
    expect(names.some((n) => typeof n === 'string' && n !== '')).toBe(true);
  });
});
