// What a card shows of an article, decided without drawing: its media, its first replies and
// the link to the rest, its follow badge, and the counts after a like.

import type { Articles } from '../../models/Articles';
import type { Reply } from '../../models/Reply';

export type CardMedia =
  | { readonly kind: 'video'; readonly url: string }
  | { readonly kind: 'single'; readonly urls: readonly string[] }
  | { readonly kind: 'grid'; readonly urls: readonly string[] }
  | { readonly kind: 'none' };

/** Replies the community card shows itself; the rest open in the reply sheet. */
export const SHOWN_REPLIES = 4;

function parseList(text: string | undefined): unknown[] {
  if (text === undefined || text.trim() === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** Picture or video addresses: only non-empty texts count, anything else in the list is skipped. */
export function addressList(text: string | undefined): string[] {
  return parseList(text).filter(
    (url): url is string => typeof url === 'string' && url.trim() !== '',
  );
}

/**
 * The community card's media: a video when the first address of `videos` is a non-empty text,
 * else the pictures of `resources`. An empty or unreadable `resources` means no pictures, so a
 * text-only post still shows its text.
 */
export function chooseMedia(article: Pick<Articles, 'videos' | 'resources'>): CardMedia {
  const first = parseList(article.videos)[0];
  if (typeof first === 'string' && first.trim() !== '') return { kind: 'video', url: first };
  const urls = addressList(article.resources);
  if (urls.length === 0) return { kind: 'none' };
  if (urls.length === 1) return { kind: 'single', urls };
  return { kind: 'grid', urls };
}

/** The group card's three cover slots; a slot without a cover stays empty. */
export function coverSlots(article: Pick<Articles, 'resources'>): (string | undefined)[] {
  const urls = addressList(article.resources);
  return [urls[0], urls[1], urls[2]];
}

/** The first replies on the card, and how many more the "个评论→" link opens. */
export function replyPreview(replys: readonly Reply[] | undefined): {
  shown: readonly Reply[];
  more: number;
} {
  const all = replys ?? [];
  return { shown: all.slice(0, SHOWN_REPLIES), more: Math.max(0, all.length - SHOWN_REPLIES) };
}

/** The line over a reply's text: name, three spaces, community, a space and "：". */
export function replyByline(reply: Reply): string {
  return `${reply.userName ?? ''}   ${reply.villageName ?? ''} ：`;
}

export type FollowBadge = 'hidden' | 'following' | 'notFollowing';

export function followBadge(followFlag: number | undefined): FollowBadge {
  if (followFlag === -1) return 'hidden';
  return followFlag === 1 ? 'following' : 'notFollowing';
}

/** The likes after one more, or undefined when the count is not a decimal whole number. */
export function likedCount(likes: string | undefined): string | undefined {
  if (likes === undefined || !/^\d+$/.test(likes)) return undefined;
  return String(Number(likes) + 1);
}

/** Removes exactly this reply (by identity) from the list; returns whether it was there. */
export function removeReply(replys: Reply[] | undefined, reply: Reply): boolean {
  if (!replys) return false;
  const index = replys.indexOf(reply);
  if (index < 0) return false;
  replys.splice(index, 1);
  return true;
}
