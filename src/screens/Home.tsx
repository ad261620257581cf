// The "社区" tab: the current community's header (city and name, members, groups, share, the
// search that opens the directory, the administrator band and the rules), the order bar, the
// community's feed, and the publish button for its members. The header scrolls away above
// the feed with the order bar pinned under the status bar, and floats back in whole as soon as
// the reader scrolls back up.

import { useEffect, useState, type CSSProperties, type UIEvent } from 'react';
import bg1 from '../image/bg1.jpg';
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
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { shareLinks, ShareUtil } from '../util/ShareUtil';
import { ArticleView } from './component/ArticleView';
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
import { lazyScreen } from './lazyScreen';

const Publish = lazyScreen(() => import('./Publish'), 'Publish');
const VillageList = lazyScreen(() => import('./VillageList'), 'VillageList');

/** The pages the home tab opens most. */
export function preloadHomePages(): void {
  void Publish.preload();
  void VillageList.preload();
}

const BLUE = '#176BD5';
const HEADER_HEIGHT = 179;
const BAND_HEIGHT = 36;
const ORDER_BAR_HEIGHT = 40;
/** The header over the order bar, when it is out of its place: the order bar stays in view. */
const COLLAPSED_TOP = `calc(env(safe-area-inset-top, 0px) - ${HEADER_HEIGHT + BAND_HEIGHT}px)`;

function createController(context: ScreenContext, state: VillageState): HomeController {
  return new HomeController({
    currentId: () => state.villageId,
    subscribe: (listener) => state.subscribe(listener),
    change: (id) => state.change(id),
    villageHome: (villageId, page, type) => HttpUtil.villageHome(villageId, page, type),
    openMustJoin: () => {
      // Nothing of the shell stays below the directory: its join opens a fresh one.
      if (context.mounted) {
        NavigatorUtil.globalKey?.replaceAll(<VillageList mustJoin hideBack />);
      }
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
}

export function Home() {
  const context = useScreenContext();
  const village = useVillageState();
  const [controller] = useState(() => createController(context, village));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div style={{ position: 'relative', height: '100%', background: '#f5f5f5' }}>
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
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [floating] = useState(() => new FloatingHeader());
  const [revealed, setRevealed] = useState(false);
  useEffect(() => controller.shown(model), [controller, model]);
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
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div
          data-testid="home-app-bar"
          data-revealed={revealed || undefined}
          style={{
            position: 'sticky',
            top: revealed ? 0 : COLLAPSED_TOP,
            zIndex: 2,
            transition: 'top 0.2s ease-out',
          }}
        >
          <HomeHeader model={model} controller={controller} context={context} />
          <OrderBar />
        </div>
        {scroller && (
          <ArticleView
            loader={controller.feedLoader}
            type={PublishType.Village}
            scrollElement={scroller}
          />
        )}
      </div>
      {current?.joinIn === true && (
        <img
          src={publishIcon}
          alt="发布"
          role="button"
          width={60}
          height={60}
          onClick={openPublish}
          style={{ position: 'absolute', right: 20, bottom: 30, zIndex: 3, cursor: 'pointer' }}
        />
      )}
    </>
  );
}

const headerText: CSSProperties = { color: '#ffffff', textShadow: '0 1px 2px rgba(0,0,0,0.3)' };

function HomeHeader({ model, controller, context }: HomeBodyProps) {
  const current: Village | undefined = model.current;
  const villageState = useVillageState();
  const [keyword, setKeyword] = useState('');

  const openSwitcher = () => {
    const joined = model.joined;
    CommonBottomSheet.show({
      titles: joined.map((village) => village.name ?? ''),
      onSelect: (index, sheet) => {
        const id = joined[index]?.id;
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
    if (joined === true) controller.reload();
  };

  const share = () => {
    if (current) ShareUtil.share(context, shareLinks.village(current));
  };

  const showRules = () => {
    platform().dialogs.dialog({ content: RULES_TEXT, actions: [{ text: '关闭' }] });
  };

  const openMembers = () => {
    // Administrators only: the community's members, by the empty group id.
    if (current?.managerFlag !== true) return;
    groupPages.members(context, '').catch((error: unknown) => LogUtil.e(error));
  };

  const applyManager = () => {
    groupPages.applyManager(context).catch((error: unknown) => LogUtil.e(error));
  };

  return (
    <div data-testid="home-header">
      <div
        style={{
          position: 'relative',
          height: HEADER_HEIGHT,
          backgroundImage: `url(${bg1})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          boxSizing: 'border-box',
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 20px)',
          paddingLeft: 16,
          paddingRight: 16,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              role="button"
              data-testid="community-switcher"
              onClick={openSwitcher}
              style={{
                ...headerText,
                fontSize: 20,
                fontWeight: 'bold',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                cursor: 'pointer',
                whiteSpace: 'pre',
              }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {current ? `${current.cityName ?? ''}  |  ${current.name ?? ''}` : ''}
              </span>
              <img src={more} alt="" width={16} height={16} />
            </div>
            <div style={{ ...headerText, fontSize: 14, marginTop: 8, display: 'flex', gap: 16 }}>
              <span>
                成员：
                <span role="button" onClick={openMembers}>
                  {current?.users ?? ''}
                </span>
              </span>
              <span>兴趣小组：{current?.groups ?? ''}</span>
            </div>
          </div>
          <span
            role="button"
            aria-label="分享"
            className="klv-hit"
            onClick={share}
            style={{ display: 'inline-flex', cursor: 'pointer', marginTop: 2 }}
          >
            <img src={share2} alt="" width={26} height={26} />
          </span>
        </div>
        <div
          style={{
            marginTop: 22,
            display: 'flex',
            alignItems: 'center',
            background: 'rgba(255,255,255,0.92)',
            borderRadius: 18,
            height: 36,
            padding: '0 6px 0 14px',
          }}
        >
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
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: 14,
            }}
          />
          <span
            role="button"
            aria-label="搜索"
            className="klv-hit"
            onClick={() => void search()}
            style={{ display: 'inline-flex', cursor: 'pointer', padding: 4 }}
          >
            <img src={search1} alt="" width={22} height={22} />
          </span>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#2b2f3a',
          color: '#ffffff',
          fontSize: 13,
          height: BAND_HEIGHT,
          padding: '0 12px',
          gap: 8,
        }}
      >
        <span
          style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {managerText(current)}
        </span>
        <span
          role="button"
          onClick={showRules}
          style={{ flex: 1, textAlign: 'center', cursor: 'pointer' }}
        >
          进入小区规则
        </span>
        <span style={{ flex: 1, textAlign: 'right' }}>
          {canApplyForManager(current) && (
            <span role="button" onClick={applyManager}>
              申请管理员→
            </span>
          )}
        </span>
      </div>
    </div>
  );
}

function OrderBar() {
  return (
    <div
      data-testid="order-bar"
      style={{
        height: ORDER_BAR_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 20,
        padding: '0 16px',
        background: '#ffffff',
        borderBottom: '1px solid #eeeeee',
      }}
    >
      {OFFERED_ORDERS.map((order) => (
        <div key={order} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ fontWeight: 'bold', fontSize: 20, color: BLUE, lineHeight: '26px' }}>
            {TYPES[order].name}
          </span>
          <span style={{ width: 14, height: 3, background: BLUE, marginTop: 2 }} />
        </div>
      ))}
    </div>
  );
}
