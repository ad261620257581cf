// The share sheet: two choices, a WeChat chat and the WeChat timeline, that hand one of the
// operator's share pages to WeChat. WeChat's answer is not read.

import wechatIcon from '../image/appwx_logo.png';
import timelineIcon from '../image/pyq.png';
import communityThumb from '../image/xq.png';
import groupThumb from '../image/xqtp.png';
import shopThumb from '../image/wd1.png';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import type { OverlayHandle } from '../platform/overlay';
import type { WeChatShareScene, WeChatWebPageShare } from '../platform/wechat';
import { LogUtil } from './LogUtil';
import type { ShareContent, ShareThumbnail } from './shareLinks';

export { shareLinks } from './shareLinks';
export type { ShareContent, ShareThumbnail } from './shareLinks';

const BLUE_GREY = '#607D8B';
const SCENES: readonly WeChatShareScene[] = ['session', 'timeline'];
const THUMBNAILS: Record<ShareThumbnail, string> = {
  'image/xq.png': communityThumb,
  'image/xqtp.png': groupThumb,
  'image/wd1.png': shopThumb,
};

interface ShareWidgetProps {
  url: string;
  title: string;
  description: string | undefined;
  thumbnail: string | undefined;
  sheet: OverlayHandle;
}

export class ShareUtil {
  static readonly urlItems = [wechatIcon, timelineIcon] as const;
  static readonly nameItems = ['微信', '朋友圈'] as const;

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
    const picture =
      thumbnail === undefined ? undefined : (THUMBNAILS[thumbnail as ShareThumbnail] ?? thumbnail);
    return platform().dialogs.showPopup(
      (sheet) => ShareUtil._shareWidget({ url, title, description, thumbnail: picture, sheet }),
      { context },
    );
  }

  static _shareWidget({ url, title, description, thumbnail, sheet }: ShareWidgetProps) {
    const shareTo = (index: number) => {
      // The sheet closes at once, and a second tap on its way out shares nothing more.
      if (sheet.closed) return;
      sheet.close();
      // A page without a description goes without one: neither the text "null" nor its own
      // link, which would only repeat the address under the title.
      const share: WeChatWebPageShare = { scene: SCENES[index], webpageUrl: url, title, thumbnail };
      if (description !== undefined) share.description = description;
      platform()
        .wechat.shareWebPage(share)
        .catch((error: unknown) => LogUtil.v(error));
    };
    return (
      <div style={{ height: 250, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <div
          style={{
            marginTop: 10,
            height: 190,
            display: 'grid',
            gridTemplateColumns: 'repeat(4, 1fr)',
            rowGap: 5,
            alignContent: 'start',
          }}
        >
          {ShareUtil.nameItems.map((name, index) => (
            <div
              key={name}
              role="button"
              onClick={() => shareTo(index)}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <img
                src={ShareUtil.urlItems[index]}
                alt=""
                width={50}
                height={50}
                style={{ margin: '6px 0' }}
              />
              <span style={{ fontSize: 14, color: '#333333' }}>{name}</span>
            </div>
          ))}
        </div>
        <div style={{ height: 0.5, background: BLUE_GREY }} />
        <div
          role="button"
          onClick={() => sheet.close()}
          style={{
            textAlign: 'center',
            padding: '8px 0',
            color: BLUE_GREY,
            fontSize: 18,
            whiteSpace: 'pre',
          }}
        >
          {'取  消'}
        </div>
      </div>
    );
  }
}
