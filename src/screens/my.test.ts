import { describe, expect, it } from 'vitest';
import { Session } from '../common/Session';
import { MyInfoState } from '../notifiers/MyInfoState';
import { requestsFor, settle, standInTestbed } from '../util/http/HttpUtil.testbed';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { counters, customerService, loadProfile } from './my';

const bed = standInTestbed();
const PROFILE = 'api/open09/myInfo.go';

describe('loading the profile', () => {
  it('hands the loaded profile to the shared state and stores its avatar, once per load', async () => {
    const info = await loadProfile();
    expect(MyInfoState.instance().info).toBe(info);
    expect(info.nickName).toBe('张伟');
    expect(await SpUtil.get(SpKeys.userImg)).toBe(info.imagePath);
  });

  it('changes nothing when the reply arrives after a sign-out', async () => {
    const { server } = bed();
    server.control.stall(PROFILE);
    // Both endings become a plain string at once, so the rejection has a handler before the
    // session ends and can be compared later.
    const loading = loadProfile().then(
      () => 'loaded',
      (error: { code: string }) => error.code,
    );
    // The sign-out has to fall while the request is in flight, so this waits until the server has
    // recorded it.
    await settle(() => expect(requestsFor(server, PROFILE)).toHaveLength(1));
    await Session.end('device');
    server.control.clear();
    expect(await loading).toBe('CANCEL');
    expect(MyInfoState.instance().info).toBeUndefined();
    expect(await SpUtil.get(SpKeys.userImg)).toBeUndefined();
  });
});

describe('what the tab draws', () => {
  it('draws the counters empty while no profile is held', () => {
    expect(counters(undefined).map((c) => [c.label, c.value])).toEqual([
      ['发布/回复', ''],
      ['关注', ''],
      ['粉丝', ''],
      ['获赞', ''],
    ]);
  });

  // A missing number leaves the label with its trailing space, and a reply without "data" is read
  // like an empty object.
  it.each([
    [
      { data: { qrcodePath: 'http://q.png', mobile: '0571-1' } },
      'http://q.png',
      '客服手机号 0571-1',
    ],
    [{ data: { qrcodePath: 'http://q.png' } }, 'http://q.png', '客服手机号 '],
    [{ data: { mobile: null, qrcodePath: null } }, '', '客服手机号 '],
    [{}, '', '客服手机号 '],
  ])('customer service %j shows %s and %s', (reply, qrcodePath, mobileLine) => {
    expect(customerService(reply)).toEqual({ qrcodePath, mobileLine });
  });
});
