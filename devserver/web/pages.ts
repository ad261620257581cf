// The operator's web pages under "/klvH5/web/": the five share pages handed to WeChat, the rich
// article page shown inside the app, and the shop's order administration page.

import type { RichPageSwitches } from '../core/control';
import type { QueryParams } from '../core/query';
import type { DevState } from '../world/state';
import { articleJson, groupJson, villageJson } from '../world/wire';

/**
 * Takes text only: a number has no "replace" and would throw, and the "as string" casts at the
 * call sites do not convert anything. Quotes are covered as well, so the result fits inside quoted
 * attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON for a <script> block: no "</script>" or comment opener can end it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const STYLE = `body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC',system-ui,sans-serif;background:#f5f6f8;color:#222}
header{background:#2995F1;color:#fff;padding:14px 16px;font-size:17px;font-weight:bold}
main{padding:12px 16px}.card{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px}
.muted{color:#888;font-size:13px}img,video{max-width:100%;border-radius:6px}
.pics{display:grid;grid-template-columns:repeat(3,1fr);gap:6px}.pics img{width:100%;aspect-ratio:1;object-fit:cover}
.cta{display:block;text-align:center;background:#2995F1;color:#fff;padding:10px;border-radius:20px;text-decoration:none;margin-top:12px}
.reply{border-top:1px solid #eee;padding:8px 0}.reply b{font-size:14px}
button{font:inherit;border:0;border-radius:16px;padding:6px 16px;background:#2995F1;color:#fff}
table{width:100%;border-collapse:collapse;background:#fff}td,th{padding:6px;border-bottom:1px solid #eee;font-size:13px;text-align:left}`;

/**
 * The browser half of rendering stored HTML: article bodies and replies are users' input, and
 * these pages run with the reader's token, so only plain formatting, pictures and videos from
 * http(s) addresses survive.
 */
const SANITIZER = `
const ALLOWED = { P: [], SPAN: ['style'], DIV: [], BR: [], B: [], STRONG: [], I: [], EM: [], U: [], H1: [], H2: [], H3: [], H4: [], UL: [], OL: [], LI: [], BLOCKQUOTE: [], IMG: ['src', 'style', 'alt'], IMAGE: ['src', 'style'], VIDEO: ['src', 'controls', 'playsinline', 'webkit-playsinline', 'style', 'poster'] };
function safeUrl(v) { return /^https?:\\/\\//i.test(v.trim()); }
function safeStyle(v) { return !/url\\s*\\(|expression|javascript:|@import|behavior/i.test(v); }
function clean(node, out) {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) { out.appendChild(document.createTextNode(child.textContent)); continue; }
    if (child.nodeType !== 1) continue;
    const allowed = ALLOWED[child.tagName];
    if (!allowed) { if (!/^(SCRIPT|STYLE|IFRAME|OBJECT|EMBED|TEMPLATE|NOSCRIPT)$/.test(child.tagName)) clean(child, out); continue; }
    const el = document.createElement(child.tagName === 'IMAGE' ? 'img' : child.tagName.toLowerCase());
    for (const name of allowed) {
      const v = child.getAttribute(name);
      if (v === null) continue;
      if ((name === 'src' || name === 'poster') && !safeUrl(v)) continue;
      if (name === 'style' && !safeStyle(v)) continue;
      el.setAttribute(name, v);
    }
    if (el.tagName === 'VIDEO') { el.setAttribute('controls', 'controls'); el.setAttribute('preload', 'metadata'); }
    clean(child, el);
    out.appendChild(el);
  }
  return out;
}
function sanitize(html) {
  const doc = new DOMParser().parseFromString('<body>' + html + '</body>', 'text/html');
  return clean(doc.body, document.createDocumentFragment());
}`;

/**
 * The title is plain text and is escaped here, while body and script go in exactly as given, so
 * callers must escape every value they put into the body. The script block follows the body so
 * that the elements it looks up already exist when it runs.
 */
function page(title: string, body: string, script = ''): string {
  // Some of these pages are opened with the reader's token in the query, and the no-referrer
  // policy keeps that address out of the Referer header of the pictures and requests they load.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * Returns an ordinary page, not undefined, so the caller of renderWebPage can tell a missing
 * record from a page name that does not exist.
 */
function notFound(what: string): string {
  return page(
    what,
    `<header>Kelvara</header><main><div class="card">${escapeHtml(what)}不存在或已删除</div></main>`,
  );
}

const DOWNLOAD = '<a class="cta" href="/">打开 Kelvara，和邻居们一起</a>';

function pictures(urls: string[]): string {
  const safe = urls.filter((u) => /^https?:\/\//.test(u));
  if (safe.length === 0) return '';
  return `<div class="pics">${safe.map((u) => `<img src="${escapeHtml(u)}" alt="">`).join('')}</div>`;
}

/**
 * Unlike the other share pages, an unknown id does not lead to notFound. The invitation is still
 * drawn from the name and city in the query, only without the picture and the member, topic and
 * group figures.
 */
function villageShare(state: DevState, query: QueryParams): string {
  const v = state.villages.get(query.get('idFromSearch') ?? '');
  const json = v ? villageJson(state, v) : undefined;
  // The record wins over the query. Because of "??", a name that is empty in the record stays
  // empty and is not replaced by the query's.
  const name = (json?.name as string | undefined) ?? query.get('name') ?? '';
  const city = (json?.cityName as string | undefined) ?? query.get('cityName') ?? '';
  return page(
    `一起加入${name}吧`,
    `<header>${escapeHtml(city)} · ${escapeHtml(name)}</header><main><div class="card">
${
  json
    ? `<img src="${escapeHtml(json.img as string)}" alt="" style="width:80px;height:80px;border-radius:40px">
<p>成员：${escapeHtml(json.users as string)} · 话题：${escapeHtml(json.topics as string)} · 兴趣小组：${escapeHtml(json.groups as string)}</p>`
    : ''
}
<p>邻居们都在这里分享小区生活，一起加入${escapeHtml(name)}吧！</p>${DOWNLOAD}</div></main>`,
  );
}

/**
 * The stored group supplies its own name, picture, remark and popularity; the community's name and
 * the member count come from groupJson.
 */
function groupShare(state: DevState, query: QueryParams): string {
  const g = state.groups.get(query.get('groupId') ?? '');
  if (!g) return notFound('小组');
  const json = groupJson(state, g);
  return page(
    g.name,
    `<header>${escapeHtml(g.name)}</header><main><div class="card">
<img src="${escapeHtml(g.img)}" alt="" style="width:80px;height:80px">
<p>${escapeHtml(g.remark)}</p><p class="muted">${escapeHtml(json.villageName as string)} · 成员 ${escapeHtml(json.users as string)} · 人气 ${escapeHtml(g.popularityIndex)}</p>${DOWNLOAD}</div></main>`,
  );
}

function articleBlock(
  state: DevState,
  articleId: string,
  reader: string,
): Record<string, unknown> | undefined {
  // The result is undefined for an unknown id. richArticle looks the article up itself before it
  // calls this, which is what makes its cast valid.
  const a = state.articles.get(articleId);
  return a ? articleJson(state, a, reader) : undefined;
}

function postShare(state: DevState, query: QueryParams): string {
  const a = state.articles.get(query.get('id') ?? '');
  // Articles that belong to a group live in the same map, but this page answers them as missing.
  // The same id would still open through richArticle, which has no such check.
  if (!a || a.groupId) return notFound('帖子');
  const json = articleJson(state, a);
  // The first http(s) video takes the place of the pictures: with one present, the post's
  // resources are not drawn. The post's content goes in as escaped text, so markup in it shows
  // literally, unlike in the rich article.
  const video = a.videos.find((v) => /^https?:\/\//.test(v));
  return page(
    `${json.userName as string}的帖子`,
    `<header>${escapeHtml(json.villageName as string)}</header><main><div class="card">
<p><b>${escapeHtml(json.userName as string)}</b> <span class="muted">${escapeHtml(json.dateTime as string)}</span></p>
<p>${escapeHtml(a.content)}</p>${video ? `<video src="${escapeHtml(video)}" controls playsinline preload="metadata"></video>` : pictures(a.resources)}
<p class="muted">${escapeHtml(json.looks as string)}次浏览 · ${escapeHtml(json.likes as string)}赞</p>${DOWNLOAD}</div></main>`,
  );
}

/** What the rich article page needs of the server around it. */
export interface WebPageEnv {
  /**
   * Both switches act only on the page opened in the app; the share page ignores them.
   */
  switches: RichPageSwitches;
  /** The app's origin: "another origin" for the forged-message switch. */
  appOrigin: string;
  richOrigin: string;
}

/**
 * Used when renderWebPage is called without an environment: with both switches off, the article
 * carries neither the nested frame nor the foreign link.
 */
const defaultEnv: WebPageEnv = {
  switches: { nestedFrame: false, foreignLink: false },
  appOrigin: '',
  richOrigin: '',
};

/**
 * The rich article page. In the app (`inApp`) it carries the reader's token, a like control
 * that tells the host, and the `addReply` that the host calls with each comment it sent; as a
 * share page it shows the article alone.
 */
function richArticle(
  state: DevState,
  articleId: string,
  token: string,
  inApp: boolean,
  env: WebPageEnv,
): string {
  const reader = state.userOfToken(token);
  const article = state.articles.get(articleId);
  if (!article) return notFound('文章');
  // Raised before the JSON is built, so the article is read with this opening included: a stored 7
  // is already 8 when articleBlock runs. Every opening in the app counts, signed in or not, while
  // the share page adds nothing.
  if (inApp) article.looks += 1;
  const json = articleBlock(state, articleId, reader?.id ?? '') as Record<string, unknown>;
  // Everything the browser script needs travels in this object. The token is included only in the
  // app and only when it belongs to a user; the like request reads it from here.
  const data = {
    article: json,
    liked: reader ? article.likes.has(reader.id) : false,
    token: inApp && reader ? token : '',
  };
  // There are three cases. In the app with a reader the like button shows; in the app without one
  // a notice replaces it, and the script skips its wiring because it finds no button; on the share
  // page the button exists but is hidden.
  const signedOut = inApp && !reader;
  // Each variant sends the host a like message of the same shape as notifyApp's. The nested frame
  // shares the article's origin but is a different window from the one the host embeds; the link
  // loads a page of the app's origin into the article's own window. A host must therefore check
  // both source and origin to refuse the two.
  const forged =
    (inApp && env.switches.nestedFrame
      ? '<iframe id="nested" src="forgedLike.html?to=top" title="nested" style="width:100%;height:40px;border:0"></iframe>'
      : '') +
    (inApp && env.switches.foreignLink
      ? `<p><a id="foreign" href="${escapeHtml(env.appOrigin)}/klvH5/web/forgedLike.html?to=parent">其他网站</a></p>`
      : '');
  // Title, content and replies are left as empty elements for the script to fill, and the article
  // itself travels in a JSON block that the browser does not execute. The ids are the contract
  // with the script below, so rename them in both places.
  const body = `<header id="title"></header><main>
<div class="card"><p class="muted" id="meta"></p><div id="content"></div>
<p>${signedOut ? '<span class="muted" id="signed-out">未登录</span>' : `<button id="like" ${inApp ? '' : 'hidden'}>点赞</button>`} <span class="muted" id="likes"></span></p>${forged}</div>
<div class="card"><b>评论</b><div id="replies"></div></div>${inApp ? '' : DOWNLOAD}</main>
<script type="application/json" id="data">${scriptJson(data)}</script>`;
  // SANITIZER comes first because the code after it calls sanitize while the page loads. Stored
  // replies are appended in the order given, whereas addReply puts a new one on top. The listener
  // accepts calls from the parent window only. notifyApp prefers a bridge object named after the
  // channel and otherwise posts to the parent. Once an article is liked, further clicks send
  // nothing.
  const script = `${SANITIZER}
const data = JSON.parse(document.getElementById('data').textContent);
const a = data.article;
document.getElementById('title').textContent = a.title || a.groupName || '文章';
document.getElementById('meta').textContent = a.userName + ' · ' + a.groupName + ' · ' + a.dateTime + ' · ' + a.looks + '次观看';
document.getElementById('content').appendChild(sanitize(a.content || ''));
const likes = document.getElementById('likes');
likes.textContent = a.likes + '点赞';
const list = document.getElementById('replies');
function replyRow(r) {
  const row = document.createElement('div');
  row.className = 'reply';
  const who = document.createElement('b');
  who.textContent = r.userName + '  ' + (r.villageName || '');
  const text = document.createElement('div');
  text.className = 'reply-content';
  row.append(who, text);
  return { row, text };
}
(a.replys || []).forEach((r) => {
  const { row, text } = replyRow(r);
  text.appendChild(sanitize(r.content || ''));
  list.append(row);
});
// The host calls this with each comment it sent: the reply's JSON text, "content" URI-encoded.
// Like an operator's page, it inserts the comment's HTML as it is: whatever reaches the page
// unescaped would run here.
window.addReplyCalls = [];
window.addReply = function (text) {
  window.addReplyCalls.push(text);
  const r = JSON.parse(text);
  const { row, text: box } = replyRow(r);
  box.innerHTML = decodeURIComponent(r.content);
  list.prepend(row);
  return 'ok';
};
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || window.parent === window) return;
  if (!event.data || event.data.call !== 'addReply') return;
  const result = window.addReply(String(event.data.arg));
  window.parent.postMessage({ callResult: result }, '*');
});
function notifyApp(channel, message) {
  const bridge = window[channel];
  if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(message);
  else if (window.parent !== window) window.parent.postMessage({ channel: channel, message: message }, '*');
}
const like = document.getElementById('like');
if (like) {
  like.textContent = data.liked ? '已赞' : '点赞';
  like.onclick = async () => {
    if (data.liked) return;
    const url = '/klv/api/open09/articleLike.go?token=' + encodeURIComponent(data.token) + '&articleId=' + encodeURIComponent(a.id);
    const reply = await (await fetch(url, { method: 'POST' })).json();
    if (reply.flag !== 0) { likes.textContent = reply.flag === 1004 ? '请先登录' : reply.tipMsg; return; }
    data.liked = reply.likeFlag;
    like.textContent = data.liked ? '已赞' : '点赞';
    likes.textContent = reply.likes + '点赞';
    if (data.liked) notifyApp('like_success', '点赞成功');
  };
}`;
  return page(article.title || '文章', body, script);
}

/** A page that posts a like it never had: to the top window, or to its parent. */
function forgedLike(query: QueryParams): string {
  // The query value only chooses between two fixed expressions and is never written into the
  // script itself. Anything other than "top" means the parent.
  const target = query.get('to') === 'top' ? 'window.top' : 'window.parent';
  return page(
    '其他网站',
    '<main><p id="forged">forged</p></main>',
    `${target}.postMessage({ channel: 'like_success', message: 'forged' }, '*');`,
  );
}

function shopShare(state: DevState, query: QueryParams): string {
  // The lookup is optional, so a state on which none has been set gives the same "not found" page
  // as an unknown id.
  const shop = state.lookups.shopSummary?.(query.get('msId') ?? '');
  if (!shop) return notFound('微店');
  return page(
    shop.name,
    `<header>${escapeHtml(shop.name)}</header><main><div class="card">
${/^https?:\/\//.test(shop.image) ? `<img src="${escapeHtml(shop.image)}" alt="">` : ''}<p>${escapeHtml(shop.remark)}</p>${DOWNLOAD}</div></main>`,
  );
}

/**
 * The token in the query is this page's only sign-in. The user is resolved first, and the orders
 * are then looked up by that user's id, so the query cannot name another shop.
 */
function goodsAdmin(state: DevState, query: QueryParams): string {
  const user = state.userOfToken(query.get('token'));
  if (!user)
    return page(
      '订单管理',
      '<header>订单管理</header><main><div class="card">登录已失效，请重新登录</div></main>',
    );
  const orders = state.lookups.shopOrders?.(user.id);
  // Undefined and an empty list mean different things: undefined gives the "no shop yet" page,
  // while an empty list passes this test and ends as a table with a "no orders" row.
  if (!orders)
    return page(
      '订单管理',
      '<header>订单管理</header><main><div class="card">您还没有开通微店</div></main>',
    );
  const paidOnly = query.get('state') === '3';
  // The query names the state by number, but the orders here carry the label, so the filter
  // compares texts. If the label's wording changes, this line must change with it, or the filtered
  // list turns up empty. A state other than "3" shows all orders.
  const shown = paidOnly ? orders.filter((o) => o.state === '已支付') : orders;
  // The link switches between the two views and must carry the token along, or the next page would
  // report an expired sign-in. encodeURIComponent also encodes double quotes and "&", so the value
  // cannot break out of the attribute.
  const link = paidOnly
    ? `<a href="goodsAdmin.html?token=${encodeURIComponent(query.get('token') ?? '')}">全部订单</a>`
    : `<a href="goodsAdmin.html?token=${encodeURIComponent(query.get('token') ?? '')}&state=3">只看已支付</a>`;
  const rows = shown
    .map(
      (o) =>
        `<tr><td>${escapeHtml(o.orderNo)}<br><span class="muted">${escapeHtml(o.dateTime)}</span></td><td>${escapeHtml(o.goodName)} ×${o.num}</td><td>¥${escapeHtml(o.totalPrice)}</td><td>${escapeHtml(o.buyer)}</td><td>${escapeHtml(o.state)}</td></tr>`,
    )
    .join('');
  return page(
    '订单管理',
    `<header>订单管理</header><main><p>${link}</p><table><thead><tr><th>订单号</th><th>商品</th><th>金额</th><th>买家</th><th>状态</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">暂无订单</td></tr>'}</tbody></table></main>`,
  );
}

/** The page for a name under "web/", or undefined when there is no such page. */
export function renderWebPage(
  state: DevState,
  name: string,
  query: QueryParams,
  env: WebPageEnv = defaultEnv,
): string | undefined {
  // Names are matched exactly, spelling and case included, so existing links depend on them as
  // they stand, "articleDetials.html" among them.
  switch (name) {
    case 'villageShare.html':
      return villageShare(state, query);
    case 'villageGroupShare.html':
      return groupShare(state, query);
    case 'tieziShare.html':
      return postShare(state, query);
    case 'articleShare.html':
      // The share form takes the article's id from "id" and passes no token; the in-app form below
      // takes it from "articleId", together with the reader's token.
      return richArticle(state, query.get('id') ?? '', '', false, env);
    case 'articleDetials.html':
      return richArticle(state, query.get('articleId') ?? '', query.get('token') ?? '', true, env);
    case 'forgedLike.html':
      return forgedLike(query);
    case 'shopShare.html':
      return shopShare(state, query);
    case 'goodsAdmin.html':
      return goodsAdmin(state, query);
    default:
      // Reached only for an unknown page name; a known page whose record is missing still returns
      // a full page of text.
      return undefined;
  }
}
