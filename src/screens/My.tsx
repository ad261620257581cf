// The "我的" tab: the signed-in user's header and counters, the menu into the account, shop and
// chat screens, and the floating customer-service button. Its profile request runs once per
// main shell; the header and counters follow the shared profile.

import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useMyInfoState } from '../AppStateProvider';
// The tab's icons come as files when it is first shown: inlined, they made its code, which a
// resident opening the tab early waits for, eight times larger.
import a3 from '../image/a3.png?no-inline';
import a4 from '../image/a4.png?no-inline';
import a7 from '../image/a7.png?no-inline';
import b42 from '../image/b42.png?no-inline';
import fk from '../image/fk.png?no-inline';
import inviteIcon from '../image/invite.png?no-inline';
import moreIcon from '../image/my_more.png?no-inline';
import shopping from '../image/shopping.png?no-inline';
import wxkf from '../image/wxkf.png';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { NetFuture } from './component/NetFuture';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { lazyScreen } from './lazyScreen';
import { counters, customerService, loadProfile } from './my';
import { startUpKeys, useTabStartUps } from './tabStartUps';
import './My.css';

/**
 * Each `import()` sits inside a function, so loading this module does not by itself pull in the
 * nine screens' code. Importing one of them directly here would put its code back into the tab's
 * own.
 */
const MyPublish = lazyScreen(() => import('./MyPublish'), 'MyPublish');
const MyFollow = lazyScreen(() => import('./MyFollow'), 'MyFollow');
const MyCollect = lazyScreen(() => import('./MyCollect'), 'MyCollect');
const Invite = lazyScreen(() => import('./Invite'), 'Invite');
const Feedback1 = lazyScreen(() => import('./Feedback1'), 'Feedback1');
const Setting = lazyScreen(() => import('./Setting'), 'Setting');
const ChatLists = lazyScreen(() => import('./ChatLists'), 'ChatLists');
const Score = lazyScreen(() => import('./Score'), 'Score');
const ShopGoodOrder = lazyScreen(() => import('./ShopGoodOrder'), 'ShopGoodOrder');

/** A menu entry: its icon, its label and the page it opens. */
interface MenuEntry {
  icon: string;
  label: string;
  /**
   * A function rather than a ready element, so the page's element is made at the tap and not when
   * this module loads.
   */
  page: () => ReactNode;
}

/**
 * The array order is the order on screen. `buildItem` uses the label as the React key, so two
 * entries must not share one.
 */
const MENU: MenuEntry[] = [
  { icon: a4, label: '消息中心', page: () => <ChatLists /> },
  { icon: a3, label: '收藏', page: () => <MyCollect /> },
  { icon: inviteIcon, label: '邀请记录', page: () => <Invite /> },
  { icon: b42, label: '积分', page: () => <Score /> },
  { icon: fk, label: '反馈', page: () => <Feedback1 /> },
  { icon: shopping, label: '订单', page: () => <ShopGoodOrder /> },
  { icon: a7, label: '设置', page: () => <Setting /> },
];

/**
 * Makes one counter tile. Without `onTap` the tile gets neither a click handler nor the button
 * role, so it is plain text to assistive technology too. The label also serves as the key and as
 * part of the test id, so it has to differ between the tiles of a row.
 */
export function buildNumItem(label: string, value: string, onTap?: () => void) {
  return (
    <div
      key={label}
      className="klv-my-tile"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      data-testid={`my-tile-${label}`}
    >
      <span className="klv-my-tile-value">{value}</span>
      <span className="klv-my-tile-label">{label}</span>
    </div>
  );
}

/**
 * Unlike a counter tile, a menu row needs its `onTap`: it has the button role and the "more" arrow
 * in every case.
 */
export function buildItem(icon: string, label: string, onTap: () => void) {
  return (
    <div key={label} className="klv-my-row" role="button" onClick={onTap}>
      <img className="klv-my-row-icon" src={icon} alt="" />
      <span className="klv-my-row-label">{label}</span>
      <img className="klv-my-row-more" src={moreIcon} alt="" />
    </div>
  );
}

/**
 * Runs with the reply to the button's request and draws from that reply alone, so each successful
 * ask shows fresh contact details.
 */
function showCustomerService(reply: Parameters<typeof customerService>[0], context: ScreenContext) {
  const { qrcodePath, mobileLine } = customerService(reply);
  // An empty `qrcodePath` becomes `undefined`, which leaves the `src` attribute off instead of
  // rendering an empty one. The "关闭" row closes the popup through the handle the builder receives.
  platform().dialogs.showPopup(
    (popup) => (
      <div className="klv-my-service" data-testid="customer-service">
        <img className="klv-my-service-qr" src={qrcodePath || undefined} alt="" />
        <div className="klv-my-service-mobile">{mobileLine}</div>
        <div className="klv-my-service-close" role="button" onClick={() => popup.close()}>
          关闭
        </div>
      </div>
    ),
    { placement: 'center', context },
  );
}

/**
 * Drawn by `My` once its request has succeeded, yet it takes no data from it: the profile is read
 * from the shared state, so later changes show here without another request.
 */
function MyPage() {
  const context = useScreenContext();
  const state = useMyInfoState();
  // The returned snapshot is dropped because the call is here for the redraw alone; `state.info`
  // is read right after it. A change of `info` that leaves the snapshot equal would therefore not
  // show. Both methods are passed detached from `state`, so they must work without being called on
  // it.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const info = state.info;
  // Calls `page` only now, at the tap, and pushes the element on the stack this screen belongs to.
  // `void` marks the push's promise as deliberately not awaited.
  const open = (page: () => ReactNode) => void NavigatorUtil.push(context, page());

  // `HttpUtil.customerServices` reports through callbacks; `untilAnswered` supplies them and
  // passes the reply on to the popup. Only the first item of the pair is taken, as the button
  // shows no busy state.
  const [askService] = useSingleFlight(() =>
    untilAnswered(
      (success, failure) => HttpUtil.customerServices(context, success, failure),
      (reply) => showCustomerService(reply, context),
    ),
  );

  // The four counters are told apart by position alone, so their order in `counters` must match
  // these names. `info` may still be undefined here. The follow and fans tiles open the same
  // screen, fans with `index` 1, and the likes tile opens nothing.
  const [publish, follow, fans, likes] = counters(info);
  return (
    <div className="klv-my">
      <div className="klv-page-column-body klv-my-scroll">
        <div className="klv-my-header">
          <div className="klv-my-avatar">
            <NetworkImage url={info?.imagePath} width={80} height={80} fit="cover" />
          </div>
          <span className="klv-my-name" data-testid="my-name">
            {info?.nickName ?? ''}
          </span>
        </div>
        <div className="klv-my-tiles">
          {buildNumItem(publish.label, publish.value, () => open(() => <MyPublish />))}
          {buildNumItem(follow.label, follow.value, () => open(() => <MyFollow />))}
          {buildNumItem(fans.label, fans.value, () => open(() => <MyFollow index={1} />))}
          {buildNumItem(likes.label, likes.value)}
        </div>
        <div className="klv-my-menu">
          {MENU.map(({ icon, label, page }) => buildItem(icon, label, () => open(page)))}
        </div>
      </div>
      <img
        className="klv-my-service-button"
        src={wxkf}
        alt="客服"
        role="button"
        onClick={askService}
      />
    </div>
  );
}

/**
 * Wraps the page in its loading and error handling. The builder ignores the reply, since `MyPage`
 * reads the shared profile itself.
 */
export function My() {
  const startUps = useTabStartUps();
  // `useCallback` keeps one request function across redraws, so `NetFuture` is not handed a new
  // one each time. `HttpUtil.myInfo` is wrapped in a function and passed to `take` under its key,
  // which leaves it to `take` whether the call is made.
  const request = useCallback(
    () => loadProfile(() => startUps.take(startUpKeys.myInfo(), () => HttpUtil.myInfo())),
    [startUps],
  );
  return (
    <div className="klv-my-body">
      <NetFuture request={request} builder={() => <MyPage />} />
    </div>
  );
}
