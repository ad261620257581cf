// Editing the block list: inserting a picture or video where the cursor stands, and removing one
// again. Both return a new list and leave the given one alone, so the editor can compare lists.
//
// A list edited only through these starts as one text block and keeps the shape
// text, media, text, media, …, text.

import { RichEditData } from './types';

/** The text block the user was last typing in, and where its cursor stood. */
export interface TextCursor {
  index: number;
  /** The end of the field's selection, in UTF-16 units. */
  offset: number;
}

/**
 * Inserts `media` after the text block of `cursor`, moving that block's text after the cursor
 * into a new text block behind the media; without a cursor (or one that no longer names a text
 * block) the media and an empty text block go at the end.
 */
export function addView(
  blocks: readonly RichEditData[],
  media: RichEditData,
  cursor?: TextCursor,
): RichEditData[] {
  const next = [...blocks];
  const at = cursor === undefined ? undefined : next[cursor.index];
  if (cursor === undefined || at === undefined || at.isMedia) {
    next.push(media, RichEditData.text());
    return next;
  }
  const offset = Math.max(0, Math.min(cursor.offset, at.value.length));
  next[cursor.index] = RichEditData.text(at.value.slice(0, offset));
  next.splice(cursor.index + 1, 0, media, RichEditData.text(at.value.slice(offset)));
  return next;
}

/**
 * Removes the media block at `index`. An empty (or missing) text block after it goes with it;
 * otherwise that text joins the text block before the media, after a line feed.
 */
export function remove(blocks: readonly RichEditData[], index: number): RichEditData[] {
  const target = blocks[index];
  if (target === undefined || !target.isMedia) return [...blocks];
  const next = [...blocks];
  const after = next[index + 1];
  const before = next[index - 1];
  if (after === undefined || after.value === '' || after.isMedia) {
    next.splice(index, after !== undefined && !after.isMedia ? 2 : 1);
    return next;
  }
  if (before === undefined || before.isMedia) {
    // Nothing to join onto: the text after the media simply stays where it is.
    next.splice(index, 1);
    return next;
  }
  next[index - 1] = RichEditData.text(`${before.value}\n${after.value}`);
  next.splice(index, 2);
  return next;
}
