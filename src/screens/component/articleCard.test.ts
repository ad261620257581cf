/*
 * Checks the pure helpers behind the article cards with tables of inputs and results, without
 * rendering. The media and cover cases pass JSON text through an `Articles`, as the helpers parse
 * the lists themselves. The remaining cases cover the reply preview, byline and removal, the
 * follow badge and the next like count, with absent or unreadable values among the inputs.
 */
import { describe, expect, it } from 'vitest';
import { Articles } from '../../models/Articles';
import { Reply } from '../../models/Reply';
import {
  chooseMedia,
  coverSlots,
  followBadge,
  likedCount,
  removeReply,
  replyByline,
  replyPreview,
} from './articleCard';

const pics = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => `http://p/${i}.png`));

describe('chooseMedia', () => {
  // Each row is a test name, the article's fields and the expected choice. A usable first video
  // wins even when there are pictures. Otherwise the usable pictures decide: none gives `none`,
  // one gives `single`, and two or nine give `grid`. Unreadable text counts as an empty list and
  // must not throw.
  it.each<[string, Partial<Articles>, ReturnType<typeof chooseMedia>]>([
    [
      'a video address',
      { videos: '["http://v/1.mp4"]', resources: pics(1) },
      { kind: 'video', url: 'http://v/1.mp4' },
    ],
    ['no videos text', { resources: pics(1) }, { kind: 'single', urls: ['http://p/0.png'] }],
    [
      'an empty videos text',
      { videos: '', resources: pics(2) },
      { kind: 'grid', urls: ['http://p/0.png', 'http://p/1.png'] },
    ],
    [
      '"[]" videos',
      { videos: '[]', resources: pics(1) },
      { kind: 'single', urls: ['http://p/0.png'] },
    ],
    [
      'an empty first video',
      { videos: '[""]', resources: pics(1) },
      { kind: 'single', urls: ['http://p/0.png'] },
    ],
    ['a blank first video', { videos: '["  "]', resources: '[]' }, { kind: 'none' }],
    ['a number as the first video', { videos: '[5]', resources: '[]' }, { kind: 'none' }],
    ['null as the first video', { videos: '[null]', resources: '[]' }, { kind: 'none' }],
    [
      'unreadable videos',
      { videos: '{oops', resources: pics(1) },
      { kind: 'single', urls: ['http://p/0.png'] },
    ],
    [
      'videos that are not a list',
      { videos: '"http://v/1.mp4"', resources: '[]' },
      { kind: 'none' },
    ],
    ['"[]" resources', { resources: '[]' }, { kind: 'none' }],
    ['an empty resources text', { resources: '' }, { kind: 'none' }],
    ['no resources at all', {}, { kind: 'none' }],
    ['unreadable resources', { resources: 'not json' }, { kind: 'none' }],
    ['resources that are an object', { resources: '{"a":1}' }, { kind: 'none' }],
    [
      'nine pictures',
      { resources: pics(9) },
      { kind: 'grid', urls: JSON.parse(pics(9)) as string[] },
    ],
    [
      'pictures mixed with empty and non-text entries',
      { resources: '["", 3, "http://p/a.png", null]' },
      { kind: 'single', urls: ['http://p/a.png'] },
    ],
  ])('%s', (_, fields, expected) => {
    expect(chooseMedia(new Articles(fields))).toEqual(expected);
  });
});

describe('group card covers', () => {
  // The result has three slots whatever the count: one cover leaves two undefined, and the fourth
  // of four is dropped.
  it.each([
    [0, [undefined, undefined, undefined]],
    [1, ['http://p/0.png', undefined, undefined]],
    [4, ['http://p/0.png', 'http://p/1.png', 'http://p/2.png']],
  ])('%i covers fill the first slots of three', (count, slots) => {
    expect(coverSlots(new Articles({ resources: pics(count) }))).toEqual(slots);
  });
});

describe('replies on the card', () => {
  const replies = (n: number) => Array.from({ length: n }, (_, i) => new Reply({ id: String(i) }));

  // Up to four replies are shown and the rest only counted, so 6 gives 4 rows and 2 more. A
  // missing list counts as empty.
  it.each([
    [undefined, 0, 0],
    [0, 0, 0],
    [4, 4, 0],
    [5, 4, 1],
    [6, 4, 2],
  ])('%s replies: %i rows and %i more', (count, shown, more) => {
    const preview = replyPreview(count === undefined ? undefined : replies(count));
    expect(preview.shown).toHaveLength(shown);
    expect(preview.more).toBe(more);
  });

  it('writes the byline with three spaces and a full-width colon', () => {
    // Besides the three spaces between name and village, one space stands before the colon.
    expect(replyByline(new Reply({ userName: '李娜', villageName: '翠苑一区' }))).toBe(
      '李娜   翠苑一区 ：',
    );
  });

  it('removes exactly the reply given, keeping the others in order', () => {
    const list = replies(3);
    // Taken from the list itself, so it is the very object to be removed and not a copy with the
    // same id.
    const middle = list[1] as Reply;
    expect(removeReply(list, middle)).toBe(true);
    // Reads the same array again, which shows that the removal changes it in place. `deleteReply`
    // relies on this for the sheet's own list.
    expect(list.map((r) => r.id)).toEqual(['0', '2']);
    // A reply already gone and a missing list both give false, so `deleteReply` can combine the
    // results for its two lists with `||`.
    expect(removeReply(list, middle)).toBe(false);
    expect(removeReply(undefined, middle)).toBe(false);
  });
});

describe('follow badge and likes', () => {
  // Of these values only -1 hides the badge and only 1 means following; 0, 2 and a missing flag
  // all show as not following.
  it.each([
    [-1, 'hidden'],
    [1, 'following'],
    [0, 'notFollowing'],
    [2, 'notFollowing'],
    [undefined, 'notFollowing'],
  ] as const)('followFlag %s shows %s', (flag, badge) => {
    expect(followBadge(flag)).toBe(badge);
  });

  // Counts are text on both sides. Anything but a plain whole number gives undefined, and
  // `likeArticle` then leaves the shown count as it was.
  it.each([
    ['7', '8'],
    ['0', '1'],
    ['', undefined],
    ['7.5', undefined],
    ['-1', undefined],
    [undefined, undefined],
  ])('likes %j become %j', (likes, next) => {
    expect(likedCount(likes)).toBe(next);
  });
});
