/*
 * Renders the two tabbed list screens with their requests mocked and checks when each tab asks the
 * server. Each mocked reply echoes the label it was asked with, and the screen table reads the
 * recorded labels back through its last column. A case counts one request after opening, two after
 * the other tab is first shown, and still two after switching back and forth.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../test/testPlatform';
import { HttpUtil } from '../util/http/HttpUtil';
import { MyFollow } from './MyFollow';
import { MyPublish } from './MyPublish';
import { renderInStack } from './signInTestStack';

vi.mock('../util/http/HttpUtil', () => ({
  HttpUtil: { myArticles: vi.fn(), myFollowUsers: vi.fn() },
}));

const articles = vi.mocked(HttpUtil.myArticles);
const follows = vi.mocked(HttpUtil.myFollowUsers);
const onePage = { currentPage: 1, pageSize: 20, totalPage: 1, totalSize: 1 };

beforeEach(() => {
  installTestPlatform();
  articles.mockReset();
  follows.mockReset();
  articles.mockImplementation(async (type) => ({
    flag: 0,
    articles: [{ id: type, title: `${type}的标题`, tags: [] }],
    page: onePage,
  }));
  // The label becomes the row's uid and name, so the two tabs never hold the same row.
  follows.mockImplementation(async (type) => ({
    flag: 0,
    datas: [{ uid: type, name: `${type}的人`, type: '已关注' }],
    page: onePage,
  }));
});
afterEach(cleanup);

/**
 * One timer turn inside act lets the mocked replies resolve and the state they set be drawn before
 * the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// Each screen, the tab it opens on, the other tab, and the server labels asked for.
const screens: [string, () => ReactNode, string, () => string[]][] = [
  ['MyPublish', () => <MyPublish />, '回复', () => articles.mock.calls.map((c) => c[0])],
  ['MyFollow', () => <MyFollow />, '粉丝', () => follows.mock.calls.map((c) => c[0] as string)],
  [
    'MyFollow on its fans',
    () => <MyFollow index={1} />,
    '关注',
    () => follows.mock.calls.map((c) => c[0] as string),
  ],
];

describe.each(screens)('%s', (_name, view, otherTab, asked) => {
  it('asks only for the tab shown, and for the other tab once it is first shown', async () => {
    renderInStack(view());
    await settle();
    expect(asked()).toHaveLength(1);
    const first = asked()[0];

    fireEvent.click(screen.getByRole('tab', { name: otherTab }));
    await settle();
    expect(asked()).toHaveLength(2);
    // Compares the two labels instead of naming them, so the same check serves a screen that opens
    // on either tab.
    expect(asked()[1]).not.toBe(first);

    // Going back and forth asks for nothing more: both lists have ended.
    fireEvent.click(screen.getAllByRole('tab').find((tab) => tab.textContent !== otherTab)!);
    fireEvent.click(screen.getByRole('tab', { name: otherTab }));
    await settle();
    expect(asked()).toHaveLength(2);
  });
});
