// What the rich article page decides without drawing: where the operator's page is, what the
// share says, and what a new comment hands to the page.

import type { Articles } from '../models/Articles';
import { maskSecrets } from '../util/http/secretMask';
import { isJsonObject, type JsonObject } from '../util/json';
import { chineseOnly } from '../util/shareLinks';

export const LIKE_CHANNEL = 'like_success';
export const ADD_REPLY = 'addReply';
export const EMPTY_COMMENT_TEXT = '内容不能为空！';

/** The share description: the runs of common Chinese characters, joined. */
export const removeHTMLTag: (text: string | null | undefined) => string = chineseOnly;

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * The rich page base as the app may use it: an https address (http only on a loopback host,
 * for development), on an origin other than the app's own, ending in "/". Undefined otherwise:
 * the page runs with the reader's token and must never run as the app.
 */
export function checkedRichBase(base: string, appOrigin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return undefined;
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure || url.origin === appOrigin) return undefined;
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/**
 * The page's address: the base, "web/articleDetials.html?articleId=", the id, "&token=", the
 * token and "&a". Id and token are encoded as query components (digits and letters stay).
 */
export function articlePageUrl(
  base: string,
  articleId: string | undefined,
  token: string | undefined,
): string {
  return (
    `${base}web/articleDetials.html?articleId=${encodeURIComponent(articleId ?? '')}` +
    `&token=${encodeURIComponent(token ?? '')}&a`
  );
}

/** The address as it may appear in a log line. */
export function loggedPageUrl(url: string): string {
  return maskSecrets(url);
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The text `addReply` receives for the server's new reply: the reply's JSON with "content"
 * URI-encoded (a lone surrogate, which cannot be encoded, becomes U+FFFD first; anything but a
 * text becomes ""), and U+2028/U+2029 escaped so that the text is also a safe script literal.
 * Undefined when the reply is not an object: nothing is handed to the page then.
 */
export function addReplyArgument(reply: unknown): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  const content = typeof reply.content === 'string' ? reply.content : '';
  const copy: JsonObject = {
    ...reply,
    content: encodeURIComponent(content.replace(LONE_SURROGATE, '\ufffd')),
  };
  return JSON.stringify(copy)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** An article held only by its id shares with an empty title and description. */
export function shareSource(article: Articles): Pick<Articles, 'id' | 'title' | 'content'> {
  return { id: article.id, title: article.title ?? '', content: article.content ?? '' };
}

/** The plain article page's loader: the one article, as one page of one, whatever is asked. */
export function oneArticleLoader(article: Articles): () => Promise<JsonObject> {
  const page = { currentPage: 1, pageSize: 1, totalPage: 1, totalSize: 1 };
  return () => Promise.resolve({ articles: [article.toJson()], page });
}
