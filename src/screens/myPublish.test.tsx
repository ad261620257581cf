import { describe, expect, it } from 'vitest';
import { Articles } from '../models/Articles';
import { isGroupPost, publishRow } from './myPublish';

describe("a row of the user's posts", () => {
  it.each([
    [{ groupName: '跑步小组' }, true],
    [{ groupName: '' }, false],
    [{ groupName: null }, false],
    [{}, false],
  ])('%j is a group article: %s', (json, group) => {
    expect(isGroupPost(Articles.fromJson({ tags: [], ...json }))).toBe(group);
  });

  it('shows an absent title empty and no replies as 0', () => {
    expect(publishRow(Articles.fromJson({ tags: [], dateTime: '2026-12-01 10:00' }))).toEqual({
      title: '',
      replies: '0回复',
      dateTime: '2026-12-01 10:00',
    });
  });
});
