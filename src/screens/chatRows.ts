// How the conversation lays out its rows without drawing them: a row's height before it is
// measured, a key that follows a message through its state changes, and where the list stands
// when its box changes height (the keyboard opening or closing).

import type { ChatLog } from '../models/ChatLog';

/** A text row before it is measured: its time, one line of bubble, the gaps around them. */
export const ESTIMATED_TEXT_ROW = 76;
/** A picture row: its time and the 100 by 100 picture. */
export const ESTIMATED_PICTURE_ROW = 136;

export function estimatedRowHeight(log: ChatLog | undefined): number {
  return log?.type === 'image' ? ESTIMATED_PICTURE_ROW : ESTIMATED_TEXT_ROW;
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
