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
import './ShareSheet.css';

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
    <div className="klv-share-sheet">
      <div className="klv-share-sheet-targets">
        {NAMES.map((name, index) => (
          <div
            key={name}
            role="button"
            onClick={() => shareTo(index)}
            className="klv-share-sheet-target"
          >
            <img
              src={ICONS[index]}
              alt=""
              width={50}
              height={50}
              className="klv-share-sheet-icon"
            />
            <span className="klv-share-sheet-name">{name}</span>
          </div>
        ))}
      </div>
      <div className="klv-share-sheet-line" />
      <div role="button" onClick={() => sheet.close()} className="klv-share-sheet-cancel">
        {'取  消'}
      </div>
    </div>
  );
}
