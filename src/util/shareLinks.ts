// The links, titles, descriptions and thumbnails of the operator's share pages. Values go into
// the links readable (Chinese stays as it is), with only the characters that would change the
// link's structure percent-encoded.

import { settings } from '../config';
import type { Articles } from '../models/Articles';
import type { Group } from '../models/Group';
import type { ShopInfo } from '../models/ShopInfo';
import type { Village } from '../models/Village';

export type ShareThumbnail = 'image/xq.png' | 'image/xqtp.png' | 'image/wd1.png';

export interface ShareContent {
  url: string;
  title: string;
  /** Absent: the page is shared without a description. */
  description?: string;
  thumbnail?: ShareThumbnail;
}

// "%" above all, so that a value can never smuggle in an escape of its own; then the
// characters that end or split a query value, white space and control characters, and "<", ">"
// and '"', which change how a page that echoes the link reads it.
function changesStructure(c: string): boolean {
  const code = c.codePointAt(0) ?? 0;
  return '%&#+=?<>"'.includes(c) || /\s/u.test(c) || code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/** A value as it stands in a share link: absent is empty, never the text "null". */
export function shareParam(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  let out = '';
  for (const c of String(value)) out += changesStructure(c) ? encodeURIComponent(c) : c;
  return out;
}

/** The Chinese characters of a text (U+4E00 to U+9FA5), everything else dropped. */
export function chineseOnly(text: string | null | undefined): string {
  return (text ?? '').match(/[\u4e00-\u9fa5]+/g)?.join('') ?? '';
}

const page = (path: string) => `${settings.webBaseUrl}web/${path}`;
const text = (value: string | null | undefined) => value ?? '';

export const shareLinks = {
  village(village: Pick<Village, 'id' | 'name' | 'cityName'>): ShareContent {
    return {
      url: page(
        `villageShare.html?idFromSearch=${shareParam(village.id)}` +
          `&name=${shareParam(village.name)}&cityName=${shareParam(village.cityName)}`,
      ),
      title: 'Kelvara ',
      description: `一起加入${text(village.name)}吧`,
      thumbnail: 'image/xq.png',
    };
  },

  post(post: Pick<Articles, 'id' | 'content'>): ShareContent {
    return {
      url: page(`tieziShare.html?id=${shareParam(post.id)}`),
      title: '这小区发表了一个新话题',
      description: post.content ?? undefined,
      thumbnail: 'image/xq.png',
    };
  },

  group(group: Pick<Group, 'id' | 'name'>): ShareContent {
    return {
      url: page(`villageGroupShare.html?groupId=${shareParam(group.id)}`),
      title: 'Kelvara ',
      description: `加入${text(group.name)}兴趣小组发现更多乐趣`,
      thumbnail: 'image/xqtp.png',
    };
  },

  article(article: Pick<Articles, 'id' | 'title' | 'content'>): ShareContent {
    return {
      url: page(`articleShare.html?id=${shareParam(article.id)}`),
      title: text(article.title),
      // Empty when the body holds no Chinese: still the description, not replaced by the link.
      description: chineseOnly(article.content),
    };
  },

  shop(shop: Pick<ShopInfo, 'id' | 'name'>): ShareContent {
    return {
      url: page(`shopShare.html?msId=${shareParam(shop.id)}`),
      title: `${text(shop.name)}开张了`,
      description: '我在Kelvara开通了微店商铺开始做生意了',
      thumbnail: 'image/wd1.png',
    };
  },
};
