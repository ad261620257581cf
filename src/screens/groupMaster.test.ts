/*
 * Checks how the group editor splits its tags field, then follows one edit from draft to sent copy
 * to accepted group. The second test's order matters: the original group is compared before
 * `acceptEdit` and again after it.
 */
import { describe, expect, it } from 'vitest';
import { Group } from '../models/Group';
import { acceptEdit, draftOf, groupToSend, splitTags, tagsText } from './groupMaster';

describe('group editor', () => {
  // Leading or trailing white space makes `split` yield empty strings, which must be dropped; "
  // " would otherwise give two empty tags.
  it.each([
    ['跑步  读书', ['跑步', '读书']],
    ['  跑步\t读书\n', ['跑步', '读书']],
    ['跑步\u3000读书', ['跑步', '读书']],
    ['摄影', ['摄影']],
    ['   ', []],
    ['', []],
  ])('splits %j into its tags', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });

  it('starts from the group and sends a copy, which reaches the group only when accepted', () => {
    const group = new Group({
      id: '40004',
      name: '美食',
      remark: '吃',
      img: 'https://a/1.png',
      tags: ['a', 'b'],
      users: '8',
    });
    const draft = draftOf(group);
    expect(draft).toEqual({ name: '美食', remark: '吃', tags: 'a b', img: 'https://a/1.png' });
    expect(tagsText(undefined)).toBe('');

    const sent = groupToSend(group, {
      ...draft,
      name: '美食分享',
      img: 'https://a/2.png',
      tags: 'a b c',
    });
    expect(sent).toMatchObject({
      id: '40004',
      users: '8',
      name: '美食分享',
      tags: ['a', 'b', 'c'],
    });
    // Were the draft written into the caller's group directly, a refused save would leave the edit
    // showing.
    expect(group).toMatchObject({ name: '美食', img: 'https://a/1.png', tags: ['a', 'b'] });
    acceptEdit(group, sent);
    expect(group).toMatchObject({
      name: '美食分享',
      img: 'https://a/2.png',
      tags: ['a', 'b', 'c'],
    });
    // The tags array is copied on acceptance, so a later change to the sent group stays out of the
    // caller's.
    sent.tags?.push('d');
    expect(group.tags).toEqual(['a', 'b', 'c']);

    const created = groupToSend(undefined, {
      name: 'n',
      remark: 'r',
      tags: 'x',
      img: 'https://a/3.png',
    });
    expect(created.id).toBeUndefined();
  });
});
