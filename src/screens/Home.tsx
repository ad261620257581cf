// The "社区" tab: the current community's header (city and name, members, groups, share, the
// search that opens the directory, the administrator band and the rules), the order bar, the
// community's feed, and the publish button for its members. The header scrolls away above
// the feed with the order bar pinned under the status bar, and floats back in whole as soon as
// the reader scrolls back up.

import { useEffect, useState, type UIEvent } from 'react';
import more from '../image/more.png';
import publishIcon from '../image/publish.png';
import search1 from '../image/search1.png';
import share2 from '../image/share2.png';
import { useVillageState } from '../AppStateProvider';
import { PublishType } from '../events/PublishEvent';
import type { Village } from '../models/Village';
import type { VillageState } from '../notifiers/VillageState';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import type { ScreenContext } from '../platform/navigation';
import { HttpUtil } from '../util/http/HttpUtil';
import { firstScreen } from '../util/firstScreen';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { shareLinks, ShareUtil } from '../util/ShareUtil';
import { ArticleView } from './component/ArticleView';
import type { ArticleLoader } from './component/articleFeed';
import { CommonBottomSheet } from './component/CommonBottomSheet';
import { NetFuture } from './component/NetFuture';
import { groupPages } from './groupPages';
import {
  canApplyForManager,
  FloatingHeader,
  HomeController,
  managerText,
  OFFERED_ORDERS,
  RULES_TEXT,
  TYPES,
  type HomeModel,
} from './home';
import { preloadOverlay } from '../platform/web/overlay/OverlayHost';
import { PreviewImagesPage } from './component/openPreview';
import { useFirstScreenDrawn } from './component/useFirstScreenDrawn';
import { lazyScreen } from './lazyScreen';
import './Home.css';

/**
 * Each lazyScreen value serves two ways: as an element when a handler pushes the page, and through
 * preload(), which preloadHomePages calls to fetch the code ahead of that push.
 */
const Publish = lazyScreen(() => import('./Publish'), 'Publish');
const VillageList = lazyScreen(() => import('./VillageList'), 'VillageList');

/**
 * The code of what a tap on the home tab opens most (publishing, the directory, the picture
 * preview, the overlay's dialogs and sheets), fetched once the feed's first page is in, so
 * that it neither delays the first card nor keeps a tap waiting on a fast link.
 */
let hotPagesAsked = false;
/**
 * The feed loader in HomeBody asks for this after each page that loads, so every call but the
 * first must be cheap. The flag goes up before the requests start, which makes the call for page
 * two return at once even while they are still running. It belongs to the module, so a Home
 * mounted a second time does not repeat the requests either.
 */
export function preloadHomePages(): void {
  if (hotPagesAsked) return;
  hotPagesAsked = true;
  void Publish.preload();
  void VillageList.preload();
  void PreviewImagesPage.preload();
  void preloadOverlay();
}

/**
 * Hands HomeController the app state, the HTTP call, navigation and the timers as plain functions.
 * currentId reads villageId at the moment of each call, so after a switch the controller sees the
 * new id, not the one that was current when it was built.
 */
function createController(context: ScreenContext, state: VillageState): HomeController {
  return new HomeController({
    currentId: () => state.villageId,
    subscribe: (listener) => state.subscribe(listener),
    change: (id) => state.change(id),
    villageHome: (villageId, page, type) => HttpUtil.villageHome(villageId, page, type),
    // The screen may be gone by the time this is called. Without the mounted check, replaceAll
    // would then wipe out the pages that took its place.
    openMustJoin: () => {
      // Nothing of the shell stays below the directory: its join opens a fresh one.
      if (context.mounted) {
        NavigatorUtil.globalKey?.replaceAll(<VillageList mustJoin hideBack />);
      }
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    // The controller's side of the contract leaves the timer handle untyped, so the cast gives
    // back the type that setTimeout above returned.
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
}

/**
 * The first render fixes the controller together with the context and village state it was built
 * from. Later community changes reach it through the subscribe function passed in
 * createController, not through a new render of Home.
 */
export function Home() {
  const context = useScreenContext();
  const village = useVillageState();
  const [controller] = useState(() => createController(context, village));
  // The outer arrow does nothing when the effect runs; it only returns the cleanup. The controller
  // is thus disposed when Home unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className="klv-home">
      <NetFuture
        request={controller.request}
        builder={(model) => <HomeBody model={model} controller={controller} context={context} />}
      />
    </div>
  );
}

interface HomeBodyProps {
  model: HomeModel;
  controller: HomeController;
  context: ScreenContext;
}

function HomeBody({ model, controller, context }: HomeBodyProps) {
  // The element is kept in state instead of a ref because the feed needs it as a prop. On the
  // first render it is null and ArticleView is left out; React then passes the div to setScroller,
  // and the render this causes mounts the feed with a real scroll element. A ref would cause no
  // such second render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // One mutable object for the life of the body, fed by onScroll. React does not notice changes
  // inside it, so its revealed value is copied into state whenever the drawing has to follow.
  const [floating] = useState(() => new FloatingHeader());
  const [revealed, setRevealed] = useState(false);
  // The outer function is the state's initialiser and the inner one is the loader. Passing the
  // loader directly would make React call it as the initialiser. Keeping it in state gives
  // ArticleView the same function on each render.
  const [feedLoader] = useState((): ArticleLoader => (page) => {
    const reply = controller.feedLoader(page);
    // What a tap opens most is fetched once the first page is on screen and the other tabs
    // are ready, not beside them.
    void reply
      .finally(() => firstScreen.markDrawnAfterFrame())
      .then(
        () => firstScreen.tabsReady().then(preloadHomePages),
        () => undefined,
      );
    // The caller gets the original promise, not the chain above, so a failed page still reaches
    // the feed as a rejection. The chain's second handler silences only its own copy. A failure
    // still marks the first screen as drawn, so the other tabs are not held back, but it skips the
    // preload.
    return reply;
  });
  // Runs after the model has been drawn, and again only when the model or controller is a
  // different object. Whatever shown returns is handed to React as the effect's cleanup, so it has
  // to be a function or undefined.
  useEffect(() => controller.shown(model), [controller, model]);
  const firstScreenDrawn = useFirstScreenDrawn();
  // Scroll events come in quick succession, so state is set only when scrolled reports something
  // to redraw. Setting it unconditionally would tie the body's rendering to the scroll.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (floating.scrolled(event.currentTarget.scrollTop)) setRevealed(floating.revealed);
  };
  const current = model.current;

  const openPublish = () => {
    void NavigatorUtil.push(context, <Publish type={PublishType.Village} groupId="" />);
  };

  return (
    <>
      <div
        ref={setScroller}
        data-testid="home-scroll"
        onScroll={onScroll}
        className="klv-home-scroll"
      >
        <div
          data-testid="home-app-bar"
          data-revealed={revealed || undefined}
          className={revealed ? 'klv-home-app-bar klv-home-app-bar--revealed' : 'klv-home-app-bar'}
        >
          <HomeHeader model={model} controller={controller} context={context} />
          <OrderBar />
        </div>
        {scroller && (
          <ArticleView loader={feedLoader} type={PublishType.Village} scrollElement={scroller} />
        )}
      </div>
      {current?.joinIn === true && firstScreenDrawn && (
        <img
          src={publishIcon}
          alt="发布"
          role="button"
          width={60}
          height={60}
          onClick={openPublish}
          className="klv-home-publish"
        />
      )}
    </>
  );
}

/**
 * Keeps the typed keyword to itself, so typing redraws the header and not the feed. The class that
 * adds the picture waits for the first screen to be drawn, as the publish button does.
 */
function HomeHeader({ model, controller, context }: HomeBodyProps) {
  const firstScreenDrawn = useFirstScreenDrawn();
  const current: Village | undefined = model.current;
  const villageState = useVillageState();
  const [keyword, setKeyword] = useState('');

  const openSwitcher = () => {
    // The sheet answers with an index, which means something only against the list its titles came
    // from. Holding on to that array keeps the two in step if the model changes while the sheet is
    // open: a tap on the second title gives index 1 and takes joined[1].
    const joined = model.joined;
    CommonBottomSheet.show({
      titles: joined.map((village) => village.name ?? ''),
      onSelect: (index, sheet) => {
        const id = joined[index]?.id;
        // Only the shared state is told about the choice; the controller hears of it through its
        // subscription. An entry without an id changes nothing, yet the sheet still closes.
        if (id !== undefined) villageState.change(id);
        sheet.close();
      },
      context,
    });
  };

  const search = async () => {
    const joined = await NavigatorUtil.push<boolean>(
      context,
      <VillageList keyword={keyword} />,
    ).catch(() => undefined);
    // The push resolves with the value the directory closes with. Only a strict true reloads, so
    // going back without a result, or a rejected push turned into undefined above, leaves the page
    // as it is.
    if (joined === true) controller.reload();
  };

  const share = () => {
    // Until a current community is known the icon is drawn but a tap does nothing, since there is
    // nothing to build a link from.
    if (current) ShareUtil.share(context, shareLinks.village(current));
  };

  const showRules = () => {
    platform().dialogs.dialog({ content: RULES_TEXT, actions: [{ text: '关闭' }] });
  };

  // Drawn as a control for the community's administrator only: its members, by the empty group id.
  const openMembers = () => {
    // Nobody awaits a click handler, so a rejection is logged here; otherwise it would surface as
    // an unhandled one.
    groupPages.members(context, '').catch((error: unknown) => LogUtil.e(error));
  };

  const applyManager = () => {
    groupPages.applyManager(context).catch((error: unknown) => LogUtil.e(error));
  };

  return (
    <div data-testid="home-header">
      <div
        className={
          firstScreenDrawn ? 'klv-home-header klv-home-header--pictured' : 'klv-home-header'
        }
      >
        <div className="klv-home-top">
          <div className="klv-home-titles">
            <div
              role="button"
              data-testid="community-switcher"
              onClick={openSwitcher}
              className="klv-hit klv-home-on-picture klv-home-switcher"
            >
              <span className="klv-home-switcher-name">
                {current ? `${current.cityName ?? ''}  |  ${current.name ?? ''}` : ''}
              </span>
              <img src={more} alt="" width={16} height={16} />
            </div>
            <div className="klv-home-on-picture klv-home-counts">
              <span>
                成员：
                {current?.managerFlag === true ? (
                  <span role="button" className="klv-hit" onClick={openMembers}>
                    {current.users ?? ''}
                  </span>
                ) : (
                  <span>{current?.users ?? ''}</span>
                )}
              </span>
              <span>兴趣小组：{current?.groups ?? ''}</span>
            </div>
          </div>
          <span role="button" aria-label="分享" className="klv-hit klv-home-share" onClick={share}>
            <img src={share2} alt="" width={26} height={26} />
          </span>
        </div>
        <div className="klv-home-search">
          <input
            value={keyword}
            onChange={(event) => setKeyword(event.target.value)}
            onKeyDown={(event) => {
              // The keyboard's search key searches as the magnifier does.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) void search();
            }}
            enterKeyHint="search"
            placeholder="搜索小区"
            aria-label="搜索小区"
            className="klv-home-search-input"
          />
          <span
            role="button"
            aria-label="搜索"
            className="klv-hit klv-home-search-button"
            onClick={() => void search()}
          >
            <img src={search1} alt="" width={22} height={22} />
          </span>
        </div>
      </div>
      <div className="klv-home-band">
        <span className="klv-home-band-manager">{managerText(current)}</span>
        <span role="button" onClick={showRules} className="klv-hit klv-home-band-rules">
          进入小区规则
        </span>
        <span className="klv-home-band-apply">
          {canApplyForManager(current) && (
            <span role="button" className="klv-hit" onClick={applyManager}>
              申请管理员→
            </span>
          )}
        </span>
      </div>
    </div>
  );
}

/**
 * Each offered order is looked up in TYPES for its name and also serves as the React key. A new
 * entry in OFFERED_ORDERS therefore needs a record in TYPES and must not repeat another entry.
 */
function OrderBar() {
  return (
    <div data-testid="order-bar" className="klv-home-orders">
      {OFFERED_ORDERS.map((order) => (
        <div key={order} className="klv-home-order">
          <span className="klv-home-order-name">{TYPES[order].name}</span>
          <span className="klv-home-order-mark" />
        </div>
      ))}
    </div>
  );
}
