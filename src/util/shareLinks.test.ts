/*
 * Pins the exact links and texts that shareLinks builds, then the two helpers beneath them. Table
 * rows compare whole share contents, including names holding characters that would split a query.
 * Further tests cover which characters shareParam encodes, whether a real URL parser reads the
 * values back, and how chineseOnly filters text.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config';
import { chineseOnly, shareLinks, shareParam } from './shareLinks';

/**
 * Joined the same way as in the module, with no slash added after the configured address.
 */
const base = `${settings.webBaseUrl}web/`;

describe('share links', () => {
  // The builders run while the table is being collected, so one that throws stops the whole file
  // from loading instead of failing a single row.
  it.each([
    [
      'a community',
      shareLinks.village({ id: '12', name: '和平小区', cityName: '上海' }),
      {
        url: `${base}villageShare.html?idFromSearch=12&name=和平小区&cityName=上海`,
        title: 'Kelvara ',
        description: '一起加入和平小区吧',
        thumbnail: 'image/xq.png',
      },
    ],
    [
      'a community whose name would split the link',
      shareLinks.village({ id: '7', name: 'A&B 花园#2', cityName: '苏州?x=1' }),
      {
        url: `${base}villageShare.html?idFromSearch=7&name=A%26B%20花园%232&cityName=苏州%3Fx%3D1`,
        title: 'Kelvara ',
        description: '一起加入A&B 花园#2吧',
        thumbnail: 'image/xq.png',
      },
    ],
    [
      'a post without content',
      shareLinks.post({ id: '88' }),
      {
        url: `${base}tieziShare.html?id=88`,
        title: '这小区发表了一个新话题',
        description: undefined,
        thumbnail: 'image/xq.png',
      },
    ],
    [
      'a group',
      shareLinks.group({ id: '5', name: '羽毛球' }),
      {
        url: `${base}villageGroupShare.html?groupId=5`,
        title: 'Kelvara ',
        description: '加入羽毛球兴趣小组发现更多乐趣',
        thumbnail: 'image/xqtp.png',
      },
    ],
    [
      'a rich article without a Chinese character or a title',
      shareLinks.article({ id: '3', content: '<p>Hello 2024</p>' }),
      { url: `${base}articleShare.html?id=3`, title: '', description: '' },
    ],
    [
      'a rich article',
      shareLinks.article({ id: '4', title: '春游', content: '<p>周末<b>春游</b>, go!</p>' }),
      { url: `${base}articleShare.html?id=4`, title: '春游', description: '周末春游' },
    ],
    [
      'a shop',
      shareLinks.shop({ id: 'm1', name: '老王水果' }),
      {
        url: `${base}shopShare.html?msId=m1`,
        title: '老王水果开张了',
        description: '我在Kelvara开通了微店商铺开始做生意了',
        thumbnail: 'image/wd1.png',
      },
    ],
  ])('%s', (_what, content, expected) => {
    // toEqual treats an undefined property like a missing one, so the post row would also pass if
    // description were left out.
    expect(content).toEqual(expected);
    // Catches an absent value that was turned into text anywhere in the link, title or
    // description.
    expect(JSON.stringify(content)).not.toContain('null');
  });

  it('percent-encodes only what changes a link and keeps the rest readable', () => {
    expect(shareParam('50%+1 = ?')).toBe('50%25%2B1%20%3D%20%3F');
    // The ideographic space U+3000 counts as white space for the regular expression, so it becomes
    // its three UTF-8 bytes, unlike Chinese characters, which stay as they are.
    expect(shareParam('a\tb\nc\u0000d\u3000e')).toBe('a%09b%0Ac%00d%E3%80%80e');
    // The slash stays because only listed characters reach encodeURIComponent, which would
    // otherwise make it %2F.
    expect(shareParam('路/段-1_ok.~')).toBe('路/段-1_ok.~');
    expect(shareParam('<b onclick="x">和平</b>')).toBe('%3Cb%20onclick%3D%22x%22%3E和平%3C/b%3E');
    expect(shareParam(undefined)).toBe('');
    expect(shareParam(null)).toBe('');
  });

  it('keeps a community link that reads its values back unchanged', () => {
    // Each symbol would do its own damage unencoded: "&" starts another key, "#" cuts the query
    // short, and "+" reads back as a space.
    const name = '和平 & 幸福#1+2=3?%';
    const url = new URL(shareLinks.village({ id: '1', name, cityName: '上海' }).url);
    expect(url.searchParams.get('name')).toBe(name);
    expect([...url.searchParams.keys()]).toEqual(['idFromSearch', 'name', 'cityName']);
    expect(url.hash).toBe('');
  });

  it('reduces a text to its Chinese characters', () => {
    // The Latin word, the tags and the full-width exclamation mark fall outside the range, and the
    // two remaining runs are joined without a gap.
    expect(chineseOnly('<div>今天 is 好天气！</div>')).toBe('今天好天气');
    expect(chineseOnly(undefined)).toBe('');
  });
});
