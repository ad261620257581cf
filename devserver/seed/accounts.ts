// The two accounts the profile screens are tried with: A, the demo user 张伟, with a long list of
// invitations; B, 王芳, with another avatar, two communities and none.

import { avatarUrl } from '../core/media';
import type { DevState, User } from '../world/state';
import { SEED } from './community';

export const ACCOUNTS = {
  a: { userId: SEED.demoUserId, mobile: SEED.demoMobile },
  b: { userId: SEED.twoVillagesUserId, mobile: SEED.twoVillagesMobile },
  /** How many users registered on A's invitation, the two neighbours included. */
  aInvitations: 45,
} as const;

const SURNAMES = [
  '林',
  '何',
  '罗',
  '高',
  '梁',
  '郑',
  '谢',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
];
const GIVEN = [
  '子涵',
  '欣怡',
  '浩然',
  '梓萱',
  '俊杰',
  '雨桐',
  '宇航',
  '诗琪',
  '明轩',
  '可馨',
  '志强',
];

const DAY = 24 * 3600_000;

/** Fills A's invitations up to their number with residents who have not joined a community yet. */
export function seedAccounts(state: DevState): void {
  const inviter = state.user(ACCOUNTS.a.userId);
  if (!inviter) return;
  const already = [...state.users.values()].filter((u) => u.invitedBy === inviter.id).length;
  const now = state.now();
  for (let i = 0; i < ACCOUNTS.aInvitations - already; i++) {
    const id = String(11001 + i);
    const nickName = `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 5) % GIVEN.length]}`;
    const user: User = {
      id,
      mobile: `1390000${String(1001 + i).slice(-4)}`,
      nickName,
      imagePath: avatarUrl(state.origin, (i * 71 + 23) % 360, nickName.slice(-1)),
      inviteCode: `KLV${id.slice(-4)}`,
      invitedBy: inviter.id,
      regMs: now - (i + 1) * DAY - i * 3_600_000,
      villages: [],
      shielded: new Set(),
    };
    state.users.set(id, user);
  }
}
