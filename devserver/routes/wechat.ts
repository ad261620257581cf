// WeChat sign-in: "access_token.go" trades an authorisation code for an openid and an access
// token; WeChat's "sns/userinfo" (served under "/wxapi/") answers for that pair; and
// "wxOauthInfo.go" signs in the user of an openid — only one that "access_token.go" issued.

import { createHash, randomBytes } from 'node:crypto';
import { avatarUrl } from '../core/media';
import type { QueryParams } from '../core/query';
import { refuse, type RouteRegistry } from '../core/router';
import type { DevState, WxGrant } from '../world/state';
import { createUser } from './account';

const NICKNAMES = ['阳光小镇', '晴天', '小橙子', '风一样的男子', '静待花开', '老陈'];

/** The grant for an authorisation code: a pre-registered one, or a WeChat user derived from the code. */
function grantFor(state: DevState, code: string): WxGrant {
  const known = state.wxCodes.get(code);
  if (known) return known;
  const digest = createHash('sha256').update(code).digest('hex');
  const nickname = NICKNAMES[parseInt(digest.slice(0, 4), 16) % NICKNAMES.length];
  return {
    openid: `oKLV_${digest.slice(0, 22)}`,
    accessToken: '',
    nickname,
    headimgurl: avatarUrl(state.origin, parseInt(digest.slice(4, 8), 16), nickname.slice(0, 1)),
    sex: 0,
  };
}

export function wxUserInfo(state: DevState, query: QueryParams): Record<string, unknown> {
  const grant = state.wxGrants.get(query.get('openid') ?? '');
  if (!grant || grant.accessToken === '' || grant.accessToken !== query.get('access_token')) {
    return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' };
  }
  return {
    openid: grant.openid,
    nickname: grant.nickname,
    sex: grant.sex,
    language: 'zh_CN',
    city: 'Hangzhou',
    province: 'Zhejiang',
    country: 'CN',
    headimgurl: grant.headimgurl,
    privilege: [],
    unionid: `u${grant.openid.slice(5)}`,
  };
}

export function registerWechatRoutes(routes: RouteRegistry): void {
  routes.post(
    'api/openTwo/access_token.go',
    (call) => {
      const { state } = call;
      const code = call.text('code').trim();
      if (code === '') refuse('微信授权失败，请重试');
      if (state.usedWxCodes.has(code)) refuse('微信授权码已使用，请重新授权');
      state.usedWxCodes.add(code);
      const grant = { ...grantFor(state, code), accessToken: randomBytes(24).toString('hex') };
      state.wxGrants.set(grant.openid, grant);
      return {
        tipMsg: JSON.stringify({
          access_token: grant.accessToken,
          expires_in: 7200,
          refresh_token: randomBytes(24).toString('hex'),
          openid: grant.openid,
          scope: 'snsapi_userinfo',
        }),
      };
    },
    { auth: 'none' },
  );

  routes.post(
    'api/openTwo/wxOauthInfo.go',
    (call) => {
      const { state } = call;
      // WeChat's own refusal, passed on by the app as it came: hand it back for the app to show.
      const errcode = call.param('errcode');
      if (errcode !== undefined && errcode !== null && errcode !== '0') {
        return {
          tipMsg: JSON.stringify({
            errcode: Number(errcode) || errcode,
            errmsg: call.text('errmsg'),
          }),
        };
      }
      const openid = call.text('openid');
      const grant = state.wxGrants.get(openid);
      if (!grant) return { tipMsg: JSON.stringify({ errcode: 40003, errmsg: 'invalid openid' }) };
      let user = [...state.users.values()].find((u) => u.wxOpenid === openid);
      if (!user) {
        const headimgurl = call.text('headimgurl');
        user = createUser(state, {
          mobile: '',
          nickName: call.text('nickname').trim().slice(0, 20) || grant.nickname,
          imagePath: /^https?:\/\//.test(headimgurl) ? headimgurl : grant.headimgurl,
        });
        user.wxOpenid = openid;
      }
      return { token: state.issueToken(user.id), tipMsg: '' };
    },
    { auth: 'none' },
  );
}
