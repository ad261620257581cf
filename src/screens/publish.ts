// Publishing a plain post: upload the picked files one by one, then post the article with their
// addresses, and on acceptance tell the rest of the app. Without the screen's drawing, so the
// whole road can run against a server in a test.

import { EventUtil } from '../events/EventUtil';
import { PublishEvent, type PublishType } from '../events/PublishEvent';
import { Articles } from '../models/Articles';
import { MyInfoState } from '../notifiers/MyInfoState';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import type { OverlayHandle } from '../platform/overlay';
import type { PickedFile } from '../platform/picker';
import { HttpError } from '../util/http/HttpError';
import { HttpManager, type HttpParams } from '../util/http/HttpManager';
import { UPLOAD_PATH, uploadForm } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';

export { UPLOAD_PATH };
export const ISSUE_PATH = 'api/open09/articleIssue.go';
export const UPLOADING_TEXT = '上传中...';
export const UPLOAD_FAILED_TEXT = '上传失败';

export interface PublishDraft {
  /** The feed the post belongs to. */
  type: PublishType;
  /** Empty for a post of the community. */
  groupId: string;
  content: string;
  /** The photos or the video, in the grid's order. */
  files: readonly PickedFile[];
  /** The grid's media kind: unset before any pick, false for photos, true for a video. */
  mediaType: boolean | undefined;
}

/** What publishing does to the screen and around it once the server has accepted the post. */
export interface PublishScreen {
  context: ScreenContext;
  /** Shows the points the post earned (the reply's "tipMsg"). */
  showPoints(tipMsg: string): void;
  /** Closes the publishing screen. */
  close(): void;
}

export type PublishOutcome =
  /** The server has the post; the screen was closed. */
  | 'published'
  /** A file did not go up: nothing was posted, the draft stays as it was. */
  | 'uploadFailed'
  /** The server refused the post or could not be reached; the draft stays. */
  | 'refused'
  /** The sign-in has expired; the transport has brought up the entry screen. */
  | 'signedOut';

async function uploadOne(file: PickedFile): Promise<string> {
  return HttpManager.instance().uploadAsync({ url: UPLOAD_PATH, data: await uploadForm(file) });
}

/** The article's parameters, in the order the server reads them. */
export async function issueParams(draft: PublishDraft, urls: readonly string[]) {
  return {
    token: await SpUtil.getToken(),
    villageId: await SpUtil.get(SpKeys.villageId),
    groupId: draft.groupId,
    content: draft.content,
    resources: draft.mediaType === false ? JSON.stringify(urls) : '',
    videos: draft.mediaType === true ? JSON.stringify(urls) : '',
    tags: '',
  };
}

/** One step of the acceptance; a fault in one must not keep the others from happening. */
function step(what: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    LogUtil.e(`发布后${what}出错：${String(error)}`);
  }
}

/**
 * What follows the server's acceptance of a post or an article: the points, the post counter,
 * the article on top of the feeds that take it, and the screen closed.
 */
function accepted(
  where: { type: PublishType; groupId: string },
  reply: JsonObject,
  screen: PublishScreen,
  loading: OverlayHandle,
): void {
  const tip = reply.tipMsg;
  step('积分提示', () => screen.showPoints(typeof tip === 'string' ? tip : ''));
  step('发帖数', () => MyInfoState.instance().addPublish());
  // The post is on the server whatever its echo looks like; only a readable one goes to the feeds.
  step('通知', () => {
    const article = Articles.fromJson(reply.article);
    EventUtil.getPublishEvent().fire(new PublishEvent(where.type, article, where.groupId));
  });
  loading.close();
  step('关闭', () => screen.close());
}

/**
 * Posts an article and reports the outcome; the caller's loading dialog closes either way. An
 * expired sign-in already shows the entry screen, so a toast on top would say nothing new.
 */
export async function issue(
  params: HttpParams,
  where: { type: PublishType; groupId: string },
  screen: PublishScreen,
  loading: OverlayHandle,
): Promise<'published' | 'refused' | 'signedOut'> {
  let reply: JsonObject;
  try {
    reply = await HttpManager.instance().postAsync({
      url: ISSUE_PATH,
      params,
      jsonParse: (data) => data,
    });
  } catch (error) {
    loading.close();
    if (error instanceof HttpError && error.code === 'NO_LOGIN_ERROR') return 'signedOut';
    platform().overlay.toast(error instanceof HttpError ? error.message : String(error));
    return 'refused';
  }
  accepted(where, reply, screen, loading);
  return 'published';
}

/**
 * Publishes the draft. Every file must be uploaded before the post goes: a post is never sent
 * with a picture missing. A failure leaves the draft as it was, so publishing can be asked for
 * again.
 */
export async function publish(draft: PublishDraft, screen: PublishScreen): Promise<PublishOutcome> {
  const loading = platform().overlay.showLoading(UPLOADING_TEXT, screen.context);
  try {
    const urls: string[] = [];
    for (const file of draft.files) {
      try {
        urls.push(await uploadOne(file));
      } catch (error) {
        LogUtil.e(String(error));
        loading.close();
        platform().overlay.toast(UPLOAD_FAILED_TEXT);
        return 'uploadFailed';
      }
    }

    return await issue(await issueParams(draft, urls), draft, screen, loading);
  } finally {
    loading.close();
  }
}
