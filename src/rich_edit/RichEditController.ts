// The editor's model, shared by the editor view and the screen that owns it: the blocks, the
// look of the text fields and buttons, the HTML of the body, and the hooks a subclass fills in
// (picking and storing media, drawing them, writing text).

import type { ReactNode } from 'react';
import { LogUtil } from '../util/LogUtil';
import { addView, remove, type TextCursor } from './blocks';
import { writeImageHtml, writeVideoHtml, type HtmlBuffer } from './html';
import { RichEditData, RichEditDataType } from './types';

export interface InputDecoration {
  hint: string;
  border: boolean;
}

export interface RichEditLook {
  inputDecoration?: InputDecoration;
  /** The add-picture button's icon. */
  imageIcon?: ReactNode;
  /** The add-video button's icon. */
  videoIcon?: ReactNode;
}

export const DEFAULT_DECORATION: InputDecoration = { hint: '点击可输入内容..', border: false };

export abstract class RichEditController {
  /** Starts as one empty text block. An owner may append blocks itself before asking for HTML. */
  blocks: RichEditData[] = [RichEditData.text()];
  readonly inputDecoration: InputDecoration;
  readonly imageIcon: ReactNode;
  readonly videoIcon: ReactNode;
  private readonly listeners = new Set<() => void>();

  protected constructor(look: RichEditLook, defaultIcons: { image: ReactNode; video: ReactNode }) {
    this.inputDecoration = look.inputDecoration ?? DEFAULT_DECORATION;
    this.imageIcon = look.imageIcon ?? defaultIcons.image;
    this.videoIcon = look.videoIcon ?? defaultIcons.video;
  }

  generateHtml(): string {
    const buffer: HtmlBuffer = [];
    for (const block of this.blocks) {
      if (block.type === RichEditDataType.TEXT) this.generateTextHtml(buffer, block);
      else if (block.type === RichEditDataType.IMAGE) this.generateImageHtml(buffer, block);
      else this.generateVideoHtml(buffer, block);
    }
    const html = buffer.join('');
    LogUtil.v(`rich html: ${html.length} chars`);
    return html;
  }

  generateImageHtml(buffer: HtmlBuffer, block: RichEditData): void {
    writeImageHtml(buffer, block);
  }

  generateVideoHtml(buffer: HtmlBuffer, block: RichEditData): void {
    writeVideoHtml(buffer, block);
  }

  abstract generateTextHtml(buffer: HtmlBuffer, block: RichEditData): void;
  abstract generateImageView(block: RichEditData): ReactNode;
  abstract generateVideoView(block: RichEditData): ReactNode;
  /** Lets the user pick a picture and stores it: its URL, or undefined for none. */
  abstract addImage(): Promise<string | undefined>;
  abstract addVideo(): Promise<string | undefined>;

  /** Inserts a media block at the cursor (or at the end) and redraws the editor. */
  insertMedia(media: RichEditData, cursor?: TextCursor): void {
    this.setBlocks(addView(this.blocks, media, cursor));
  }

  removeMedia(index: number): void {
    this.setBlocks(remove(this.blocks, index));
  }

  /** Typing changes a block in place: the list stays the same, so nothing redraws. */
  setText(index: number, text: string): void {
    const block = this.blocks[index];
    if (block && !block.isMedia) block.value = text;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly RichEditData[] => this.blocks;

  private setBlocks(blocks: RichEditData[]): void {
    this.blocks = blocks;
    for (const listener of [...this.listeners]) listener();
  }
}
