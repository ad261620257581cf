// The signed-in session and its end. A session ends in one of two depths:
// - 'session': the server no longer takes the token (flag 1004). The token and the held
//   profile go, but what the phone keeps for the user (chat rows, counters, the community)
//   stays for the same user's return.
// - 'device': the user chose "退出登录". The phone also forgets what it kept of the user, so
//   the next account sees nothing of the last one.
// Each end raises the session number. A request takes the number when it starts, and a reply
// that comes back under an older number belongs to a session that is over: the transport then
// lets it change nothing.

import { MyInfoState } from '../notifiers/MyInfoState';
import { VillageState } from '../notifiers/VillageState';
import { LogUtil } from '../util/LogUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';

export type SignOutDepth = 'session' | 'device';

/** Work of another part of the app at the end of a session (the chat client's stop, its wipe). */
export type SignOutHook = (depth: SignOutDepth) => void | Promise<void>;

/** What "退出登录" removes from the preferences, besides emptying the token. */
export const USER_PREFERENCE_KEYS: readonly string[] = [
  SpKeys.userImg,
  SpKeys.villageId,
  SpKeys.groupTip,
  SpKeys.villageTip,
  SpKeys.articleTip,
  SpKeys.articleReplyTip,
  SpKeys.shopTip,
];

let sessionNumber = 0;
const hooks = new Set<SignOutHook>();

export class Session {
  private constructor() {}

  /** The number of the session now running; taken by every request when it starts. */
  static current(): number {
    return sessionNumber;
  }

  /** Whether a request that started under `number` still belongs to the running session. */
  static isCurrent(number: number): boolean {
    return number === sessionNumber;
  }

  /** Runs `hook` at every end of a session until the returned function removes it. */
  static onSignOut(hook: SignOutHook): () => void {
    hooks.add(hook);
    return () => {
      hooks.delete(hook);
    };
  }

  /**
   * Ends the session at the given depth. Everything held in memory goes at once, before the
   * first await, so nothing drawn after this call sees the old user; the promise settles once
   * the hooks' work (a store wipe) is done, which "退出登录" waits for before the entry screen.
   */
  static async end(depth: SignOutDepth): Promise<void> {
    sessionNumber += 1;
    const token = SpUtil.setToken('').then(
      (written) => {
        if (!written) LogUtil.e('清除登录信息失败');
      },
      (error: unknown) => LogUtil.e(`清除登录信息失败：${String(error)}`),
    );
    MyInfoState.instance().clear();
    const work: Promise<void>[] = [token];
    if (depth === 'device') {
      VillageState.instance().clear();
      for (const key of USER_PREFERENCE_KEYS) work.push(SpUtil.remove(key));
    }
    const failed = (error: unknown) => LogUtil.e(`退出登录清理失败：${String(error)}`);
    // Called in this step, so that a client told to stop sends nothing more after it.
    for (const hook of [...hooks]) {
      try {
        work.push(Promise.resolve(hook(depth)).catch(failed));
      } catch (error) {
        failed(error);
      }
    }
    await Promise.all(work);
  }

  /** Forgets the hooks and the number (tests start each case afresh). */
  static reset(): void {
    sessionNumber = 0;
    hooks.clear();
  }
}
