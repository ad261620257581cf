/*
 * Drives the row rules and VillageDirectory without a screen, checking which controls a row offers
 * and how joining and touring end for each joined count. Each directory gets a recording
 * environment that keeps joins unanswered until the test answers them by hand, so the state
 * between a tap and its reply can be examined. Messages and dialog answers go through the test
 * platform, and the chosen community is read back from the VillageState singleton.
 */
import { describe, expect, it, vi } from 'vitest';
import { VillageState } from '../notifiers/VillageState';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { SpUtil } from '../util/SpUtil';
import {
  districtColor,
  joinControls,
  showsBackButton,
  VillageDirectory,
  type DirectoryEnv,
} from './villageList';

const test = () => platform() as TestPlatform;

function toasts(): string[] {
  return test().overlayLog.toasts.map((t) => t.text);
}

interface FakeEnv extends DirectoryEnv {
  joins: { id: string; succeed(): void; fail(message: string): void }[];
  closes: (true | undefined)[];
  shells: number;
}

function fakeEnv(): FakeEnv {
  // The methods write to this same object, so a test reads the outcome from env. applyJoin only
  // records the request; the directory's joining flag therefore stays up until the test calls
  // succeed or fail.
  const env: FakeEnv = {
    joins: [],
    closes: [],
    shells: 0,
    applyJoin(id, onSuccess, onFailure) {
      env.joins.push({ id, succeed: onSuccess, fail: (message) => onFailure({ message }) });
    },
    close(result) {
      env.closes.push(result);
    },
    openMainShell() {
      env.shells += 1;
    },
  };
  return env;
}

/**
 * Leaving villageNum undefined skips the first reply, which keeps the directory in the state where
 * no join rule is known. Otherwise the reply also brings one district, d1.
 */
function directory(villageNum: number | undefined, mustJoin: boolean) {
  const env = fakeEnv();
  const dir = new VillageDirectory({ mustJoin, hideBack: mustJoin }, env);
  if (villageNum !== undefined)
    dir.absorbFirstReply({ flag: 0, villageNum, country: [{ id: 'd1' }] });
  return { env, dir };
}

describe('join controls of a row', () => {
  // Only a count of 0 hides touring, so -1 (application pending) still offers it. An unknown count
  // gives null instead of a pair of controls.
  it.each([
    [undefined, false, null],
    [0, false, { tour: false, join: '入驻' }],
    [0, true, { tour: false, join: '已入驻' }],
    [1, false, { tour: true, join: '入驻' }],
    [2, true, { tour: true, join: '已入驻' }],
    [-1, false, { tour: true, join: '入驻' }],
  ])('villageNum %s, joined %s', (villageNum, joinIn, expected) => {
    expect(joinControls(villageNum, joinIn)).toEqual(expected);
  });

  it('cycles the five district colours', () => {
    // The index wraps modulo five: 5 % 5 = 0 gives the first colour again and 7 % 5 = 2 gives the
    // third.
    expect([0, 4, 5, 7].map(districtColor)).toEqual(['#2DAF13', '#2955F1', '#2DAF13', '#F1A129']);
  });

  // The last case shows that an explicit hideBack of false cannot bring the button back in
  // must-join mode.
  it.each([
    [{}, true],
    [{ hideBack: true }, false],
    [{ mustJoin: true }, false],
    [{ mustJoin: true, hideBack: false }, false],
  ])('back button for %j: %s', (options, shown) => {
    expect(showsBackButton(options)).toBe(shown);
  });
});

describe('joining by the joined count', () => {
  it.each([false, true])('0 and 1 join at once (must-join %s)', async (mustJoin) => {
    for (const villageNum of [0, 1]) {
      // Both passes join v7, so without this reset the id left by the first pass would satisfy the
      // check in the second.
      VillageState.reset();
      const { env, dir } = directory(villageNum, mustJoin);
      const confirm = vi.spyOn(test().dialogs, 'confirm');
      await dir.join('v7');
      expect(confirm).not.toHaveBeenCalled();
      expect(env.joins.map((j) => j.id)).toEqual(['v7']);
      env.joins[0].succeed();
      expect(toasts()).toContain('入驻成功！');
      expect(VillageState.instance().villageId).toBe('v7');
      expect(await SpUtil.get('villageId')).toBe('v7');
      if (mustJoin) {
        expect(env.shells).toBe(1);
        expect(env.closes).toEqual([]);
      } else {
        expect(env.shells).toBe(0);
        expect(env.closes).toEqual([true]);
      }
      // Emptied for the next pass, where toContain would otherwise be met by the earlier success
      // message.
      (platform() as TestPlatform).overlayLog.toasts.length = 0;
    }
  });

  it.each([false, true])(
    '-1 only says an application is under review (must-join %s)',
    async (mustJoin) => {
      const { env, dir } = directory(-1, mustJoin);
      await dir.join('v7');
      expect(toasts()).toEqual(['已有申请正在审核中...']);
      expect(env.joins).toEqual([]);
    },
  );

  it.each([false, true])(
    '2 asks first, applies, and then counts as under review (must-join %s)',
    async (mustJoin) => {
      const { env, dir } = directory(2, mustJoin);
      const confirm = vi.spyOn(test().dialogs, 'confirm');
      // A declined dialog lowers the joining flag and sends nothing, which is what lets the second
      // join below ask again.
      test().overlayLog.answers.confirm = false;
      await dir.join('v7');
      expect(confirm).toHaveBeenCalledWith(
        expect.objectContaining({ content: '您正在申请加入该小区' }),
      );
      expect(env.joins).toEqual([]);

      test().overlayLog.answers.confirm = true;
      await dir.join('v7');
      expect(env.joins.map((j) => j.id)).toEqual(['v7']);
      // Success on this path sets the count to -1 rather than running the joined steps: the
      // directory stays open, no community becomes current, and the join of v8 stops at the
      // under-review message.
      env.joins[0].succeed();
      expect(toasts()).toEqual(['已发送申请！']);
      expect(env.closes).toEqual([]);
      expect(env.shells).toBe(0);
      expect(dir.getSnapshot().villageNum).toBe(-1);
      expect(VillageState.instance().villageId).toBeUndefined();

      await dir.join('v8');
      expect(env.joins).toHaveLength(1);
      expect(toasts()).toEqual(['已发送申请！', '已有申请正在审核中...']);
    },
  );

  it('offers no join before the count is known', async () => {
    const { env, dir } = directory(undefined, false);
    await dir.join('v7');
    // A reply without villageNum is dropped whole, so the count stays unknown and a later reply
    // could still supply it.
    dir.absorbFirstReply({ flag: 0, country: [] });
    await dir.join('v7');
    expect(env.joins).toEqual([]);
    expect(dir.getSnapshot().villageNum).toBeUndefined();
  });

  it('keeps the count and districts of the first reply only', () => {
    const { dir } = directory(1, false);
    // Once a count is known the reply is ignored entirely; d2 is not appended to the districts
    // either.
    dir.absorbFirstReply({ flag: 0, villageNum: 0, country: [{ id: 'd2' }] });
    expect(dir.getSnapshot()).toMatchObject({ villageNum: 1, districts: [{ id: 'd1' }] });
  });

  it('leaves out a district that does not read', () => {
    const { dir } = directory(undefined, false);
    // The two entries differ in the type of num, a string against a number. The second is expected
    // to make Country.fromJson throw, which readDistricts logs before going on.
    dir.absorbFirstReply({
      flag: 0,
      villageNum: 0,
      country: [
        { id: 'd1', num: '3' },
        { id: 'd2', num: 3 },
      ],
    });
    expect(dir.getSnapshot().districts.map((d) => d.id)).toEqual(['d1']);
  });

  it('sends one join at a time and shows a refusal without closing', async () => {
    const { env, dir } = directory(0, false);
    await dir.join('v7');
    // The first join raised the flag before its request went out, so this tap and the one for v8
    // return early. The failure below lowers the flag, and v8 can then be sent.
    await dir.join('v7');
    await dir.join('v8');
    expect(env.joins).toHaveLength(1);
    env.joins[0].fail('小区不存在');
    expect(toasts()).toEqual(['小区不存在']);
    expect(env.closes).toEqual([]);
    await dir.join('v8');
    expect(env.joins.map((j) => j.id)).toEqual(['v7', 'v8']);
  });

  it('closes once, and a reply after the screen is gone changes nothing', async () => {
    const { env, dir } = directory(0, false);
    await dir.join('v7');
    // Disposing marks the directory closed. The late success still lowers the joining flag but
    // skips the joined steps, so neither close nor the shared community is touched.
    dir.dispose();
    env.joins[0].succeed();
    expect(env.closes).toEqual([]);
    expect(VillageState.instance().villageId).toBeUndefined();
  });
});

describe('touring', () => {
  it('is refused in must-join mode', () => {
    const { env, dir } = directory(1, true);
    dir.tour('v7');
    expect(toasts()).toEqual(['请先入驻一个小区！']);
    expect(env.closes).toEqual([]);
    expect(VillageState.instance().villageId).toBeUndefined();
  });

  it('otherwise makes the community current and closes once without a result', () => {
    const { env, dir } = directory(1, false);
    dir.tour('v7');
    // The first tour marked the directory closed, so this call returns before it can replace v7.
    dir.tour('v8');
    expect(VillageState.instance().villageId).toBe('v7');
    // One undefined entry means a single close without a result, as opposed to the true passed
    // after a join.
    expect(env.closes).toEqual([undefined]);
  });
});
