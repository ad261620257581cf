/*
 * Runs a session end against a real store in a temporary SQL file, with the app's sign-out hooks
 * installed. It checks that the chat client is stopped once, that the rows stay or go according to
 * the depth, and that the store still takes writes afterwards. Importing ChatSocket matters beyond
 * the spy: loading that module registers the client that stopChat stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatList } from '../models/ChatList';
import { ChatLog } from '../models/ChatLog';
import { patchPlatform } from '../platform';
import { SqlManager } from '../sql/SqlManager';
import { ChatListProvider } from '../sql/table/ChatListProvider';
import { ChatLogProvider } from '../sql/table/ChatLogProvider';
import { tempSqlDriver } from '../test/sqlFiles';
import { ChatSocket } from './ChatSocket';
import { Session, type SignOutDepth } from './Session';
import { installSignOutHooks } from './signOutHooks';

beforeEach(() => {
  // The driver is replaced before the manager is reset, so the next opening uses the temporary
  // file.
  patchPlatform({ sqlite: tempSqlDriver() });
  SqlManager.reset();
});
afterEach(() => vi.restoreAllMocks());

async function chatRows(): Promise<[number, number]> {
  const logs = await new ChatLogProvider().getAll('10002');
  const lists = await new ChatListProvider().getPersonInfo();
  return [logs.length, lists.length];
}

describe('the chat side at the end of a session', () => {
  it.each<[SignOutDepth, [number, number]]>([
    ['session', [1, 1]],
    ['device', [0, 0]],
  ])('at depth %s stops the client and leaves %j chat rows', async (depth, left) => {
    await SqlManager.init();
    await new ChatLogProvider().insert(
      new ChatLog({
        data: 5,
        mType: 'send',
        type: 'text',
        from: '10002',
        msg: '在吗',
        name: '李娜',
        key: '5',
        state: 'wait',
      }),
    );
    await new ChatListProvider().updateOrInsert(
      new ChatList({ uid: '10002', data: 5, img: '', msg: '在吗', name: '李娜' }),
    );
    // Confirms both rows are there, so a later [0, 0] can only come from the session end.
    expect(await chatRows()).toEqual([1, 1]);
    const stop = vi.spyOn(ChatSocket, 'stop');
    const remove = installSignOutHooks();
    try {
      await Session.end(depth);
    } finally {
      // Removed even when the end throws, so the hooks do not run again in the next case.
      remove();
    }
    expect(stop).toHaveBeenCalledTimes(1);
    expect(await chatRows()).toEqual(left);
    // The file and its tables stay: the next account writes into them.
    await new ChatListProvider().updateOrInsert(
      new ChatList({ uid: '10009', data: 9, img: '', msg: '你好', name: '周婷' }),
    );
    // One more row than was left: 2 after a 'session' end, 1 after a 'device' end.
    expect((await new ChatListProvider().getPersonInfo()).length).toBe(left[1] + 1);
  });
});
