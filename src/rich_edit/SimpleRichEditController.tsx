// The app's editor controller: pictures and videos come from the gallery and are stored on the
// server as soon as they are picked; text is written as the article page expects it.

import { PictureOutline, VideoOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { platform } from '../platform';
import type { PickResult } from '../platform/picker';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { writeTextHtml, type HtmlBuffer } from './html';
import { RichEditController, type RichEditLook } from './RichEditController';
import type { RichEditData } from './types';
import { CachedVideo } from './CachedVideo';
import { VideoPlayers } from './videoPlayers';

/** The picked file stored on the server: its URL, or undefined for a cancelled pick or failed upload. */
export async function storePicked(pick: Promise<PickResult>): Promise<string | undefined> {
  const result = await pick;
  if (result.status === 'cancelled') return undefined;
  if (result.status === 'failed') throw new Error(`picker failed: ${result.reason}`);
  const file = result.files[0];
  if (!file) return undefined;
  return HttpUtil.uploadFile(file);
}

export class SimpleRichEditController extends RichEditController {
  readonly players = new VideoPlayers();

  constructor(look: RichEditLook = {}) {
    super(look, { image: <PictureOutline />, video: <VideoOutline /> });
  }

  generateTextHtml(buffer: HtmlBuffer, block: RichEditData): void {
    writeTextHtml(buffer, block);
  }

  generateImageView(block: RichEditData): ReactNode {
    return <NetworkImage url={block.value} width={300} height={200} fit="cover" />;
  }

  generateVideoView(block: RichEditData): ReactNode {
    return <CachedVideo player={this.players.playerFor(block.value)} />;
  }

  addImage(): Promise<string | undefined> {
    return storePicked(platform().picker.pickImages('gallery', 1));
  }

  addVideo(): Promise<string | undefined> {
    return storePicked(platform().picker.pickVideo('gallery'));
  }

  /** Releases the cached players; the screen that made the controller calls it when it goes. */
  dispose(): void {
    this.players.releaseAll();
  }
}
