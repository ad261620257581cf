// Opens the chat screens, each loaded when first opened, and the message banner; one place
// names them, so that no screen imports another and the chat client draws nothing itself.

import type { ChatScreens } from '../common/ChatSocket';
import type { Msgs } from '../models/Msgs';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import type { OverlayHandle } from '../platform/overlay';
import { NavigatorUtil } from '../util/NavigatorUtil';
import type { ChatPartner } from './chat';
import { lazyScreen } from './lazyScreen';

const Chat = lazyScreen(() => import('./Chat'), 'Chat');
const ChatLists = lazyScreen(() => import('./ChatLists'), 'ChatLists');
const ChatBanner = lazyScreen(() => import('./component/ChatBanner'), 'ChatBanner');

/** A banner closes itself this long after it shows. */
export const BANNER_MS = 4000;

export const chatPages = {
  chat(context: ScreenContext | undefined, partner: ChatPartner): Promise<unknown> {
    return NavigatorUtil.push(context, <Chat {...partner} />);
  },
  chatLists(context?: ScreenContext): Promise<unknown> {
    return NavigatorUtil.push(context, <ChatLists />);
  },
};

/** The banner on screen: the next message's banner takes its place, so a burst shows its newest. */
let shownBanner: OverlayHandle | undefined;

/** What the chat client shows and opens in the app. */
export const appChatScreens: ChatScreens = {
  banner(m: Msgs) {
    const partner = { id: m.from ?? '', icon: m.fromIcon ?? '', name: m.fromName ?? '' };
    const holder: { handle?: OverlayHandle } = {};
    const open = () => {
      holder.handle?.close();
      void chatPages.chat(undefined, partner);
    };
    shownBanner?.close();
    holder.handle = shownBanner = platform().dialogs.showView(
      <ChatBanner message={m} onOpen={open} />,
      { durationMs: BANNER_MS, placement: 'top' },
    );
  },
  openChatLists() {
    void chatPages.chatLists();
  },
};
