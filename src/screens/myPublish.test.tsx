/*
 * Checks what a row of the user's posts shows and how it opens its post. The first cases build
 * articles from JSON and compare plain values. The last one renders a tappable card over a real
 * page stack, because the guard against double taps depends on the card, the push and the closing
 * of the page together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Articles } from '../models/Articles';
import { PageStack } from '../platform/navigation/PageStack';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { TapCard } from './component/TapCard';
import { isGroupPost, openArticlePage, publishRow } from './myPublish';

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

  // The navigator key is shared by the whole module, so it is cleared to keep one case's stack out
  // of the next.
  afterEach(() => {
    NavigatorUtil.globalKey = undefined;
  });

  it('a row opens its post once however often it is tapped, and again after the post closes', async () => {
    const stack = new PageStack<ReactNode>({
      routes: { index: () => null, SelectLogin: () => null },
    });
    NavigatorUtil.globalKey = stack;
    const article = Articles.fromJson({ id: '7', tags: [], title: '楼下的桂花开了' });
    render(
      <TapCard className="row" testId="row" onOpen={() => openArticlePage(article, {} as never)}>
        {article.title}
      </TapCard>,
    );
    const row = screen.getByTestId('row');
    fireEvent.click(row);
    fireEvent.click(row);
    // An empty async act lets the pending promise work finish before the depth is read.
    await act(async () => {});
    expect(stack.depth).toBe(1);

    act(() => stack.pop());
    // Popping settles the promise the card is waiting on; this turn lets that reach the card,
    // which would otherwise still ignore the tap.
    await act(async () => {});
    fireEvent.click(row);
    await act(async () => {});
    expect(stack.depth).toBe(1);
  });
});
