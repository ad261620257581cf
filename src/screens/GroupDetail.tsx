// The page of one interest group: its header (picture, name, members, join or leave, leader,
// the leader's shop, the latest members, the share and the two indexes) over the group's feed
// of rich articles under "讨论话题". It hands back the group's membership however it closes,
// once the group has been read.

import { Button, NavBar } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import indexIcon from '../image/指数.png';
import popularityIcon from '../image/人气.png';
import share2 from '../image/share2.png';
import { PublishType } from '../events/PublishEvent';
import { Group } from '../models/Group';
import type { PageBean } from '../models/PageBean';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { useBackHandler, useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { shareLinks, ShareUtil } from '../util/ShareUtil';
import { ArticleView } from './component/ArticleView';
import { CollapsingAppBar } from './component/CollapsingAppBar';
import { NetFuture } from './component/NetFuture';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { groupPages } from './groupPages';
import { pushPages } from './pushPages';
import './GroupDetail.css';

/** Articles per page of the group's feed. */
const GROUP_FEED_PAGE_SIZE = 5;

export interface GroupDetailProps {
  id: string;
}

/** The group once its page has been read; the page keeps it for its whole life. */
interface Held {
  /**
   * Stays undefined until the first read succeeds, and the back handler and the bare bar take that
   * as "not read yet".
   */
  group?: Group;
}

export function GroupDetail({ id }: GroupDetailProps) {
  const context = useScreenContext();
  const [held] = useState<Held>({});
  // Whether the group has been read, as state: the bare bar goes once the header draws its own.
  const [read, setRead] = useState(false);
  const [request] = useState(() => async (): Promise<Group> => {
    const reply = await HttpUtil.villageGroupDetail(id);
    held.group ??= Group.fromJson(reply.group);
    setRead(true);
    return held.group;
  });
  const close = (result?: boolean) => NavigatorUtil.globalKey?.pop(result, context);

  // Once the group is read, every way out hands back its membership; before, none does.
  useBackHandler(() => {
    if (held.group === undefined) return false;
    close(held.group.joinIn === true);
    return true;
  });

  return (
    <div className="klv-page-column klv-group-detail">
      <NetFuture
        request={request}
        builder={(group) => <GroupPage id={id} group={group} context={context} close={close} />}
      />
      {!read && <NavBar className="klv-group-detail-bare" onBack={() => close()} />}
    </div>
  );
}

interface GroupPageProps {
  id: string;
  group: Group;
  context: ScreenContext;
  close: (result?: boolean) => void;
}

/**
 * The group arrives as a mutable object shared with GroupDetail. Membership decides the button's
 * caption and whether the feed header offers posting, and both follow from joinIn on each render.
 */
function GroupPage({ id, group, context, close }: GroupPageProps) {
  // Kept as state and not as a ref, because the feed is mounted only once the element exists:
  // setting it causes the second render in which ArticleView receives a real scroll element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Only the setter matters. The group is changed in place, which React does not notice, so
  // raising this number is what redraws the page.
  const [, setRevision] = useState(0);
  // Made once, so the feed sees the same loader on every render. With no page yet it asks for page
  // 1. The feed comes from the same call as the header, this time with a page number and the page
  // size.
  const [loader] = useState(
    () => (page: PageBean | undefined) =>
      HttpUtil.villageGroupDetail(id, page?.currentPage ?? 1, GROUP_FEED_PAGE_SIZE),
  );
  const joined = group.joinIn === true;

  // A tap asks for the opposite of the present membership, and nothing on the page changes until
  // the server accepts. For a member, joined is true, so false is sent; on success the toast reads
  // "退出成功", the caption turns to "加入小组" and the post button goes away. On failure joinIn keeps its
  // old value.
  const [toggle, toggling] = useSingleFlight(() => {
    // Fixed before the call, so the request, the toast and the stored flag all speak of the same
    // change.
    const joinIn = !joined;
    return untilAnswered(
      (success, failure) => HttpUtil.applyJoin(undefined, id, joinIn, success, failure),
      () => {
        platform().overlay.toast(joinIn ? '加入成功' : '退出成功');
        // This is the object GroupDetail holds, so closing the page afterwards reports the new
        // membership.
        group.joinIn = joinIn;
        setRevision((n) => n + 1);
      },
    );
  });

  // Handed to ArticleView as its header, so it belongs to the feed and not to the collapsing bar.
  // Posting is offered to members only.
  const feedHeader = (
    <div className="klv-group-detail-topics">
      <span className="klv-group-detail-topics-title">讨论话题</span>
      {joined && (
        <button
          type="button"
          className="klv-group-detail-post"
          onClick={() => {
            // The click handler awaits nothing, so a rejection has to be caught here or it would
            // go unhandled.
            groupPages.publish(context, id).catch((error: unknown) => LogUtil.e(error));
          }}
        >
          +发帖
        </button>
      )}
    </div>
  );

  return (
    <div
      ref={setScroller}
      className="klv-page-column-body klv-group-detail-scroll"
      data-testid="group-detail-scroll"
    >
      <CollapsingAppBar
        scroller={scroller}
        topClassName="klv-group-detail-bar"
        toolbar={
          <NavBar className="klv-group-detail-nav" onBack={() => close(group.joinIn === true)} />
        }
      >
        <div className="klv-group-detail-header" data-testid="group-header">
          <div className="klv-group-detail-row">
            <NetworkImage url={group.img} width={70} height={50} fit="cover" />
            <div className="klv-group-detail-title">
              <div className="klv-group-detail-name">{group.name ?? ''}</div>
              <div className="klv-group-detail-members">成员：{group.users ?? ''}</div>
            </div>
            <Button
              className="klv-group-detail-join"
              color="primary"
              size="small"
              loading={toggling}
              onClick={toggle}
            >
              {joined ? '退出小组' : '加入小组'}
            </Button>
          </div>
          <div className="klv-group-detail-row klv-group-detail-small">
            <span className="klv-group-detail-grow">组长：{group.managerUser ?? ''}</span>
            <span className="klv-group-detail-date">创建于{group.createDatetime ?? ''}</span>
          </div>
          <ShopLine group={group} context={context} />
          <div className="klv-group-detail-row klv-group-detail-small">
            <span className="klv-group-detail-label">最新加入：</span>
            <JoinUsers urls={group.joinUsers ?? []} />
            <button
              type="button"
              className="klv-group-detail-share"
              aria-label="分享"
              onClick={() => ShareUtil.share(context, shareLinks.group(group))}
            >
              <img src={share2} alt="" width={24} height={24} />
            </button>
          </div>
          <div className="klv-group-detail-row klv-group-detail-small klv-group-detail-indexes">
            <span className="klv-group-detail-index">
              <img src={popularityIcon} alt="" width={20} height={20} />
              {`人气指数 ${group.popularityIndex ?? ''}     `}
            </span>
            <span className="klv-group-detail-index">
              <img src={indexIcon} alt="" width={20} height={20} />
              {`小区影响指数 ${group.impactIndex ?? ''}`}
            </span>
          </div>
        </div>
      </CollapsingAppBar>
      {scroller && (
        <ArticleView
          header={feedHeader}
          loader={loader}
          type={PublishType.Group}
          groupId={id}
          layout={1}
          scrollElement={scroller}
        />
      )}
    </div>
  );
}

/** "他创建的微店：" and the shop's name, which opens the shop when the leader has one. */
function ShopLine({ group, context }: { group: Group; context: ScreenContext }) {
  // A missing id and an empty one are treated alike from here on: the name is shown as plain text.
  const shopId = group.shopId ?? '';
  // Asks for the leader's shop by id and opens the store page from the answer, so the page starts
  // with data already read.
  const [open] = useSingleFlight(() =>
    untilAnswered(
      (success, failure) => HttpUtil.myShop(success, { id: shopId, failureCallback: failure }),
      (reply) => {
        // The page builder is optional. Without one, or when it gives no page, the tap ends here
        // and nothing is pushed.
        const page = pushPages.browseStore?.(reply);
        if (page !== undefined) return NavigatorUtil.push(context, page);
        return undefined;
      },
    ),
  );
  // Starts as bare text and is wrapped in a button below only when there is an id to open.
  let name: ReactNode = group.shopName ?? '';
  // An empty id would ask for the user's own shop, not the leader's: nothing to open then.
  if (shopId !== '') {
    name = (
      <button type="button" className="klv-group-detail-shop" onClick={open}>
        {name}
      </button>
    );
  }
  return (
    <div className="klv-group-detail-row klv-group-detail-small">
      <span className="klv-group-detail-label">他创建的微店：</span>
      {name}
    </div>
  );
}

/**
 * The latest members' avatars, each overlapping the one before: a slot of 20 each, the face
 * drawn 30 wide over the next slot. Slots that do not fit the row wrap out of sight, so a
 * narrow screen shows fewer faces, each of them whole.
 */
function JoinUsers({ urls }: { urls: string[] }) {
  return (
    <div className="klv-group-detail-avatars" data-testid="join-users">
      {urls.map((url, k) => (
        <span key={k} className="klv-group-detail-avatar">
          <span className="klv-group-detail-avatar-face">
            <NetworkImage url={url} width={30} height={30} fit="cover" />
          </span>
        </span>
      ))}
    </div>
  );
}
