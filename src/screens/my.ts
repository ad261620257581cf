// The My tab's logic apart from its drawing: loading the profile into the shared state, the
// values its counters show, and what the customer-service reply holds.

import type { Info } from '../models/Info';
import { MyInfoState } from '../notifiers/MyInfoState';
import { HttpUtil } from '../util/http/HttpUtil';
import { isJsonObject, type JsonObject } from '../util/json';
import { SpKeys, SpUtil } from '../util/SpUtil';

/**
 * Loads the profile and hands it to the shared state once, when the reply arrives (not at each
 * drawing): a shell left under the entry screen that draws again cannot bring an earlier
 * user's profile back. A reply of a session that has ended never gets here (the transport
 * drops it).
 */
export async function loadProfile(
  myInfo: () => Promise<Info> = () => HttpUtil.myInfo(),
): Promise<Info> {
  const info = await myInfo();
  MyInfoState.instance().change(info);
  void SpUtil.set(SpKeys.userImg, info.imagePath ?? '');
  return info;
}

export interface Counter {
  label: string;
  value: string;
}

/** The four tiles, from the shared profile; empty values while none is held (after a sign-out). */
export function counters(info: Info | undefined): Counter[] {
  return [
    { label: '发布/回复', value: info?.articleNum ?? '' },
    { label: '关注', value: info?.followNum ?? '' },
    { label: '粉丝', value: info?.fanNum ?? '' },
    { label: '获赞', value: info?.likeNum ?? '' },
  ];
}

export interface CustomerService {
  qrcodePath: string;
  mobileLine: string;
}

/** "data"."qrcodePath" and "data"."mobile"; an absent or null one (or one not text) shows nothing. */
export function customerService(reply: JsonObject): CustomerService {
  const data = isJsonObject(reply.data) ? reply.data : {};
  const text = (value: unknown) =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return {
    qrcodePath: text(data.qrcodePath),
    mobileLine: `客服手机号 ${text(data.mobile)}`,
  };
}
