// The "兴趣小组" tab: the current community's header over the tabs "本小区", "推荐" and "我的";
// the groups of the first two as rows with "进入", and under "我的" the chips "创建", "加入"
// (a grid of the user's groups, with their counters as badges) and "发起", "回复" (the user's
// group articles).

import { Badge, Button } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore } from 'react';
import huo from '../image/huo.png';
import { useVillageState } from '../AppStateProvider';
import type { Articles } from '../models/Articles';
import type { Group } from '../models/Group';
import type { Village } from '../models/Village';
import type { VillageState } from '../notifiers/VillageState';
import type { ScreenContext } from '../platform/navigation';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { LogUtil } from '../util/LogUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { AutoLoadFooter, useAutoLoad } from './component/auto/BaseAutoLoad';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { CollapsingAppBar } from './component/CollapsingAppBar';
import { ErrorView } from './component/ErrorView';
import { LoadView } from './component/LoadView';
import { useSingleFlight } from './component/useSingleFlight';
import { groupPages } from './groupPages';
import {
  CLASSIFIES,
  GroupTabController,
  listKindOf,
  ORDERS,
  Type,
  TYPES,
  type GroupTabSnapshot,
} from './villageGroup';
import { startUpKeys, useTabStartUps, type TabStartUps } from './tabStartUps';
import './VillageGroup.css';

/**
 * Wires the tab's controller to the app: the current community comes from VillageState, pages from
 * HttpUtil, and the stored community and counters from SpUtil. The controller gets functions
 * rather than values, so `currentId` answers with the community that is current when it is asked,
 * not the one at creation.
 */
function createTab(village: VillageState, startUps: TabStartUps): GroupTabController {
  return new GroupTabController({
    currentId: () => village.villageId,
    subscribe: (listener) => village.subscribe(listener),
    storedVillageId: () => SpUtil.get(SpKeys.villageId),
    // The request is passed on as a function instead of being started here, under a key built from
    // the same three values. Whatever tells two requests apart has to be part of that key, or two
    // different pages would share one.
    villageGroup: (type, villageId, page) =>
      startUps.take(startUpKeys.villageGroup(type, villageId, page), () =>
        HttpUtil.villageGroup(type, villageId, page),
      ),
    readTips: () => SpUtil.peek(SpKeys.groupTip),
    writeTips: (value) => void SpUtil.set(SpKeys.groupTip, value),
    // The same HttpUtil call joins a community in VillageList. Here the community argument stays
    // undefined and the group id says what is joined.
    applyJoin: (groupId, success, failure) =>
      HttpUtil.applyJoin(undefined, groupId, true, success, failure),
  });
}

/** Logged, never thrown at the tap: a page that cannot open leaves the tab as it is. */
function logged(opening: Promise<unknown>): void {
  // The callers don't wait for the opening promise, so a rejection has to be caught here;
  // otherwise it would surface as an unhandled rejection.
  opening.catch((error: unknown) => LogUtil.e(error));
}

/**
 * Draws whatever the controller's snapshot says. Taps go to the controller through `select`,
 * `join` and `retry`, and its next snapshot renders the tab again, so the current tab and chip are
 * not held in React state here.
 */
export function VillageGroup() {
  const context = useScreenContext();
  const village = useVillageState();
  const startUps = useTabStartUps();
  // The function form of `useState` builds one controller per mount. Later renders keep it, and
  // with it the loaded lists and the chosen tab.
  const [tab] = useState(() => createTab(village, startUps));
  // The effect does nothing on mount; it returns the cleanup that ends the controller when the tab
  // unmounts.
  useEffect(() => () => tab.dispose(), [tab]);
  // Both methods are passed without their object, so they must work without `this`. `getSnapshot`
  // has to return the same object until something changes, because React compares snapshots by
  // identity and would otherwise render over and over.
  const snapshot = useSyncExternalStore(tab.subscribe, tab.getSnapshot);
  // Held as state rather than as a ref: the scrolling element exists only after the 'done' body is
  // mounted, and setting it causes the second render that hands it to the collapsing header. React
  // sets it back to null when that body goes away.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const first = snapshot.first;

  let body;
  // The first load decides the whole body. 'none', before any load has begun, looks the same as
  // 'loading', and the header and lists are mounted only at 'done', which is also where
  // `first.village` is used.
  switch (first.status) {
    case 'none':
    case 'loading':
      body = <LoadView />;
      break;
    case 'error':
      body = <ErrorView error={first.error} retry={() => void tab.retry()} />;
      break;
    case 'done':
      body = (
        <div
          ref={setScroller}
          className="klv-page-column-body klv-groups-scroll"
          data-testid="groups-scroll"
        >
          <GroupsHeader
            village={first.village}
            tab={tab}
            snapshot={snapshot}
            context={context}
            scroller={scroller}
          />
          <GroupsContent tab={tab} snapshot={snapshot} context={context} />
        </div>
      );
      break;
  }
  return (
    <div className="klv-page-column klv-groups" data-testid="groups-tab">
      {body}
    </div>
  );
}

interface TabProps {
  tab: GroupTabController;
  snapshot: GroupTabSnapshot;
  context: ScreenContext;
}

/**
 * Builds the order tabs as the bottom part of the collapsing bar, above the lists they switch. The
 * "+申请创建小组" button needs `joinIn` to be exactly true, so a community whose reply lacks the field
 * doesn't offer it.
 */
function GroupsHeader({
  village,
  tab,
  snapshot,
  context,
  scroller,
}: TabProps & { village: Village; scroller: HTMLElement | null }) {
  // Compares with `order` alone. The chips under "我的" compare with `classify`, so a tab and a chip
  // can be marked at the same time.
  const isSelected = (t: Type) => t === snapshot.order;
  const bar = (
    <div className="klv-groups-bar" data-testid="groups-bar">
      {ORDERS.map((t) => (
        <button
          type="button"
          key={t}
          className={`klv-groups-order${isSelected(t) ? ' klv-groups-order--selected' : ''}`}
          aria-pressed={isSelected(t)}
          onClick={() => tab.select(t)}
        >
          <span className="klv-groups-order-label">{TYPES[t].name}</span>
          {isSelected(t) && <span className="klv-groups-order-mark" />}
        </button>
      ))}
      <span className="klv-groups-bar-space" />
      {village.joinIn === true && (
        <button
          type="button"
          className="klv-groups-create"
          onClick={() => logged(groupPages.editor(context))}
        >
          +申请创建小组
        </button>
      )}
    </div>
  );
  return (
    <CollapsingAppBar
      scroller={scroller}
      bottom={bar}
      floating
      snap
      topClassName="klv-groups-status"
      className="klv-groups-header"
    >
      <div className="klv-groups-header-village">
        <NetworkImage url={village.img} width={70} height={70} fit="cover" />
      </div>
      <div className="klv-groups-header-text">
        <div className="klv-groups-header-name">{village.name ?? ''}</div>
        <div className="klv-groups-header-count">兴趣小组：{village.groups ?? ''}</div>
      </div>
    </CollapsingAppBar>
  );
}

/** The line under each row of the tab's lists. */
const groupsLine = () => <div className="klv-groups-line" />;

/**
 * Picks the view from tab and chip together: 'groups' is a plain list without chips, 'myGroups' is
 * the grid below the chips, and the remaining kind is the article list below the same chips. Each
 * view reads its own controller on `tab`.
 */
function GroupsContent({ tab, snapshot, context }: TabProps) {
  const kind = listKindOf(snapshot.order, snapshot.classify);
  if (kind === 'groups') {
    return (
      <AutoLoadListView
        controller={tab.groups}
        className="klv-groups-list"
        itemBuilder={(group) => <GroupRow group={group} tab={tab} context={context} />}
        separatorBuilder={groupsLine}
      />
    );
  }
  return (
    <>
      <div className="klv-groups-chips" data-testid="groups-chips">
        {CLASSIFIES.map((t) => {
          // Tabs and chips both report through `tab.select`, so the controller has to tell from
          // the value whether the order or the classify changes.
          const chosen = t === snapshot.classify;
          return (
            <button
              type="button"
              key={t}
              className={`klv-groups-chip${chosen ? ' klv-groups-chip--selected' : ''}`}
              aria-pressed={chosen}
              onClick={() => tab.select(t)}
            >
              <span className="klv-groups-chip-label">{TYPES[t].name}</span>
            </button>
          );
        })}
      </div>
      {kind === 'myGroups' ? (
        <MyGroupsGrid tab={tab} snapshot={snapshot} context={context} />
      ) : (
        <AutoLoadListView
          controller={tab.articles}
          className="klv-groups-list"
          itemBuilder={(article) => <ArticleRow article={article} context={context} />}
          separatorBuilder={groupsLine}
        />
      )}
    </>
  );
}

/**
 * A component of its own rather than inline markup, because each row needs its own
 * `useSingleFlight`: joining one group puts the spinner on that row's button and leaves the others
 * usable.
 */
function GroupRow({
  group,
  tab,
  context,
}: {
  group: Group;
  tab: GroupTabController;
  context: ScreenContext;
}) {
  const [join, joining] = useSingleFlight(() => tab.join(group));
  const open = () => {
    const id = group.id;
    // Without an id there is no detail page to ask for, so the tap does nothing. An id of 0 would
    // still open, since the check is for undefined.
    if (id === undefined) return;
    // The promise brings the result the detail page closes with. `detailClosed` gets it together
    // with the group, so the controller can bring this row up to date.
    groupPages.detail(context, id).then(
      (result) => tab.detailClosed(group, result),
      (error: unknown) => LogUtil.e(error),
    );
  };
  // A missing `joinIn` counts as not joined: the button then reads "进入" and stays enabled.
  const joined = group.joinIn === true;
  return (
    <div className="klv-groups-row" role="button" data-group-id={group.id} onClick={open}>
      <NetworkImage url={group.img} width={70} height={70} fit="cover" />
      <div className="klv-groups-row-text">
        <div className="klv-groups-row-name">{group.name ?? ''}</div>
        <div className="klv-groups-row-sub">
          <span className="klv-groups-row-village">{`${group.villageName ?? ''}  `}</span>
          <img src={huo} alt="" width={20} height={20} />
          <span>{`${group.popularityIndex ?? ''}人气`}</span>
        </div>
      </div>
      <Button
        size="small"
        color="primary"
        fill={joined ? 'outline' : 'solid'}
        className="klv-groups-row-join"
        disabled={joined}
        loading={joining}
        onClick={(event) => {
          // The button lies inside the clickable row. Without this the tap would bubble up and
          // open the detail page as well as join.
          event.stopPropagation();
          join();
        }}
      >
        {joined ? '已入驻' : '进入'}
      </Button>
    </div>
  );
}

/**
 * Serves both "创建" and "加入"; the chip changes what the controller holds and whether the management
 * links appear. It lays out the cells itself instead of using AutoLoadListView, so it also has to
 * subscribe to the list and place the AutoLoadFooter that belongs to it.
 */
function MyGroupsGrid({ tab, snapshot, context }: TabProps) {
  const list = useAutoLoad(tab.myGroups);
  const created = snapshot.classify === Type.CREATE;
  const open = (group: Group) => {
    if (group.id === undefined) return;
    logged(groupPages.detail(context, group.id));
    // Runs as soon as the opening has been started, without waiting for the page to close. In
    // GroupRow the follow-up waits for the page's result instead.
    tab.openedCounted(group.id);
  };
  const edit = (group: Group) => {
    // `edited` runs once the editor's promise is fulfilled, whatever value it brings, since that
    // value is not looked at here.
    groupPages.editor(context, group).then(
      () => tab.edited(group),
      (error: unknown) => LogUtil.e(error),
    );
  };
  return (
    <div className="klv-groups-grid" data-testid="groups-grid">
      {list.items.map((group, index) => {
        // Undefined when the counters are not there yet, when the group has no id, or when the map
        // has no entry for it; the picture is then drawn without a Badge. The test below is for
        // undefined, not for a falsy value, so a count of 0 is still handed to the Badge.
        const count = group.id === undefined ? undefined : snapshot.tips?.get(group.id);
        const picture = <NetworkImage url={group.img} width={70} height={70} fit="cover" />;
        return (
          <div
            className="klv-groups-cell"
            key={tab.myGroups.itemKey(group, index)}
            data-group-id={group.id}
          >
            <button
              type="button"
              className="klv-groups-cell-picture"
              aria-label={group.name ?? ''}
              onClick={() => open(group)}
            >
              {count === undefined ? (
                picture
              ) : (
                <Badge content={count} data-testid="group-tip">
                  {picture}
                </Badge>
              )}
            </button>
            <div className="klv-groups-cell-name">{group.name ?? ''}</div>
            {created && (
              <div className="klv-groups-cell-links">
                <button
                  type="button"
                  className="klv-groups-cell-link"
                  onClick={() =>
                    group.id !== undefined && logged(groupPages.members(context, group.id))
                  }
                >
                  &gt;成员管理
                </button>
                <button type="button" className="klv-groups-cell-link" onClick={() => edit(group)}>
                  &gt;小组管理
                </button>
              </div>
            )}
          </div>
        );
      })}
      <div className="klv-groups-grid-footer">
        <AutoLoadFooter
          controller={tab.myGroups}
          snapshot={list}
          loadEndView={<div className="klv-groups-grid-quiet" />}
          loadingView={<div className="klv-groups-grid-quiet" />}
        />
      </div>
    </div>
  );
}

/**
 * The reply count is the length of the `replys` array that came with the article, and a missing
 * array counts as 0: three replies give "3回复" followed by the date.
 */
function ArticleRow({ article, context }: { article: Articles; context: ScreenContext }) {
  return (
    <div
      className="klv-groups-article"
      role="button"
      data-article-id={article.id}
      onClick={() => logged(groupPages.article(context, article))}
    >
      <div className="klv-groups-article-title">{article.title ?? ''}</div>
      <div className="klv-groups-article-sub">
        {`${article.replys?.length ?? 0}回复    ${article.dateTime ?? ''}`}
      </div>
    </div>
  );
}
