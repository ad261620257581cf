/*
 * Tests the development server from the outside: one instance is started for the whole run, and
 * requests go to it over HTTP as the app would send them. A test usually signs a seeded or new
 * user in, binds the token with `as`, calls server paths through that function and checks the
 * reply. Many replies also go through the app's own models, so their shape has to suit the client
 * as well as the test. Where a reply can't show an effect, the test reads `server.state` directly.
 * The instance is shared and reset before each test, so the tests have to run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Articles } from '../src/models/Articles';
import { Country } from '../src/models/Country';
import { Group } from '../src/models/Group';
import { Info } from '../src/models/Info';
import { InviteLog } from '../src/models/InviteLog';
import { PageBean } from '../src/models/PageBean';
import { Reply } from '../src/models/Reply';
import { Village } from '../src/models/Village';
import { SEED } from './seed/community';
import { startDevServer, type DevServerHandle } from './server';
import { api, register, signInBySms, type ParamValue } from './testing';

/**
 * Reply values stay `unknown`, so a test has to cast a field or pass it through a model before
 * using it.
 */
type Json = Record<string, unknown>;
/**
 * Set in `beforeAll` and read by the helpers when they run, so a helper called straight from a
 * `describe` body would find it undefined.
 */
let server: DevServerHandle;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only from the handle: use
  // `server.origin` or `server.baseUrl`, not a fixed address.
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
// Tests post, join, delete and spend codes, while others count on exact seed sizes such as 25
// groups. Without the reset, one created group would turn the expected pages of 20 and 5 into 20
// and 6.
beforeEach(() => server.reset());

/** Calls a path as the holder of `token`, in the form the app uses for it. */
function as(token: string) {
  // The token goes in front of the caller's pairs. Parameters are a list of pairs, not an object,
  // so their order is the one written here; calls that need the other form pass 'slash' as the
  // third argument.
  return (path: string, params: [string, ParamValue][] = [], form: 'slash' | 'plain' = 'plain') =>
    api(server, path, [['token', token], ...params], form);
}

const registerHere = (mobile: string, inviteCode = '') => register(server, mobile, inviteCode);

/**
 * An empty `groupId` aims the call at the community itself, and a null `userId` means the caller
 * joins in person. The same path serves groups and removals further down.
 */
function join(call: ReturnType<typeof as>, villageId: string): Promise<Json> {
  return call('api/open09/applyJoin.go', [
    ['villageId', villageId],
    ['groupId', ''],
    ['joinIn', true],
    ['userId', null],
  ]);
}

/**
 * Reads the user's community count off an unfiltered search. It is a state as well as a number:
 * the tests below see 0, 1 and 2 for joined communities, -1 while an application waits, and 3 once
 * it is approved.
 */
async function villageNum(call: ReturnType<typeof as>): Promise<unknown> {
  const reply = await call(
    'api/open09/villageSearch.go',
    [
      ['countryId', ''],
      ['keyword', null],
      ['currentPage', 1],
      ['pageSize', 20],
    ],
    'slash',
  );
  return reply.villageNum;
}

describe('sign-in and sessions', () => {
  it('signs in by password, by SMS code and after registration; signing out turns the token away with 1004', async () => {
    // The login path takes a password or an SMS code, and the unused one is sent as an empty
    // string.
    const byPassword = await api(server, 'api/openTwo/login.go', [
      ['mobile', SEED.demoMobile],
      ['verificationCode', ''],
      ['password', SEED.demoPassword],
    ]);
    expect(byPassword.flag).toBe(0);
    const call = as(byPassword.token as string);
    expect((await call('api/open09/myInfo.go')).flag).toBe(0);

    const signedOut = await fetch(`${server.origin}/__dev/signout`, {
      method: 'POST',
      body: JSON.stringify({ token: byPassword.token }),
    });
    // `ended` counts the sessions closed: one here, for the single token sent.
    expect(await signedOut.json()).toEqual({ ok: true, ended: 1 });
    expect((await call('api/open09/myInfo.go')).flag).toBe(1004);
    // The same dead token that gets 1004 from `myInfo.go` still gets a normal reply here, with
    // `tokenFlag` false. That flag is how a client can learn that its session is over without
    // running into an error.
    const config = await call(
      'api/open09/config.go',
      [
        ['version', '1.0.0'],
        ['channel', 'android'],
      ],
      'slash',
    );
    expect(config).toMatchObject({ flag: 0, tokenFlag: false, wxLoginFlag: true, shopFlag: true });

    const bySms = await signInBySms(server, SEED.demoMobile);
    expect((await as(bySms)('api/open09/config.go', [], 'slash')).tokenFlag).toBe(true);
  });

  // Each row holds a name, the login fields and the exact message. A wrong password and an unknown
  // number share one message, so the reply doesn't tell whether a number is registered. The cast
  // is needed because the mixed array literals would not be inferred as tuples.
  it.each([
    [
      'a wrong password',
      [
        ['mobile', SEED.demoMobile],
        ['verificationCode', ''],
        ['password', 'nope'],
      ],
      '手机号或密码错误',
    ],
    [
      'an unknown number',
      [
        ['mobile', '13999999999'],
        ['verificationCode', ''],
        ['password', 'x'],
      ],
      '手机号或密码错误',
    ],
    [
      'a code never sent',
      [
        ['mobile', SEED.demoMobile],
        ['verificationCode', '000000'],
        ['password', ''],
      ],
      '验证码错误',
    ],
    [
      'a malformed number',
      [
        ['mobile', '1380013'],
        ['verificationCode', ''],
        ['password', 'x'],
      ],
      '请输入正确的手机号',
    ],
  ] as [string, [string, ParamValue][], string][])(
    'refuses a login with %s',
    async (_name, params, tipMsg) => {
      const reply = await api(server, 'api/openTwo/login.go', params);
      // Comparing the whole reply also proves that a refused login carries no token or other
      // field.
      expect(reply).toEqual({ flag: 1, tipMsg });
    },
  );

  it('keeps no password in the clear and spends an SMS code once', async () => {
    const demo = server.state.user(SEED.demoUserId);
    // The stored user is searched as JSON text, so the password would be found in whichever field
    // held it. `shielded` is emptied first, which keeps its contents out of the search.
    expect(JSON.stringify({ ...demo, shielded: [] })).not.toContain(SEED.demoPassword);
    await signInBySms(server, SEED.neighbourMobile);
    // No new code is requested between the two logins, so this one could pass only if the code
    // spent by `signInBySms` still counted.
    const again = await api(server, 'api/openTwo/login.go', [
      ['mobile', SEED.neighbourMobile],
      ['verificationCode', server.smsCode],
      ['password', ''],
    ]);
    expect(again.tipMsg).toBe('验证码错误');
  });

  it('registers with an invitation code, records the invitation and credits the inviter', async () => {
    const inviter = as(await signInBySms(server, SEED.demoMobile));
    // Only `totalSize` is used from this call; it is taken before the registrations so that the
    // later check measures growth and doesn't depend on how many invitations the seed holds.
    const before = (
      (
        await inviter(
          'api/open09/myInviteReward.go',
          [
            ['currentPage', 0],
            ['pageSize', 10],
          ],
          'slash',
        )
      ).page as Json
    ).totalSize as number;
    expect((await registerHere('13912345678', 'klv0001')).flag).toBe(0);
    expect((await registerHere('13912345678')).tipMsg).toBe('该手机号已注册，请直接登录');
    // A number not used before, so that the refusal can come only from the invitation code and not
    // from the number being taken.
    expect((await registerHere('13912345679', 'NOSUCH')).tipMsg).toBe('邀请码不存在');

    const records = await inviter(
      'api/open09/myInviteReward.go',
      [
        ['currentPage', 1],
        ['pageSize', 20],
      ],
      'slash',
    );
    const logs = (records.datas as Json[]).map((d) => InviteLog.fromJson(d));
    // Of the three registrations tried above, one succeeded with a code, so the total grows by
    // exactly one.
    expect(PageBean.fromJson(records.page).totalSize).toBe(before + 1);
    // The new record comes first in the list. For 13912345678 the nickname ends in the last four
    // digits, 用户5678, and the middle four digits are masked, giving 139****5678.
    expect(logs[0]).toMatchObject({ nickName: '用户5678', mobile: '139****5678', score: 20 });
    expect(server.state.pointsAwarded).toContainEqual(
      expect.objectContaining({ userId: SEED.demoUserId, kind: 'invite', points: 20 }),
    );
  });
});

describe('WeChat sign-in', () => {
  // Walks the three steps of the sign-in in order, each fed by the one before: the code gives a
  // grant, the grant's token and openid give the user info, and the user info gives a session. All
  // three results are returned so that a test can check any step.
  async function chain(code: string): Promise<{ grant: Json; info: Json; reply: Json }> {
    const first = await api(
      server,
      'api/openTwo/access_token.go',
      [
        ['code', code],
        ['version', '1.0.0'],
      ],
      'slash',
    );
    // The grant arrives as JSON text inside `tipMsg`, not as fields of the reply, so it needs a
    // second parse.
    const grant = JSON.parse(first.tipMsg as string) as Json;
    // This step is a plain GET under `origin`, not under the API's base address, and its answer
    // has no `flag`; that is why it bypasses `api`.
    const res = await fetch(
      `${server.origin}/wxapi/sns/userinfo?access_token=${grant.access_token}&openid=${grant.openid}`,
    );
    const info = (await res.json()) as Json;
    // The user info is sent on unchanged, field by field, as the parameters of the last call.
    const reply = await api(
      server,
      'api/openTwo/wxOauthInfo.go',
      Object.entries(info) as [string, ParamValue][],
      'slash',
    );
    return { grant, info, reply };
  }

  it('trades a code for an openid, reads the user info and signs that user in', async () => {
    const { grant, info, reply } = await chain('demo');
    expect(grant.openid).toBe(SEED.demoWxOpenid);
    expect(info).not.toHaveProperty('flag');
    expect(info.nickname).toBe('张伟');
    expect(reply.flag).toBe(0);
    // The session is checked by the mobile it belongs to: the openid has to lead to the existing
    // demo user, not to a new account with the same nickname.
    const me = await as(reply.token as string)('api/open09/myInfo.go');
    expect((me.info as Json).mobile).toBe(SEED.demoMobile);

    const fresh = await chain('wx-code-2');
    expect(fresh.reply.flag).toBe(0);
    expect(fresh.reply.token).not.toBe(reply.token);
  });

  it('accepts only an openid it issued, a code only once, and a user-info call only with the issued token', async () => {
    // The openid is a real one from the seed, but since the reset no code has been traded for it,
    // and knowing it is not enough to sign in.
    const forged = await api(
      server,
      'api/openTwo/wxOauthInfo.go',
      [
        ['openid', SEED.demoWxOpenid],
        ['nickname', '张伟'],
      ],
      'slash',
    );
    // The refusal is looked for in two places: no `token` in the reply, and the error as JSON text
    // inside `tipMsg`.
    expect(forged.token).toBeUndefined();
    expect(JSON.parse(forged.tipMsg as string)).toMatchObject({ errcode: 40003 });

    // This call only spends the code, so its reply is not looked at; the identical call after it
    // has to fail.
    await api(
      server,
      'api/openTwo/access_token.go',
      [
        ['code', 'once'],
        ['version', '1'],
      ],
      'slash',
    );
    expect(
      (
        await api(
          server,
          'api/openTwo/access_token.go',
          [
            ['code', 'once'],
            ['version', '1'],
          ],
          'slash',
        )
      ).flag,
    ).toBe(1);

    // A valid grant is fetched first so that the openid below is an issued one and the made-up
    // access token is the only thing wrong.
    const first = await api(
      server,
      'api/openTwo/access_token.go',
      [
        ['code', 'demo'],
        ['version', '1'],
      ],
      'slash',
    );
    const { openid } = JSON.parse(first.tipMsg as string) as Json;
    const wrong = await (
      await fetch(`${server.origin}/wxapi/sns/userinfo?access_token=guess&openid=${openid}`)
    ).json();
    expect(wrong).toMatchObject({ errcode: 40001 });
  });
});

describe('communities', () => {
  it('joins two communities directly and a third only by an application that waits for review', async () => {
    const token = (await registerHere('13700000001')).token as string;
    const call = as(token);
    // A new user belongs to no community, so the four ids can be used in turn: two direct joins,
    // one application, and one attempt while that application waits.
    const [a, b, c, d] = ['20010', '20011', '20012', '20013'];
    expect(await villageNum(call)).toBe(0);
    expect((await join(call, a)).flag).toBe(0);
    expect(await villageNum(call)).toBe(1);
    // A repeated join is refused and must not count: the next successful join brings the number to
    // 2, not 3.
    expect((await join(call, a)).tipMsg).toBe('您已入驻该小区');
    expect((await join(call, b)).flag).toBe(0);
    expect(await villageNum(call)).toBe(2);

    // `flag` 0 with `joinIn` false means that the application was taken but the user is not a
    // member yet. A client that looked at `flag` alone would treat it as a finished join.
    const applied = await join(call, c);
    expect(applied).toMatchObject({ flag: 0, joinIn: false });
    expect(await villageNum(call)).toBe(-1);
    // One application may wait at a time, so `d` is refused although the user has never asked for
    // it before.
    expect((await join(call, d)).tipMsg).toBe('已有申请正在审核中...');

    const home = await call(
      'api/open09/villageHome.go',
      [
        ['villageId', c],
        ['type', ''],
        ['currentPage', 1],
        ['pageSize', 20],
      ],
      'slash',
    );
    const villages = (home.villages as Json[]).map((v) => Village.fromJson(v));
    // The community applied for is already listed, after the joined ones, and only `joinIn` tells
    // them apart.
    expect(villages.map((v) => [v.id, v.joinIn])).toEqual([
      [a, true],
      [b, true],
      [c, false],
    ]);

    // The review route wants a user id, which the registration is not asked for here, so it is
    // looked up from the token. The route plays the reviewer's part.
    const userId = server.state.userOfToken(token)?.id;
    await fetch(`${server.origin}/__dev/applications/review`, {
      method: 'POST',
      body: JSON.stringify({ userId, approve: true }),
    });
    // Approval does two things at once: the waiting state -1 ends and the third community counts.
    expect(await villageNum(call)).toBe(3);
  });

  it('pages a district of 25 communities as 20 and 5, with the districts and counts as the models read them', async () => {
    const call = as(await signInBySms(server, SEED.demoMobile));
    const pages: Json[] = [];
    for (const currentPage of [1, 2]) {
      pages.push(
        await call(
          'api/open09/villageSearch.go',
          [
            ['countryId', SEED.bigDistrictId],
            ['keyword', null],
            ['currentPage', currentPage],
            ['pageSize', 20],
          ],
          'slash',
        ),
      );
    }
    // 25 communities at 20 a page fill one page and leave 5 for the second, hence `totalPage` 2
    // below.
    expect(pages.map((p) => (p.villages as Json[]).length)).toEqual([20, 5]);
    expect(PageBean.fromJson(pages[1].page)).toMatchObject({ currentPage: 2, totalPage: 2 });
    const districts = (pages[0].country as Json[]).map((c) => Country.fromJson(c));
    // The model holds the count as text, so the comparison is with '25' and not with the number.
    expect(districts.find((d) => d.id === SEED.bigDistrictId)?.num).toBe('25');
    // The parsed values are dropped on purpose: the step is there to fail the test if the model
    // throws on a community.
    (pages[0].villages as Json[]).forEach((v) => Village.fromJson(v));
  });

  it('serves the first community feed in pages that the strict models read', async () => {
    const call = as(await signInBySms(server, SEED.demoMobile));
    const params = (page: number): [string, ParamValue][] => [
      ['villageId', SEED.firstVillageId],
      ['type', '全部'],
      ['currentPage', page],
      ['pageSize', 20],
    ];
    const first = await call('api/open09/villageHome.go', params(1), 'slash');
    const page = PageBean.fromJson(first.page);
    // At least 45 posts at 20 a page make three pages or more, so the loop below does cross page
    // borders.
    expect(page.totalSize).toBeGreaterThanOrEqual(45);
    const all: Articles[] = [];
    // Page 1 is already at hand and is not asked for again. If `totalPage` were missing, the loop
    // would not run and the checks on the collected posts would fail on an empty list.
    for (let p = 1; p <= (page.totalPage ?? 0); p++) {
      const reply = p === 1 ? first : await call('api/open09/villageHome.go', params(p), 'slash');
      all.push(...(reply.articles as Json[]).map((a) => Articles.fromJson(a)));
    }
    // `resources` is a JSON list held in a string. A missing value becomes '' here, which
    // `JSON.parse` rejects, so a post without pictures has to carry '[]'.
    const photoCounts = new Set(all.map((a) => (JSON.parse(a.resources ?? '') as string[]).length));
    for (const n of [0, 1, 2, 5, 9]) expect(photoCounts).toContain(n);
    expect(all.some((a) => (JSON.parse(a.videos ?? '') as string[]).length === 1)).toBe(true);
    const replyCounts = new Set(all.map((a) => a.replys?.length));
    for (const n of [0, 4, 6]) expect(replyCounts).toContain(n);
    // What the demo user should see: -1 on their own posts, 1 on those of the two users they
    // follow in the seed, 0 on everyone else's.
    const expectedFollow = (userId: string | undefined) =>
      userId === SEED.demoUserId
        ? -1
        : userId === SEED.neighbourUserId || userId === '10005'
          ? 1
          : 0;
    // Collecting the mismatches and comparing with an empty list makes a failure print the
    // offending posts, not just a false.
    expect(all.filter((a) => a.followFlag !== expectedFollow(a.userId))).toEqual([]);
  });
});

describe('articles', () => {
  // Fills in every field a plain post sends, then lets `params` override them. `title` has no
  // default, so it is sent only when a test names it, which the case of the group article without
  // title relies on.
  function publish(call: ReturnType<typeof as>, params: Record<string, ParamValue>): Promise<Json> {
    const fields: Record<string, ParamValue> = {
      villageId: SEED.firstVillageId,
      groupId: '',
      content: '',
      resources: '',
      videos: '',
      tags: '',
      ...params,
    };
    return call('api/open09/articleIssue.go', Object.entries(fields));
  }

  it('publishes a post with uploaded pictures, returns it, and shows it first in the feed and in my posts', async () => {
    const token = await signInBySms(server, SEED.demoMobile);
    const call = as(token);
    const urls: string[] = [];
    for (const n of [1, 2]) {
      const form = new FormData();
      // The first three bytes are those a JPEG file starts with, and the last one makes the two
      // files differ.
      form.append('token', token);
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, n])]), `p${n}.jpg`);
      // No content type is set by hand: `fetch` writes the multipart header with its boundary from
      // the form. The token travels as a form field.
      const up = (await (
        await fetch(`${server.baseUrl}api/verifyOne/uploadFile.go`, { method: 'POST', body: form })
      ).json()) as Json;
      urls.push(up.filePath as string);
    }
    const reply = await publish(call, {
      content: '楼下新开了一家花店 🌸',
      resources: JSON.stringify([urls[0], null, urls[1]]),
    });
    expect(reply.flag).toBe(0);
    expect(reply.tipMsg).toBe('5');
    const article = Articles.fromJson(reply.article);
    // The failed upload's place is left out rather than stored as a picture no card can draw.
    expect(JSON.parse(article.resources ?? '')).toEqual(urls);
    expect(article).toMatchObject({
      content: '楼下新开了一家花店 🌸',
      userId: SEED.demoUserId,
      delFlag: true,
      followFlag: -1,
      likes: '0',
    });
    expect(article.replys).toEqual([]);

    const feed = await call(
      'api/open09/villageHome.go',
      [
        ['villageId', SEED.firstVillageId],
        ['type', '全部'],
        ['currentPage', 1],
        ['pageSize', 20],
      ],
      'slash',
    );
    // The whole object is compared, so the reply to publishing and the feed must describe the post
    // identically, and a client can insert the returned post without reloading.
    expect((feed.articles as Json[])[0]).toEqual(reply.article);
    const mine = await call(
      'api/open09/myArticles.go',
      [
        ['currentPage', 1],
        ['pageSize', 20],
        ['type', '帖子'],
      ],
      'slash',
    );
    expect((mine.articles as Json[])[0]).toEqual(reply.article);
    expect((await fetch(urls[1])).headers.get('content-type')).toBe('image/jpeg');
  });

  // Each row changes only what its case needs. The row with the foreign group gives a title, so
  // that the missing title can't be the cause. `content` stays empty throughout, so these messages
  // have to come before any complaint about that.
  it.each([
    ['a community the user has not joined', { villageId: SEED.secondVillageId }, '请先入驻该小区'],
    ['a group the user is not in', { groupId: '40007', title: '广场舞' }, '请先加入该小组'],
    ['a group article without title', { groupId: SEED.firstGroupId }, '标题不能为空！'],
    ['pictures that are not a JSON list', { resources: 'a.png' }, '图片格式错误'],
    ['a script address as a picture', { resources: '["javascript:alert(1)"]' }, '图片地址无效'],
  ] as [string, Record<string, ParamValue>, string][])(
    'refuses to publish to %s',
    async (_name, params, tipMsg) => {
      const call = as(await signInBySms(server, SEED.demoMobile));
      expect(await publish(call, params)).toEqual({ flag: 1, tipMsg });
    },
  );

  it('toggles likes and follows with their counters, and lets only the author delete', async () => {
    const me = as(await signInBySms(server, SEED.demoMobile));
    const other = as(await signInBySms(server, SEED.neighbourMobile));
    const posted = Articles.fromJson((await publish(me, { content: '测试点赞' })).article);
    const like = () => other('api/open09/articleLike.go', [['articleId', posted.id as string]]);
    // Each call flips the state: the first gives '1', the second '0'. The third, unchecked, leaves
    // the post liked, so the deletion at the end acts on a post with a like.
    expect(await like()).toMatchObject({ flag: 0, likeFlag: true, likes: '1' });
    expect(await like()).toMatchObject({ flag: 0, likeFlag: false, likes: '0' });
    await like();

    const info = async (call: ReturnType<typeof as>) =>
      Info.fromJson((await call('api/open09/myInfo.go')).info);
    const before = await info(me);
    expect(before.likeNum).toMatch(/^\d+$/);
    const follow = (flag: boolean) =>
      me('api/open09/followUser.go', [
        ['uid', '10006'],
        ['followFlag', flag],
      ]);
    // Following the same user twice succeeds both times but counts once, which is why `followNum`
    // is compared with the old value plus one.
    expect((await follow(true)).flag).toBe(0);
    expect((await follow(true)).flag).toBe(0);
    expect((await info(me)).followNum).toBe(String(Number(before.followNum) + 1));
    // The follow is now read from the other side, in that user's list of fans. This must happen
    // before the unfollow below, or the entry would no longer be mutual.
    const fans = await as(await signInBySms(server, '13800138005'))('api/open09/myFollowUsers.go', [
      ['type', '粉丝'],
    ]);
    expect((fans.datas as Json[]).find((d) => d.uid === SEED.demoUserId)?.type).toBe('互相关注');
    await follow(false);
    expect((await info(me)).followNum).toBe(before.followNum);

    const del = (call: ReturnType<typeof as>) =>
      call('api/open09/deleteData.go', [
        ['id', posted.id as string],
        ['type', 'article'],
      ]);
    // The stranger's attempt comes first, while the post still exists; after the author's deletion
    // it could fail for another reason.
    expect(await del(other)).toEqual({ flag: 1, tipMsg: '只能删除自己发布的内容' });
    expect((await del(me)).flag).toBe(0);
    expect(server.state.articles.has(posted.id as string)).toBe(false);
  });

  it('adds a reply that the author may delete and that the article then carries', async () => {
    const call = as(await signInBySms(server, SEED.demoMobile));
    // Quotes, a backslash and a line break would show a missing or doubled escape anywhere on the
    // way, so the same text is expected back unchanged.
    const reply = await call('api/open09/articleReply.go', [
      ['articleId', '50001'],
      ['content', '说得好 "引号" \\ 换行\n'],
    ]);
    expect(reply.tipMsg).toBe('2');
    const r = Reply.fromJson(reply.reply);
    expect(r).toMatchObject({
      userName: '张伟',
      delFlag: true,
      content: '说得好 "引号" \\ 换行\n',
    });
    const neighbour = as(await signInBySms(server, '13800138009'));
    expect(
      (
        await neighbour('api/open09/deleteData.go', [
          ['id', r.id as string],
          ['type', 'articleReply'],
        ])
      ).flag,
    ).toBe(1);
    // Two spaces are not an empty string, so the server has to look past white space to refuse
    // this.
    expect(
      (
        await call('api/open09/articleReply.go', [
          ['articleId', '50001'],
          ['content', '  '],
        ])
      ).flag,
    ).toBe(1);
  });
});

describe('groups', () => {
  // Sends a whole group the way an edit form would, with null for whatever `group` lacks. One path
  // both creates and edits: `groupId` is null for a new group and the existing id for an edit.
  function setup(call: ReturnType<typeof as>, group: Json, tags: string[]): Promise<Json> {
    const keys = [
      'id',
      'name',
      'img',
      'users',
      'uid',
      'villageName',
      'managerFlag',
      'popularityIndex',
      'joinIn',
      'groupUser',
      'createDatetime',
      'tags',
      'shopId',
      'remark',
      'impactIndex',
      'joinUsers',
      'managerUser',
      'shopName',
    ];
    // Tags are taken from the argument even when `group` has its own, and `joinUsers` is sent as
    // an empty list whatever the group holds.
    const params: [string, ParamValue][] = keys.map((k) => [
      k,
      k === 'tags' ? tags : k === 'joinUsers' ? [] : ((group[k] ?? null) as ParamValue),
    ]);
    return call('api/open09/villageGroupSetup.go', [
      ...params,
      ['villageId', SEED.firstVillageId],
      ['groupId', (group.id ?? null) as ParamValue],
    ]);
  }

  it('creates a group with the server owning counts and owner, and lets only the leader edit it', async () => {
    const me = as(await signInBySms(server, SEED.demoMobile));
    const img = `${server.origin}/media/pic/1/200x200/x.svg`;
    // `users`, `uid`, `managerFlag` and `popularityIndex` are claims the client has no say in. The
    // server must answer with its own values: '999' members become '1', and the owner is the
    // caller, not 10009.
    const created = await setup(
      me,
      {
        name: '羽毛球',
        remark: '周末打球',
        img,
        users: '999',
        uid: '10009',
        managerFlag: false,
        popularityIndex: '100000',
      },
      ['运动', '球类'],
    );
    expect(created.tipMsg).toBe('10');
    const group = Group.fromJson(created.group);
    expect(group).toMatchObject({
      name: '羽毛球',
      users: '1',
      uid: SEED.demoUserId,
      managerFlag: true,
      joinIn: true,
      popularityIndex: '0',
      tags: ['运动', '球类'],
    });

    const other = as(await signInBySms(server, SEED.neighbourMobile));
    // The neighbour sends back the group as the owner saw it, including `managerFlag` true, so the
    // right to edit can't rest on what the request says.
    expect((await setup(other, { ...group.toJson(), name: '改名' }, [])).tipMsg).toBe(
      '只能修改自己创建的小组',
    );
    const edited = await setup(me, { ...group.toJson(), name: '羽毛球俱乐部' }, ['运动']);
    // The id is unchanged, so the group was edited and not created again, and the new tag list
    // replaces the old one: two tags become one.
    expect(Group.fromJson(edited.group)).toMatchObject({
      id: group.id,
      name: '羽毛球俱乐部',
      tags: ['运动'],
    });

    const mine = await me('api/open09/villageGroup.go', [
      ['villageId', SEED.firstVillageId],
      ['type', '创建'],
      ['currentPage', 1],
      ['pageSize', 20],
    ]);
    expect((mine.groups as Json[]).map((g) => Group.fromJson(g).name)).toContain('羽毛球俱乐部');
    Village.fromJson(mine.village);
  });

  it('joins and leaves a group, and lets only a manager remove a member', async () => {
    const me = as(await signInBySms(server, SEED.demoMobile));
    // Three actions share this path: `joinIn` true joins, false without `userId` leaves, and false
    // with a `userId` removes that member.
    const applyJoin = (
      call: ReturnType<typeof as>,
      groupId: string,
      joinIn: boolean,
      userId: string | null = null,
    ) =>
      call('api/open09/applyJoin.go', [
        ['villageId', SEED.firstVillageId],
        ['groupId', groupId],
        ['joinIn', joinIn],
        ['userId', userId],
      ]);
    // Asks the server anew on every call, so membership and count are seen as they stand after the
    // step before.
    const detail = async () =>
      Group.fromJson(
        (
          await me(
            'api/open09/villageGroupDetail.go',
            [
              ['villageId', SEED.firstVillageId],
              ['groupId', '40007'],
              ['currentPage', 1],
              ['pageSize', 20],
            ],
            'slash',
          )
        ).group,
      );
    // The count is text in the model, so it is turned into a number for the sum and back into text
    // for the comparison.
    const users = Number((await detail()).users);
    expect((await applyJoin(me, '40007', true)).flag).toBe(0);
    expect(await detail()).toMatchObject({ joinIn: true, users: String(users + 1) });
    expect((await applyJoin(me, '40007', false)).flag).toBe(0);
    expect((await detail()).joinIn).toBe(false);
    expect((await applyJoin(me, '40004', false)).tipMsg).toBe('组长不能退出小组');

    // 美食分享 (40004) is led by the demo user; a plain member cannot remove anyone.
    const members = await me(
      'api/open09/villageManger.go',
      [
        ['villageId', SEED.firstVillageId],
        ['groupId', '40004'],
        ['currentPage', 1],
        ['pageSize', 20],
      ],
      'slash',
    );
    // Taken from `users`, not `managerUsers`, so this is a member without rights over others.
    const target = (members.users as Json[])[0].userId as string;
    const plain = as(await signInBySms(server, server.state.user(target)?.mobile as string));
    // The plain member's attempt must come before their own removal on the next step; afterwards
    // it would test an outsider instead.
    expect((await applyJoin(plain, '40004', false, SEED.demoUserId)).flag).toBe(1);
    expect((await applyJoin(me, '40004', false, target)).flag).toBe(0);
    expect(server.state.groups.get('40004')?.members).not.toContain(target);
  });
});

describe('group lists and moderation rights', () => {
  const groupsOf = async (call: ReturnType<typeof as>, type: string, currentPage = 1) =>
    call('api/open09/villageGroup.go', [
      ['villageId', SEED.firstVillageId],
      ['type', type],
      ['currentPage', currentPage],
      ['pageSize', 20],
    ]);
  const members = (call: ReturnType<typeof as>, groupId: string) =>
    call(
      'api/open09/villageManger.go',
      [
        ['villageId', SEED.firstVillageId],
        ['groupId', groupId],
        ['currentPage', 1],
        ['pageSize', 20],
      ],
      'slash',
    );
  const remove = (call: ReturnType<typeof as>, groupId: string, userId: string) =>
    call('api/open09/applyJoin.go', [
      ['villageId', SEED.firstVillageId],
      ['groupId', groupId],
      ['joinIn', false],
      ['userId', userId],
    ]);

  it('lists 25 community groups over two pages and answers every tab with all four keys', async () => {
    const me = as(await signInBySms(server, SEED.demoMobile));
    const first = await groupsOf(me, '本小区');
    const second = await groupsOf(me, '本小区', 2);
    expect([(first.groups as Json[]).length, (second.groups as Json[]).length]).toEqual([20, 5]);
    expect(PageBean.fromJson(second.page)).toMatchObject({ currentPage: 2, totalPage: 2 });
    for (const type of ['本小区', '推荐', '我的', '创建', '加入', '发起', '回复']) {
      const reply = await groupsOf(me, type);
      // `arrayContaining` allows further keys such as `flag` but demands these four even where a
      // tab has nothing to put in them.
      expect(Object.keys(reply)).toEqual(
        expect.arrayContaining(['village', 'page', 'groups', 'articles']),
      );
      Village.fromJson(reply.village);
    }
    const created = (await groupsOf(me, '创建')).groups as Json[];
    // Both sides are compared in sorted order, so the order in which the server lists the groups
    // is left open.
    expect(created.map((g) => g.id).sort()).toEqual([SEED.demoGroupId, SEED.demoSecondGroupId]);
    expect(created.map((g) => (g.tags as string[]).length).sort()).toEqual([1, 2]);
    expect((await groupsOf(me, '我的')).groups).toEqual(created);
    expect(((await groupsOf(me, '加入')).groups as Json[]).length).toBe(3);

    const all = [...(first.groups as Json[]), ...(second.groups as Json[])];
    const avatars = all.map((g) => (g.joinUsers as unknown[]).length);
    // The avatar lists of the seed run from none to nine, so a group card gets both extremes to
    // draw.
    expect(Math.max(...avatars)).toBe(9);
    expect(avatars).toContain(0);
    expect(all.some((g) => g.shopId === '')).toBe(true);
    expect(all.some((g) => g.shopId !== '')).toBe(true);
  });

  it('lets only the creator remove a group member, and only the administrator a resident', async () => {
    const me = as(await signInBySms(server, SEED.demoMobile));
    const list = await members(me, SEED.demoSecondGroupId);
    expect([(list.managerUsers as Json[]).length, (list.users as Json[]).length]).toEqual([2, 6]);
    for (const user of [...(list.managerUsers as Json[]), ...(list.users as Json[])]) {
      // The exact key list matters: a mobile or any other added field in the member list would
      // fail here.
      expect(Object.keys(user).sort()).toEqual(['userId', 'userImg', 'userName']);
      expect(Object.values(user).every((v) => typeof v === 'string')).toBe(true);
    }
    const target = (list.users as Json[])[0].userId as string;
    // The second of the two managers, who is not the creator. Being a manager is not enough to
    // remove a member, as the refusal below shows.
    const helper = (list.managerUsers as Json[])[1].userId as string;
    const helperCall = as(await signInBySms(server, server.state.user(helper)?.mobile as string));
    expect(await remove(helperCall, SEED.demoSecondGroupId, target)).toEqual({
      flag: 1,
      tipMsg: '无权限',
    });
    expect((await remove(me, SEED.demoSecondGroupId, target)).flag).toBe(0);
    expect(server.state.groups.get(SEED.demoSecondGroupId)?.members).not.toContain(target);

    // The community, with "groupId" empty: its administrator lists and removes residents.
    const residents = await members(me, '');
    // With an empty `groupId` the same two helpers act on the community, where the demo user is
    // the only administrator.
    expect((residents.managerUsers as Json[]).map((u) => u.userId)).toEqual([SEED.demoUserId]);
    const neighbour = as(await signInBySms(server, SEED.neighbourMobile));
    expect(await members(neighbour, '')).toEqual({ flag: 1, tipMsg: '无权限' });
    expect(await remove(neighbour, '', '10005')).toEqual({ flag: 1, tipMsg: '无权限' });
    // Confirms that the neighbour is a resident before the administrator removes them; otherwise
    // the last check would pass without any removal.
    expect(server.state.userVillages(SEED.neighbourUserId)).toContain(SEED.firstVillageId);
    expect((await remove(me, '', SEED.neighbourUserId)).flag).toBe(0);
    expect(server.state.userVillages(SEED.neighbourUserId)).not.toContain(SEED.firstVillageId);
  });

  it('takes one administrator application per user and community', async () => {
    const applicant = as(await signInBySms(server, SEED.twoVillagesMobile));
    const apply = () =>
      applicant('api/open09/applyManger.go', [
        ['remark', '摄影'],
        ['basicQuality', '有'],
        ['experience', '管理过业主群'],
        ['villageId', SEED.secondVillageId],
      ]);
    expect((await apply()).flag).toBe(0);
    // The repeat is identical to the first application, so only the one already on record can
    // cause the refusal.
    expect((await apply()).flag).toBe(1);
  });
});
