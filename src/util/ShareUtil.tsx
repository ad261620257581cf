// The share sheet: two choices, a WeChat chat and the WeChat timeline, that hand one of the
// operator's share pages to WeChat. WeChat's answer is not read.

import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import type { OverlayHandle } from '../platform/overlay';
import { lazyScreen } from '../screens/lazyScreen';
import type { ShareContent, ShareThumbnail } from './shareLinks';

export { shareLinks } from './shareLinks';
export type { ShareContent, ShareThumbnail } from './shareLinks';

const ShareSheet = lazyScreen(() => import('./ShareSheet'), 'ShareSheet');

export class ShareUtil {
  /** Shows the sheet for one of the links of `shareLinks`. */
  static share(context: ScreenContext | undefined, content: ShareContent): OverlayHandle {
    return ShareUtil.showShareView(
      context,
      content.url,
      content.title,
      content.description,
      content.thumbnail,
    );
  }

  static showShareView(
    context: ScreenContext | undefined,
    url: string,
    title: string,
    description?: string,
    thumbnail?: ShareThumbnail | string,
  ): OverlayHandle {
    return platform().dialogs.showPopup(
      (sheet) => (
        <ShareSheet
          url={url}
          title={title}
          description={description}
          thumbnail={thumbnail}
          sheet={sheet}
        />
      ),
      { context },
    );
  }
}
