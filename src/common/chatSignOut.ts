// What the end of a session does to the chat: the client stops at every end, so no later
// account sends an earlier one's frames; "退出登录" also empties the store through its queue,
// so the next account sees nothing of the last, and forgets the history mark with it. A
// refused token (1004) keeps the store for the same user's return, its unconfirmed rows to be
// sent again from the failure icon.

import { SqlManager } from '../sql/SqlManager';
import { clearHistoryMark } from './chatHistoryMark';
import { stopChat } from './chatStart';
import { Session } from './Session';

/** Hooks the chat into every sign-out; returns the removal. */
export function stopChatAtSignOut(): () => void {
  return Session.onSignOut((depth) => {
    stopChat();
    if (depth === 'device')
      return Promise.all([clearHistoryMark(), SqlManager.wipe()]).then(() => undefined);
  });
}
