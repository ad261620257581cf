/*
 * Ends a session at each of two depths against a started client, a stored mark and one message
 * with its conversation row, then reads back what is left. The hook is registered before the end,
 * which would otherwise leave the chat untouched.
 */
import { describe, expect, it } from 'vitest';
import { ChatLog } from '../models/ChatLog';
import { ChatListProvider } from '../sql/table/ChatListProvider';
import { ChatLogProvider } from '../sql/table/ChatLogProvider';
import { ChatList } from '../models/ChatList';
import { SpUtil } from '../util/SpUtil';
import { preferenceHistoryMark } from './chatHistoryMark';
import { ChatSocket } from './ChatSocket';
import { stopChatAtSignOut } from './chatSignOut';
import { Session, type SignOutDepth } from './Session';

describe('chat at sign-out', () => {
  it.each([
    ['session', 1, 1, 1],
    ['device', 0, 0, undefined],
  ] as [SignOutDepth, number, number, number | undefined][])(
    'a %s end stops the client; the store keeps %i message(s) and %i row(s), the mark %s',
    async (depth, logs, rows, mark) => {
      await SpUtil.load();
      await preferenceHistoryMark.advance(1);
      Session.reset();
      stopChatAtSignOut();
      ChatSocket.init();
      expect(ChatSocket.client.connectionState).toBe('connecting');
      // Neither write is awaited, so both may still be pending when the session ends. The wipe of
      // a 'device' end queues behind them; a write landing after it would leave 1 where 0 is
      // expected.
      void new ChatLogProvider().insert(
        new ChatLog({
          data: 1,
          mType: 'receive',
          type: 'text',
          from: 'u2',
          msg: '你好',
          name: '李娜',
        }),
      );
      void new ChatListProvider().updateOrInsert(new ChatList({ uid: 'u2', data: 1, msg: '你好' }));
      await Session.end(depth);
      expect(ChatSocket.client.connectionState).toBe('stopped');
      expect(await new ChatLogProvider().getAll('u2')).toHaveLength(logs);
      expect(await new ChatListProvider().getPersonInfo()).toHaveLength(rows);
      expect(await preferenceHistoryMark.read()).toBe(mark);
      Session.reset();
    },
  );
});
