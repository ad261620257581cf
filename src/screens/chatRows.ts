// How the conversation lays out its rows without drawing them: a row's height before it is
// measured, a key that follows a message through its state changes, and where the list stands
// when its box changes height (the keyboard opening or closing).

import type { ChatLog } from '../models/ChatLog';

/** A row's time, the gaps around it and the bubble's own padding: all but the text's lines. */
const ROW_FRAME = 50;
/** One line of a bubble's text (15 px at a line height of 1.4). */
const TEXT_LINE = 21;
/** A picture row: its time, the gaps and the 100 by 100 picture. */
export const PICTURE_ROW = 134;

/** How wide a character draws at the bubble's 15 px: Chinese full width, the rest about half. */
const charWidth = (code: number) => (code >= 0x2e80 ? 15 : 8.5);

/**
 * A row's height before it is drawn, from its kind and, for a text, the lines it wraps to in a
 * bubble of at most 60% of the screen's `width`; measured rows replace it. The closer it is, the
 * less the list shifts as rows coming into view are measured. Each record is reckoned once.
 */
export function rowEstimates(width: number): (log: ChatLog | undefined) => number {
  const lineWidth = Math.max(60, width * 0.6 - 20);
  const known = new WeakMap<ChatLog, number>();
  return (log) => {
    if (!log) return ROW_FRAME + TEXT_LINE;
    if (log.type === 'image') return PICTURE_ROW;
    let height = known.get(log);
    if (height === undefined) {
      let lines = 1;
      let used = 0;
      const text = log.msg ?? '';
      for (let i = 0; i < text.length; i++) {
        const code = text.charCodeAt(i);
        if (code === 10) {
          lines += 1;
          used = 0;
          continue;
        }
        used += charWidth(code);
        if (used > lineWidth) {
          lines += 1;
          used = charWidth(code);
        }
      }
      height = ROW_FRAME + lines * TEXT_LINE;
      known.set(log, height);
    }
    return height;
  };
}

/**
 * A key per row that stays the same while its message changes state (a state makes a new
 * record): the stored id, else a sent message's key, else the record itself.
 */
export function rowKeys(): (log: ChatLog) => number | string {
  const byRecord = new WeakMap<ChatLog, string>();
  let next = 0;
  return (log) => {
    if (log.id !== undefined) return log.id;
    if (log.key) return `k${log.key}`;
    let key = byRecord.get(log);
    if (key === undefined) {
      key = `n${next++}`;
      byRecord.set(log, key);
    }
    return key;
  };
}

/**
 * The scroll position after the list's box went from `oldHeight` to `newHeight`. A shorter box
 * (the keyboard opening) keeps its bottom edge over the same message, so the newest message
 * stays in view; a taller one keeps its top, as the browser does, which leaves a list at its
 * end at its end (the browser cannot scroll past it).
 */
export function bottomKeptScrollTop(
  scrollTop: number,
  oldHeight: number,
  newHeight: number,
): number {
  return newHeight < oldHeight ? scrollTop + oldHeight - newHeight : scrollTop;
}
