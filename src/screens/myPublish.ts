// The user's posts list apart from its drawing: what a row shows and which page opens a post.

import type { Articles } from '../models/Articles';
import type { ScreenContext } from '../platform/navigation';

/** A post of a group carries the group's name; absent, null or "" is a plain community post. */
export function isGroupPost(article: Articles): boolean {
  return typeof article.groupName === 'string' && article.groupName !== '';
}

export function publishRow(article: Articles): {
  title: string;
  replies: string;
  dateTime: string;
} {
  return {
    title: article.title ?? '',
    replies: `${article.replys?.length ?? 0}回复`,
    dateTime: article.dateTime ?? '',
  };
}

/** The article pages come with their own screens; until then a row opens nothing. */
export function openArticlePage(article: Articles, context: ScreenContext): void {
  void article;
  void context;
}
