// What the chat side does at the end of a session: the connection always stops (no later
// account sends an earlier one's frames, and the next main shell connects again with its own
// token); its stored conversations go only when the user signs out, since after a refused token
// an empty store would ask for history from now on and lose the user's conversations.

import { SqlManager } from '../sql/SqlManager';
import { ChatSocket } from './ChatSocket';
import { Session, type SignOutDepth } from './Session';

export function chatAtSignOut(depth: SignOutDepth): Promise<void> | undefined {
  ChatSocket.stop();
  return depth === 'device' ? SqlManager.wipe() : undefined;
}

/** Registered once at start-up; returns the removal. */
export function installSignOutHooks(): () => void {
  return Session.onSignOut(chatAtSignOut);
}
