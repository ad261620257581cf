/*
 * Sends messages through `handlePush` and checks what reaches the navigator, the dialogs and the
 * log of the test platform. The page functions return plain strings, so a pushed view can be
 * compared by value. The cases share `test`, which is fetched again before each of them, and spies
 * are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Articles } from '../models/Articles';
import { platform } from '../platform';
import type { TestPlatform } from '../test/testPlatform';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { handlePush, type PushPages } from './handlePush';

let test: TestPlatform;
afterEach(() => {
  vi.restoreAllMocks();
});
beforeEach(() => {
  test = platform() as TestPlatform;
});

/**
 * The shop's page reads its id through `reply.shop`, so it throws if it is handed the inner shop
 * instead of the whole reply.
 */
const pages: PushPages<string> = {
  richArticle: (article: Articles) => `article:${article.id}`,
  groupDetail: (id) => `group:${id}`,
  browseStore: (reply: JsonObject) => `shop:${(reply.shop as JsonObject).id}`,
};

describe('handlePush', () => {
  it.each([
    ['article', 'a1', ['article:a1']],
    ['group', 'g7', ['group:g7']],
    ['weather', 'x', []],
    [undefined, 'x', []],
  ])('type %s pushes %j', (type, content, expected) => {
    handlePush({ type, content }, test.navigator, pages);
    expect(test.navigator.pages.map((p) => p.view)).toEqual(expected);
  });

  it('fetches the shop first and opens its page with the whole reply', () => {
    // The mocked call resolves without running its callback, so the reply arrives when the case
    // says so.
    const myShop = vi.spyOn(HttpUtil, 'myShop').mockResolvedValue();
    handlePush({ type: 'shop', content: 's3' }, test.navigator, pages);
    expect(myShop).toHaveBeenCalledWith(expect.any(Function), { id: 's3' });
    expect(test.navigator.pages).toHaveLength(0);
    // `calls[0][0]` is the reply callback given to `myShop`; running it by hand plays the server's
    // answer.
    myShop.mock.calls[0][0]({ flag: 0, shop: { id: 's3' }, goods: [], groups: [] });
    expect(test.navigator.pages.map((p) => p.view)).toEqual(['shop:s3']);
  });

  it('shows a notice titled "公告" that only "关闭" closes', () => {
    handlePush({ type: 'msg', content: '明天停水' }, test.navigator, pages);
    const [notice] = test.overlayLog.dialogs;
    expect(notice.title).toBe('公告');
    expect(notice.content).toBe('明天停水');
    expect(notice.actions.map((a) => a.text)).toEqual(['关闭']);
    expect(notice.dismissible).toBeFalsy();
    expect(notice.holdsBack).toBe(true);
  });

  it('logs and drops a message whose handling throws, and takes the next one', () => {
    const broken: PushPages<string> = {
      ...pages,
      groupDetail: () => {
        throw new Error('boom');
      },
    };
    // The page function throws before `open` is entered. In the next call the page is made, and
    // `open` throws for the undefined navigator.
    expect(() =>
      handlePush({ type: 'group', content: 'g1' }, test.navigator, broken),
    ).not.toThrow();
    expect(() => handlePush({ type: 'article', content: 'a1' }, undefined, broken)).not.toThrow();
    expect(test.lines.some((line) => line.includes('boom'))).toBe(true);
    expect(test.lines.some((line) => line.includes('navigator is not ready'))).toBe(true);

    handlePush({ type: 'article', content: 'a2' }, test.navigator, broken);
    expect(test.navigator.pages.map((p) => p.view)).toEqual(['article:a2']);
  });

  it('opens nothing for a page whose screen is not built yet', () => {
    // With no page function the view is undefined, and `open` returns before it looks at the
    // navigator.
    handlePush({ type: 'article', content: 'a1' }, test.navigator, {});
    expect(test.navigator.pages).toHaveLength(0);
  });
});
