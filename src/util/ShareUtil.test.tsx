/*
 * Opens the real share sheet, clicks it as a user would and compares what would have been handed
 * to WeChat. Each case first installs a platform whose share call only records its argument, then
 * opens the sheet inside act, since showing it updates React state.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { WeChatWebPageShare } from '../platform/wechat';
import { installTestPlatform } from '../test/testPlatform';
import { shareLinks } from './shareLinks';
import { ShareUtil } from './ShareUtil';

afterEach(cleanup);

/**
 * Returns the live array: shares made later by clicks appear in it, so a case can hold on to it
 * from the start.
 */
function recordShares() {
  const shares: WeChatWebPageShare[] = [];
  const services = installTestPlatform();
  services.wechat.shareWebPage = async (share) => {
    shares.push(share);
  };
  return shares;
}

describe('ShareUtil share sheet', () => {
  it('shares a community to the timeline once and closes at once', async () => {
    const shares = recordShares();
    const content = shareLinks.village({ id: '9', name: '和平小区', cityName: '上海' });
    let sheet!: ReturnType<typeof ShareUtil.share>;
    act(() => {
      sheet = ShareUtil.share(undefined, content);
    });
    // The sheet's drawing is loaded lazily, so its buttons appear only after a wait.
    const timeline = await screen.findByText('朋友圈');
    fireEvent.click(timeline);
    // The first click has already closed the handle, so shareTo returns early here and the count
    // stays at one.
    fireEvent.click(timeline);

    expect(sheet.closed).toBe(true);
    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({
      scene: 'timeline',
      webpageUrl: content.url,
      title: 'Kelvara ',
      description: '一起加入和平小区吧',
    });
    expect(shares[0].thumbnail).toMatch(/xq/);
    await waitFor(() => expect(screen.queryByText('朋友圈')).toBeNull());
  });

  it('describes a page without a description by its link, and sends an empty one as it stands', async () => {
    const shares = recordShares();
    act(() => {
      ShareUtil.share(undefined, shareLinks.post({ id: '1' }));
    });
    fireEvent.click(await screen.findByText('微信'));
    act(() => {
      ShareUtil.share(undefined, shareLinks.article({ id: '2', content: 'abc' }));
    });
    // The first sheet may still be on its way out, and getByText throws on more than one match.
    await waitFor(() => expect(screen.getAllByText('微信')).toHaveLength(1));
    fireEvent.click(screen.getByText('微信'));

    expect(shares).toHaveLength(2);
    expect(shares[0].description).toBe(shares[0].webpageUrl);
    // The sheet falls back to the link with ??, which replaces undefined but keeps an empty
    // string.
    expect(shares[1].description).toBe('');
    expect(shares.map((s) => s.description)).not.toContain('null');
    expect(shares[1].thumbnail).toBeUndefined();
  });

  it('shares nothing on "取  消"', async () => {
    const shares = recordShares();
    act(() => {
      ShareUtil.share(undefined, shareLinks.shop({ id: 's', name: '小店' }));
    });
    // The default normalizer collapses the two spaces in the label into one, and the exact text
    // would then not match.
    fireEvent.click(await screen.findByText('取  消', { normalizer: (t) => t }));
    await waitFor(() => expect(screen.queryByText('微信')).toBeNull());
    expect(shares).toEqual([]);
  });
});
