// The HTML the server stores as a rich article's "content": each block in order, nothing between
// them and no wrapper. The markup is a contract with the operator's article page, so every piece
// is written byte for byte; only what a block carries is escaped.

import { isMediaUrl } from '../util/mediaUrl';
import { RichEditDataType, type RichEditData } from './types';

/** Where the pieces of the HTML are appended, in order. */
export type HtmlBuffer = string[];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Escapes exactly `& < > "`; line feeds and everything else stay as they are. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c] as string);
}

const TEN_SPACES = '          ';
const VIDEO_ATTRIBUTES =
  '" playsinline="true" webkit-playsinline="true" x-webkit-airplay="allow" airplay="allow"' +
  ' x5-video-player-type="h5" x5-video-player-fullscreen="true" x5-video-orientation="portrait"' +
  ' controls="controls"  style="width: 100%;height: 300px;"></video>';

export function writeTextHtml(buffer: HtmlBuffer, block: RichEditData): void {
  if (block.value === '') return;
  buffer.push('<p><span style="font-size:20px;">', escapeHtml(block.value), '</span></p>');
}

/** A picture whose address is no absolute http(s) URL writes nothing: it could not show anyway. */
export function writeImageHtml(buffer: HtmlBuffer, block: RichEditData): void {
  if (!isMediaUrl(block.value)) return;
  buffer.push(
    '<p><image style="padding: 10px;max-width: 90%;" src="',
    escapeHtml(block.value),
    '"/></p>',
  );
}

export function writeVideoHtml(buffer: HtmlBuffer, block: RichEditData): void {
  if (!isMediaUrl(block.value)) return;
  buffer.push(
    '<p>',
    TEN_SPACES,
    '<video src="',
    escapeHtml(block.value),
    VIDEO_ATTRIBUTES,
    '\n',
    TEN_SPACES,
    '</p>',
  );
}

/** The whole body's HTML; a body of one empty text block gives the empty text. */
export function generateHtml(blocks: readonly RichEditData[]): string {
  const buffer: HtmlBuffer = [];
  for (const block of blocks) {
    switch (block.type) {
      case RichEditDataType.TEXT:
        writeTextHtml(buffer, block);
        break;
      case RichEditDataType.IMAGE:
        writeImageHtml(buffer, block);
        break;
      case RichEditDataType.VIDEO:
        writeVideoHtml(buffer, block);
        break;
    }
  }
  return buffer.join('');
}
