// The settings screen's rules apart from its drawing: the nickname's rule, the mobile dialog's
// completeness, and saving the draft into the shared profile.

import type { Info } from '../models/Info';
import { MyInfoState } from '../notifiers/MyInfoState';

export const NICKNAME_REQUIRED = '呢称不能为空';
export const INCOMPLETE = '请填写完整';

/** The nickname field's message, or undefined when it may be saved. */
export function nicknameError(nickName: string): string | undefined {
  return nickName === '' ? NICKNAME_REQUIRED : undefined;
}

export function mobileFormComplete(mobile: string, code: string): boolean {
  return mobile !== '' && code !== '';
}

export interface ProfileDraft {
  nickName: string;
  imagePath: string | undefined;
}

/**
 * The server took the draft: it becomes the shared profile's, and whoever draws the profile
 * (the My tab's header) is told. Until then the shared profile keeps what the server has.
 */
export function commitDraft(info: Info | undefined, draft: ProfileDraft): void {
  const state = MyInfoState.instance();
  if (!info || state.info !== info) return;
  info.nickName = draft.nickName;
  info.imagePath = draft.imagePath;
  state.edited();
}
