// Routes the push service's custom messages: an article, a group or a shop opens its page on
// top of whatever is open; a notice shows in a dialog that only its button closes.

import { Articles } from '../models/Articles';
import { platform } from '../platform';
import type { NavigatorHandle } from '../platform/navigation';
import type { PushMessage } from '../platform/push';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';

/** The pages a push message opens; a page whose screen is not built yet is left out. */
export interface PushPages<View = unknown> {
  richArticle?: (article: Articles) => View;
  groupDetail?: (groupId: string) => View;
  browseStore?: (shop: JsonObject) => View;
}

function open<View>(navigator: NavigatorHandle<View> | undefined, view: View | undefined): void {
  if (view === undefined) return;
  if (!navigator) throw new Error('navigator is not ready');
  navigator.push(view).catch((error: unknown) => LogUtil.e(error));
}

export function handlePush<View>(
  message: PushMessage,
  navigator: NavigatorHandle<View> | undefined,
  pages: PushPages<View>,
): void {
  try {
    const content = message.content == null ? undefined : String(message.content);
    switch (message.type) {
      case 'article':
        open(navigator, pages.richArticle?.(new Articles({ id: content })));
        break;
      case 'group':
        open(navigator, pages.groupDetail?.(content ?? ''));
        break;
      case 'shop':
        void HttpUtil.myShop(
          (reply) => {
            try {
              open(navigator, pages.browseStore?.(reply));
            } catch (error) {
              LogUtil.e(error);
            }
          },
          { id: content ?? '' },
        );
        break;
      case 'msg':
        platform().dialogs.dialog({
          title: '公告',
          content: content ?? '',
          actions: [{ text: '关闭' }],
          // The notice stays until "关闭" closes it.
          holdsBack: true,
        });
        break;
      default:
        break;
    }
  } catch (error) {
    // One bad message must not stop the ones after it.
    LogUtil.e(error);
  }
}
