/*
 * Runs addView and remove on block lists written as short strings and compares the results in the
 * same notation. One helper turns the strings into blocks and the other turns blocks back into
 * strings. Each case also checks that the list passed in is unchanged afterwards.
 */
import { describe, expect, it } from 'vitest';
import { addView, remove, type TextCursor } from './blocks';
import { RichEditData, RichEditDataType } from './types';

/** Blocks written as "t:text", "i:url" and "v:url". */
function parse(list: string[]): RichEditData[] {
  return list.map((item) => {
    const [kind, ...rest] = item.split(':');
    const value = rest.join(':');
    if (kind === 'i') return new RichEditData(RichEditDataType.IMAGE, value);
    if (kind === 'v') return new RichEditData(RichEditDataType.VIDEO, value);
    return RichEditData.text(value);
  });
}

const show = (blocks: readonly RichEditData[]) =>
  blocks.map(
    (b) => `${b.type === RichEditDataType.TEXT ? 't' : b.type[0]!.toLowerCase()}:${b.value}`,
  );

describe('addView', () => {
  // Each row gives the blocks before, the cursor and the blocks after. Offset 9 in "ab" is cut to
  // min(9, 2) = 2, so the text before the picture is "ab" and the text behind it is empty.
  it.each<[string, string[], TextCursor | undefined, string[]]>([
    ['no field focused: at the end', ['t:abcd'], undefined, ['t:abcd', 'i:P', 't:']],
    [
      'the cursor after the second of four',
      ['t:abcd'],
      { index: 0, offset: 2 },
      ['t:ab', 'i:P', 't:cd'],
    ],
    ['the cursor at the start', ['t:abcd'], { index: 0, offset: 0 }, ['t:', 'i:P', 't:abcd']],
    ['the cursor at the end', ['t:abcd'], { index: 0, offset: 4 }, ['t:abcd', 'i:P', 't:']],
    [
      // The add button takes the focus: the editor hands over the cursor the field had.
      'a field blurred by the button tap, in the middle of the list',
      ['t:one', 'i:A', 't:twothree', 'i:B', 't:'],
      { index: 2, offset: 3 },
      ['t:one', 'i:A', 't:two', 'i:P', 't:three', 'i:B', 't:'],
    ],
    [
      'a cursor beyond the text: at its end',
      ['t:ab'],
      { index: 0, offset: 9 },
      ['t:ab', 'i:P', 't:'],
    ],
    [
      'a cursor on a media block: at the end',
      ['t:a', 'i:A', 't:'],
      { index: 1, offset: 0 },
      ['t:a', 'i:A', 't:', 'i:P', 't:'],
    ],
    ['a cursor past the list: at the end', ['t:a'], { index: 5, offset: 0 }, ['t:a', 'i:P', 't:']],
  ])('%s', (_what, before, cursor, after) => {
    const blocks = parse(before);
    // The snapshot is made of strings, because a copied array would share its block objects and
    // hide a value changed in place.
    const copy = show(blocks);
    expect(show(addView(blocks, parse(['i:P'])[0]!, cursor))).toEqual(after);
    expect(show(blocks)).toEqual(copy);
  });
});

describe('remove', () => {
  // In the row with a video between texts, the block before the video is empty but present, so it
  // still counts as something to join onto: "" and "b" become "\nb". With no block before the
  // media, as in the row with the picture first, no line feed is added.
  it.each<[string, string[], number, string[]]>([
    ['a picture followed by empty text: both go', ['t:a', 'i:P', 't:'], 1, ['t:a']],
    ['a picture followed by text: joined with a line feed', ['t:a', 'i:P', 't:b'], 1, ['t:a\nb']],
    ['a video between texts', ['t:', 'v:V', 't:b', 'i:P', 't:'], 1, ['t:\nb', 'i:P', 't:']],
    ['the last block a picture (no text after it)', ['t:a', 'i:P'], 1, ['t:a']],
    ['a picture first with text after it', ['i:P', 't:b'], 0, ['t:b']],
    ['a picture before another picture', ['t:a', 'i:P', 'i:Q', 't:'], 1, ['t:a', 'i:Q', 't:']],
    ['an index on a text block changes nothing', ['t:a', 'i:P', 't:'], 0, ['t:a', 'i:P', 't:']],
    ['an index past the list changes nothing', ['t:a'], 3, ['t:a']],
  ])('%s', (_what, before, index, after) => {
    const blocks = parse(before);
    const copy = show(blocks);
    expect(show(remove(blocks, index))).toEqual(after);
    expect(show(blocks)).toEqual(copy);
  });
});
