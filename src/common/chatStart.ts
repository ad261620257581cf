// The chat client's code stays out of the first screen's bundle: the main shell starts the
// client once the first screen is drawn and the other tabs are ready, fetching its code then.
// Sign-out stops whichever client has come in, and a start still waiting never happens.

import { firstScreen } from '../util/firstScreen';
import type { ChatScreens } from './ChatSocket';

interface RunningChat {
  stop(): void;
}

let loaded: RunningChat | undefined;
const pending = new Set<{ cancelled: boolean }>();

/** Called by the chat client's module as it loads, however it was reached. */
export function chatClientLoaded(chat: RunningChat): void {
  loaded = chat;
}

/** Starts the chat client with its screens after the first screen; returns the cancel. */
export function startChatAfterFirstScreen(screens: ChatScreens): () => void {
  const start = { cancelled: false };
  pending.add(start);
  void firstScreen
    .tabsReady()
    .then(() => import('./ChatSocket'))
    .then(({ ChatSocket }) => {
      if (start.cancelled) return;
      ChatSocket.screens = screens;
      ChatSocket.init();
    })
    .finally(() => pending.delete(start));
  return () => {
    start.cancelled = true;
  };
}

/** Ends the chat for a sign-out: no waiting start goes ahead, a running client stops. */
export function stopChat(): void {
  for (const start of pending) start.cancelled = true;
  loaded?.stop();
}
