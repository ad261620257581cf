// The share sheet's drawing, loaded with the first share: its icons and the share pages'
// thumbnails come with it rather than with the first screen.

import wechatIcon from '../image/appwx_logo.png';
import timelineIcon from '../image/pyq.png';
import communityThumb from '../image/xq.png';
import groupThumb from '../image/xqtp.png';
import shopThumb from '../image/wd1.png';
import { platform } from '../platform';
import type { OverlayHandle } from '../platform/overlay';
import type { WeChatShareScene, WeChatWebPageShare } from '../platform/wechat';
import { LogUtil } from './LogUtil';
import type { ShareThumbnail } from './shareLinks';

const BLUE_GREY = '#607D8B';
const SCENES: readonly WeChatShareScene[] = ['session', 'timeline'];
const ICONS = [wechatIcon, timelineIcon] as const;
const NAMES = ['微信', '朋友圈'] as const;
const THUMBNAILS: Record<ShareThumbnail, string> = {
  'image/xq.png': communityThumb,
  'image/xqtp.png': groupThumb,
  'image/wd1.png': shopThumb,
};

export interface ShareSheetProps {
  url: string;
  title: string;
  description: string | undefined;
  /** One of the app's own thumbnails by its name, or a picture's address. */
  thumbnail: ShareThumbnail | string | undefined;
  sheet: OverlayHandle;
}

export function ShareSheet({ url, title, description, thumbnail: given, sheet }: ShareSheetProps) {
  const thumbnail =
    given === undefined ? undefined : (THUMBNAILS[given as ShareThumbnail] ?? given);

  const shareTo = (index: number) => {
    // The sheet closes at once, and a second tap on its way out shares nothing more.
    if (sheet.closed) return;
    sheet.close();
    // A page without a description is described by its link, never by the text "null".
    const share: WeChatWebPageShare = {
      scene: SCENES[index],
      webpageUrl: url,
      title,
      thumbnail,
      description: description ?? url,
    };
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
        {NAMES.map((name, index) => (
          <div
            key={name}
            role="button"
            onClick={() => shareTo(index)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <img src={ICONS[index]} alt="" width={50} height={50} style={{ margin: '6px 0' }} />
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
