// Accounts: SMS codes, registration (with an optional invitation), sign-in by code or password,
// password retrieval, the profile, invitation records and the file upload.

import { avatarUrl, pictureUrl } from '../core/media';
import { pageOf } from '../core/paging';
import { refuse, signedInUser, type ApiCall, type RouteRegistry } from '../core/router';
import { contentTypeOf } from '../core/send';
import { seedAccounts } from '../seed/accounts';
import type { DevState, User } from '../world/state';
import { chinaTime, infoJson } from '../world/wire';

/**
 * Used twice: as the points awarded at registration and as the score shown for each invitee in the
 * invitation records, so changing it also changes what the records show for earlier invitations.
 */
const INVITE_POINTS = 20;

/**
 * A missing number reads as the empty text and fails the same pattern as a malformed one: 11
 * digits starting with 1. The refusal is thrown, so callers always get a usable number back.
 */
function mobileOf(call: ApiCall): string {
  const mobile = call.text('mobile').trim();
  if (!/^1\d{10}$/.test(mobile)) refuse('请输入正确的手机号');
  return mobile;
}

export function createUser(
  state: DevState,
  fields: { mobile: string; nickName?: string; imagePath?: string },
): User {
  // Checked before the counter and the id move, so a refused registration leaves the state as it
  // was.
  if (state.registrations >= state.registrationLimit) refuse('注册人数已达上限，请稍后再试');
  state.registrations += 1;
  const id = state.nextId();
  // An empty nickname falls through like a missing one. With mobile 13800001234 the name becomes
  // 用户1234; without a mobile, the end of the id is used instead.
  const nickName =
    fields.nickName ||
    (fields.mobile ? `用户${fields.mobile.slice(-4)}` : `微信用户${id.slice(-4)}`);
  // The default avatar takes its hue from the id, which avatarUrl wraps at 360 (id 10 gives 370,
  // so hue 10), and its letter from the end of the nickname.
  const user: User = {
    id,
    mobile: fields.mobile,
    nickName,
    imagePath: fields.imagePath || avatarUrl(state.origin, Number(id) * 37, nickName.slice(-1)),
    inviteCode: `KLV${id.slice(-4)}`,
    regMs: state.now(),
    villages: [],
    shielded: new Set(),
  };
  state.users.set(id, user);
  return user;
}

/** Picture content types by their first bytes, since the app sends every file as octet-stream. */
function sniff(data: Buffer): string | undefined {
  // The full eight-byte PNG signature. Shorter data gives a shorter slice, which simply fails to
  // match.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  // The common start of GIF87a and GIF89a.
  if (data.subarray(0, 6).toString('latin1').startsWith('GIF8')) return 'image/gif';
  // RIFF is a container shared with formats such as WAV, so the form name at bytes 8 to 11 has to
  // match as well.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  // An MP4 file opens with a four-byte box size, which is why the marker is looked for at offset
  // 4.
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4';
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'video/webm';
  return undefined;
}

/** A file name that is safe in a URL path segment and on any disk. */
function cleanName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  // Cutting from the front keeps the extension, which the upload falls back on for the content
  // type.
  const cleaned = last.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_').slice(-80);
  // An empty name becomes "file", and ".jpg" becomes "file.jpg", so no stored name starts with a
  // dot.
  return cleaned === '' || cleaned.startsWith('.') ? `file${cleaned}` : cleaned;
}

export function registerAccountRoutes(routes: RouteRegistry): void {
  routes.onState(seedAccounts);

  routes.post(
    'api/openOne/inviteCode.go',
    (call) => {
      const mobile = mobileOf(call);
      const purpose = call.text('verifyFlag');
      if (purpose === 'register' && call.state.userByMobile(mobile))
        refuse('该手机号已注册，请直接登录');
      // The code is sent for this purpose, and each later handler checks with its own purpose:
      // 'register', 'forgetPassword' or 'rebing', for example.
      call.state.sendSmsCode(mobile, purpose);
      return { tipMsg: '验证码已发送' };
    },
    { auth: 'none' },
  );

  routes.post(
    'api/openTwo/register.go',
    (call) => {
      const { state } = call;
      const mobile = mobileOf(call);
      const code = call.text('verificationCode').trim();
      const inviteCode = call.text('inviteCode').trim();
      if (state.userByMobile(mobile)) refuse('该手机号已注册，请直接登录');
      if (!state.checkSmsCode(mobile, 'register', code)) refuse('验证码错误');
      // Invitation codes match regardless of case. Leaving the code out is allowed, but an unknown
      // one refuses the registration.
      const inviter =
        inviteCode === ''
          ? undefined
          : [...state.users.values()].find(
              (u) => u.inviteCode.toUpperCase() === inviteCode.toUpperCase(),
            );
      if (inviteCode !== '' && !inviter) refuse('邀请码不存在');
      // Comes after the invitation check, so a mistyped invitation code is refused before the SMS
      // code is used.
      state.useSmsCode(mobile, 'register', code);
      const user = createUser(state, { mobile });
      if (inviter) {
        // This link is what the invitation records filter on.
        user.invitedBy = inviter.id;
        state.award(inviter.id, 'invite', `邀请${user.nickName}注册`, INVITE_POINTS);
      }
      return { token: state.issueToken(user.id), tipMsg: '注册成功' };
    },
    { auth: 'none' },
  );

  routes.post(
    'api/openTwo/login.go',
    (call) => {
      const { state } = call;
      const mobile = mobileOf(call);
      const code = call.text('verificationCode').trim();
      const password = call.text('password');
      const user = state.userByMobile(mobile);
      // When a code is sent it alone decides the sign-in, and any password beside it is ignored.
      if (code !== '') {
        if (!state.checkSmsCode(mobile, '', code)) refuse('验证码错误');
        // Asked after the code check, so a caller without a valid code does not learn that the
        // number is unregistered.
        if (!user) refuse('该手机号未注册，请先注册');
        state.useSmsCode(mobile, '', code);
      } else {
        if (password === '') refuse('密码不能为空');
        // One message for an unknown number and a wrong password: the reply does not tell
        // which numbers have accounts.
        if (!user || !state.passwordMatches(user, password)) refuse('手机号或密码错误');
      }
      return { token: state.issueToken(user.id), tipMsg: '登录成功' };
    },
    { auth: 'none' },
  );

  routes.post(
    'api/openOne/retrievePassword.go',
    (call) => {
      const { state } = call;
      const mobile = mobileOf(call);
      const code = call.text('verificationCode').trim();
      const password = call.text('password');
      if (password.length < 6) refuse('密码至少6位');
      if (!state.checkSmsCode(mobile, 'forgetPassword', code)) refuse('验证码错误');
      const user = state.userByMobile(mobile);
      if (!user) refuse('该手机号未注册');
      state.useSmsCode(mobile, 'forgetPassword', code);
      state.setPassword(user, password);
      return { tipMsg: '密码已重置' };
    },
    { auth: 'none' },
  );

  routes.post('api/open09/bindMobile.go', (call) => {
    const { state } = call;
    const mobile = mobileOf(call);
    const code = call.text('code').trim();
    if (!state.checkSmsCode(mobile, 'rebing', code)) refuse('验证码错误');
    const owner = state.userByMobile(mobile);
    // The caller's own current number passes, so binding it again succeeds.
    if (owner && owner.id !== call.userId) refuse('该手机号已被其他账号绑定');
    state.useSmsCode(mobile, 'rebing', code);
    signedInUser(call).mobile = mobile;
    return { tipMsg: '绑定成功' };
  });

  routes.post('api/open09/updateMyInfo.go', (call) => {
    const user = signedInUser(call);
    const nickName = call.text('nickName').trim();
    const imagePath = call.text('imagePath').trim();
    if (nickName.length > 20) refuse('昵称不能超过20个字');
    if (imagePath !== '' && !/^https?:\/\//.test(imagePath)) refuse('头像地址无效');
    // The settings screen sends both fields every time; an empty one leaves the old value.
    if (nickName !== '') user.nickName = nickName;
    if (imagePath !== '') user.imagePath = imagePath;
    return { tipMsg: '修改成功' };
  });

  routes.post('api/open09/myInfo.go', (call) => {
    const user = signedInUser(call);
    const info = infoJson(call.state, user);
    // The lookup is optional; without it, or without a default address, the reply leaves out the
    // address fields.
    const address = call.state.lookups.defaultAddress?.(user.id);
    if (address)
      Object.assign(info, {
        addrName: address.name,
        addrMobile: address.mobile,
        addrDetail: address.address,
      });
    return { info };
  });

  routes.post('api/open09/myInviteReward.go', (call) => {
    const { state } = call;
    const me = signedInUser(call);
    // Newest first, sorted before paging so the order holds across pages. The filter works on a
    // fresh array, so the sort leaves the state alone.
    const invited = [...state.users.values()]
      .filter((u) => u.invitedBy === me.id)
      .sort((a, b) => b.regMs - a.regMs);
    const { items, page } = pageOf(call, invited);
    return {
      datas: items.map((u) => ({
        mobile: u.mobile ? `${u.mobile.slice(0, 3)}****${u.mobile.slice(-4)}` : '',
        id: u.id,
        nickName: u.nickName,
        regDateTime: chinaTime(u.regMs),
        score: INVITE_POINTS,
      })),
      page,
      qrcodePath: pictureUrl(state.origin, 205, `邀请码 ${me.inviteCode}`, 600, 900),
      qrcodePath1: pictureUrl(state.origin, 25, `扫码加入 ${me.inviteCode}`, 600, 900),
      inviteCode: me.inviteCode,
    };
  });

  routes.post('api/verifyOne/uploadFile.go', (call) => {
    const part = call.form.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!part || part.data.length === 0) refuse('请选择要上传的文件');
    const name = cleanName(part.filename ?? 'file');
    // A type that could not stand in a header is no type: refused here, not stored and then
    // answered with 500 by every request for the file.
    if (part.contentType !== undefined && !/^[\x21-\x7e][\x20-\x7e]*$/.test(part.contentType)) {
      refuse('文件类型不正确');
    }
    // Both the user's own quota and the shared total must have room before anything is stored.
    // Filling a quota exactly is allowed: with 90 of 100 bytes used, 10 more pass and 11 are
    // refused.
    if (
      call.state.storedBytes(call.userId) + part.data.length > call.state.uploadQuotaBytes ||
      call.state.storedBytes() + part.data.length > call.state.totalUploadQuotaBytes
    ) {
      refuse('上传空间已用完，请删除一些文件后再试');
    }
    const declared =
      part.contentType && part.contentType !== 'application/octet-stream'
        ? part.contentType
        : undefined;
    // The bytes outrank the declared type, and the extension comes last: JPEG data named "a.png"
    // is stored as image/jpeg, while unrecognised data named "notes.txt" and sent as octet-stream
    // becomes text/plain.
    const type = sniff(part.data) ?? declared ?? contentTypeOf(name);
    const file = call.state.storeFile(call.userId, name, type, part.data);
    return { filePath: call.state.fileUrl(file) };
  });
}
