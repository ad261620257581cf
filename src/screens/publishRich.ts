// Publishing a rich article to a group: the title, the body's HTML and the covers, all stored
// already, go to the server in one request; on acceptance the group's feed takes the article.

import { PublishType } from '../events/PublishEvent';
import { platform } from '../platform';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { issue, UPLOADING_TEXT, type PublishScreen } from './publish';

export const TITLE_EMPTY_TEXT = '标题不能为空！';
/** The cover row holds this many at most; the add tile goes once it is full. */
export const MAX_COVERS = 3;

export interface RichDraft {
  groupId: string;
  /** As typed: a title of spaces alone is a title. */
  title: string;
  /** The editor's HTML, made when "发帖" is tapped. */
  content: string;
  /** The stored covers, in the order they were added. */
  covers: readonly string[];
}

/** The article's parameters, in the order the server reads them. */
export async function richIssueParams(draft: RichDraft) {
  return {
    token: await SpUtil.getToken(),
    villageId: await SpUtil.get(SpKeys.villageId),
    groupId: draft.groupId,
    title: draft.title,
    content: draft.content,
    resources: JSON.stringify(draft.covers),
    videos: '',
    tags: '',
  };
}

export type RichOutcome = 'noTitle' | 'published' | 'refused' | 'signedOut';

/** Publishes the draft; on anything but success the screen and its draft stay as they are. */
export async function publishRich(draft: RichDraft, screen: PublishScreen): Promise<RichOutcome> {
  if (draft.title === '') {
    platform().overlay.toast(TITLE_EMPTY_TEXT);
    return 'noTitle';
  }
  const loading = platform().overlay.showLoading(UPLOADING_TEXT, screen.context);
  try {
    const params = await richIssueParams(draft);
    return await issue(
      params,
      { type: PublishType.Group, groupId: draft.groupId },
      screen,
      loading,
    );
  } finally {
    loading.close();
  }
}

/** The cover cells: one per cover, then the add tile while there is room. */
export function coverCells(covers: readonly string[]): ({ cover: string } | { add: true })[] {
  const cells: ({ cover: string } | { add: true })[] = covers
    .slice(0, MAX_COVERS)
    .map((cover) => ({ cover }));
  if (covers.length < MAX_COVERS) cells.push({ add: true });
  return cells;
}
