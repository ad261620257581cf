// Articles: publishing plain posts and rich group articles, replies, likes, deletion, follows,
// reports, shielding, and the user's own posts and follow lists.

import { onePage, pageOf, flagParam } from '../core/paging';
import { refuse, signedInUser, type RouteRegistry } from '../core/router';
import type { Article, DevState } from '../world/state';
import { articleJson, mayDeleteArticle, mayDeleteReply, replyJson } from '../world/wire';

/**
 * Points go through award, whose result the handlers send back as text in tipMsg; for posts and
 * replies that field holds a number, not a message.
 */
const ARTICLE_POINTS = 5;
const REPLY_POINTS = 2;
const MAX_PICTURES = 9;

/**
 * The media list of a publish request: the JSON text of an array of URLs. A file whose upload
 * failed arrives as null; it is left out rather than stored as a picture no card can draw.
 */
function mediaList(raw: string, what: string): string[] {
  // A blank field means no media and is not an error, unlike text that fails to parse.
  if (raw.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    refuse(`${what}格式错误`);
  }
  if (!Array.isArray(parsed)) refuse(`${what}格式错误`);
  // Nulls, other non-strings and blank texts are dropped before the address check, so an array of
  // one URL and one null yields one entry. A remaining text that is not an http or https address
  // refuses the whole request.
  const urls = parsed.filter((u): u is string => typeof u === 'string' && u.trim() !== '');
  if (urls.some((u) => !/^https?:\/\//.test(u))) refuse(`${what}地址无效`);
  return urls;
}

/**
 * Looks an article up or ends the call, so handlers can use the result without a test of their
 * own.
 */
function articleOf(state: DevState, id: string): Article {
  const article = state.articles.get(id);
  if (!article) refuse('内容不存在或已删除');
  return article;
}

export function registerArticleRoutes(routes: RouteRegistry): void {
  routes.post('api/open09/articleIssue.go', (call) => {
    const { state } = call;
    const user = signedInUser(call);
    const groupId = call.text('groupId');
    // No group id means a plain community post. An id that matches nothing is refused, not treated
    // as a plain post.
    const group = groupId === '' ? undefined : state.groups.get(groupId);
    if (groupId !== '' && !group) refuse('小组不存在');
    // For a group post the community comes from the group, and whatever villageId the request
    // carries is ignored.
    const villageId = group ? group.villageId : call.text('villageId');
    if (!state.villages.has(villageId)) refuse('请先选择小区');
    // Group posts ask for membership of the group, plain posts for membership of the community;
    // each is tested against its own list only.
    if (group) {
      if (!group.members.includes(user.id)) refuse('请先加入该小组');
    } else if (!user.villages.includes(villageId)) {
      refuse('请先入驻该小区');
    }
    const title = call.text('title').trim();
    if (group && title === '') refuse('标题不能为空！');
    const resources = mediaList(call.text('resources'), '图片');
    const videos = mediaList(call.text('videos'), '视频');
    // Counted after mediaList has dropped failed uploads, so ten entries with one null pass as
    // nine. Videos have no such limit here.
    if (resources.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
    const article: Article = {
      id: state.nextId(),
      villageId,
      groupId: group?.id,
      userId: user.id,
      title,
      content: call.text('content'),
      resources,
      videos,
      tags: [],
      looks: 0,
      likes: new Set(),
      createdMs: state.now(),
    };
    // Stored only after all the checks, so a refused request leaves no article and earns no
    // points.
    state.articles.set(article.id, article);
    const points = state.award(
      user.id,
      'article',
      group ? `发表文章${title}` : '发帖',
      ARTICLE_POINTS,
    );
    return { tipMsg: String(points), article: articleJson(state, article, user.id) };
  });

  routes.post('api/open09/articleReply.go', (call) => {
    const { state } = call;
    const article = articleOf(state, call.text('articleId'));
    const content = call.text('content');
    // Only the test trims; the reply is stored with its spaces and line breaks as typed.
    if (content.trim() === '') refuse('内容不能为空！');
    const reply = {
      id: state.nextId(),
      articleId: article.id,
      userId: call.userId,
      content,
      createdMs: state.now(),
    };
    state.replies.push(reply);
    const points = state.award(call.userId, 'reply', '评论', REPLY_POINTS);
    return { tipMsg: String(points), reply: replyJson(state, reply, call.userId) };
  });

  routes.post('api/open09/articleLike.go', (call) => {
    const article = articleOf(call.state, call.text('articleId'));
    // One route both likes and unlikes. The new state is worked out before the set changes: a
    // first call gives true and adds the user, a second gives false and removes them.
    const liked = !article.likes.has(call.userId);
    if (liked) article.likes.add(call.userId);
    else article.likes.delete(call.userId);
    return { likeFlag: liked, likes: String(article.likes.size) };
  });

  routes.post('api/open09/deleteData.go', (call) => {
    const { state } = call;
    const id = call.text('id');
    const kind = call.text('type');
    if (kind === 'article') {
      const article = articleOf(state, id);
      if (!mayDeleteArticle(state, article, call.userId)) refuse('只能删除自己发布的内容');
      state.articles.delete(article.id);
      // The article's replies go with it. The array is emptied and refilled in place, so anything
      // holding a reference to it sees the shorter list.
      state.replies.splice(
        0,
        state.replies.length,
        ...state.replies.filter((r) => r.articleId !== article.id),
      );
    } else if (kind === 'articleReply') {
      // Replies are kept in an array, so the position found here serves both the permission check
      // and the removal.
      const index = state.replies.findIndex((r) => r.id === id);
      if (index < 0) refuse('评论不存在或已删除');
      if (!mayDeleteReply(state, state.replies[index], call.userId))
        refuse('只能删除自己发布的评论');
      state.replies.splice(index, 1);
    } else {
      refuse('参数错误');
    }
    return { tipMsg: '删除成功' };
  });

  routes.post('api/open09/followUser.go', (call) => {
    const { state } = call;
    const uid = call.text('uid');
    const follow = flagParam(call, 'followFlag');
    // The flag must be readable: following and unfollowing share this route, and a missing value
    // is not taken for either.
    if (follow === undefined) refuse('参数错误');
    if (!state.user(uid)) refuse('用户不存在');
    if (uid === call.userId) refuse('不能关注自己');
    // The set is created on first use, even for an unfollow. Repeating the same request changes
    // nothing, since a set holds a user once.
    const set = state.follows.get(call.userId) ?? new Set<string>();
    state.follows.set(call.userId, set);
    if (follow) set.add(uid);
    else set.delete(uid);
    return { followFlag: follow, tipMsg: follow ? '关注成功' : '取消关注成功' };
  });

  routes.post('api/open09/tipOffMember.go', (call) => {
    const article = articleOf(call.state, call.text('id'));
    const reason = call.text('type').trim();
    if (reason === '') refuse('请选择举报原因');
    call.state.reports.push({
      userId: call.userId,
      articleId: article.id,
      reason,
      ms: call.state.now(),
    });
    return { tipMsg: '举报成功，我们会尽快处理' };
  });

  routes.post('api/open09/shieldMember.go', (call) => {
    const uid = call.text('uid');
    if (!call.state.user(uid)) refuse('用户不存在');
    if (uid === call.userId) refuse('不能屏蔽自己');
    // Stored on the reader's side only: feedOf leaves this author out for the caller, and the
    // other user's record is not touched.
    signedInUser(call).shielded.add(uid);
    return { tipMsg: '屏蔽成功' };
  });

  routes.post('api/open09/myFollowUsers.go', (call) => {
    const { state } = call;
    const label = call.text('type');
    const mine = state.follows.get(call.userId) ?? new Set<string>();
    let entries: { uid: string; type: string }[];
    // The two lists run in opposite directions. For those the caller follows, the label depends on
    // whether they follow back; for followers, on whether the caller follows them.
    if (label === '关注') {
      entries = [...mine].map((uid) => ({
        uid,
        type: state.follows_(uid, call.userId) ? '互相关注' : '已关注',
      }));
    } else if (label === '粉丝') {
      entries = state
        .followersOf(call.userId)
        .map((uid) => ({ uid, type: mine.has(uid) ? '互相关注' : '未关注' }));
    } else {
      refuse('参数错误');
    }
    const { items, page } = onePage(entries);
    return {
      datas: items.map((e) => {
        // A user id that no longer resolves still gets a row, with an empty name and picture.
        const u = state.user(e.uid);
        return {
          id: `${call.userId}-${e.uid}`,
          uid: e.uid,
          name: u?.nickName ?? '',
          image: u?.imagePath ?? '',
          type: e.type,
        };
      }),
      page,
    };
  });

  routes.post('api/open09/myArticles.go', (call) => {
    const { state } = call;
    const label = call.text('type');
    let list: Article[];
    if (label === '帖子') {
      list = [...state.articles.values()].filter((a) => a.userId === call.userId);
    } else if (label === '回复') {
      // A set, so an article the user replied to three times is listed once.
      const replied = new Set(
        state.replies.filter((r) => r.userId === call.userId).map((r) => r.articleId),
      );
      list = [...state.articles.values()].filter((a) => replied.has(a.id));
    } else {
      refuse('参数错误');
    }
    // Ordered by when the article was posted, in the replies list too, not by when the user
    // replied. The filter made a new array, so the stored articles keep their order.
    list.sort((x, y) => y.createdMs - x.createdMs);
    const { items, page } = pageOf(call, list);
    // The seeded posts stand for older data, whose plain posts carry the group as null about
    // as often as ""; posts made since (ids from `nextId`) carry "".
    const older = (a: Article) => Number(a.id) < 900_000 && Number(a.id) % 2 === 1;
    const mine = items.map((a) => {
      const json = articleJson(state, a, call.userId);
      // Only posts without a group are altered: id 601 is odd and gets null, id 602 keeps what
      // articleJson gave, and so does any id from 900000 up.
      return !a.groupId && older(a) ? { ...json, groupName: null } : json;
    });
    return { articles: mine, page };
  });
}
