// The main shell: the tab pages, all kept alive with one shown at a time, over the bottom bar.
// The back key never closes it: a second press within two seconds leaves the app.

import { Badge, TabBar } from 'antd-mobile';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { startChatAfterFirstScreen } from '../common/chatStart';
import { onTipsChanged } from '../common/chatTips';
import { Const } from '../common/Const';
import { useVillageState } from '../AppStateProvider';
import { SqlManager } from '../sql/SqlManager';
import { firstScreen } from '../util/firstScreen';
import { SpKeys } from '../util/SpUtil';
import { appChatScreens } from './chatPages';
import { Home } from './Home';
import { barItems, checkTip, type TabPage } from './indexShell';
import { tabStartUpRequests, TabStartUps, TabStartUpsProvider } from './tabStartUps';
import { ShownArea } from './component/auto/ShownArea';
import { UnshownTab } from './component/UnshownTab';
import { usePressAgainToExit } from './component/usePressAgainToExit';
import { lazyScreen } from './lazyScreen';
import './Index.css';

// The other tabs are built with the shell, but their code waits until the first screen is drawn
// or the user moves to another tab: on a slow link their chunks would share the line with the
// feed's first page. Their first requests go out before it (a reply is what a tab opened early
// waits for the longest), and then their code, the smallest first (the My tab's, the groups
// tab's, the shop tab's): a tab waits on the browser's few connections for what was asked before
// it, and the smallest gains the most.
function tabCode<M>(turns: number, load: () => Promise<M>): Promise<M> {
  const afterTurns = (left: number): Promise<void> =>
    new Promise((resolve) => setTimeout(resolve, 0)).then(() =>
      left > 1 ? afterTurns(left - 1) : undefined,
    );
  return firstScreen.forTabs(() => afterTurns(turns).then(load));
}
const VillageGroup = lazyScreen(() => tabCode(2, () => import('./VillageGroup')), 'VillageGroup');
const My = lazyScreen(() => tabCode(1, () => import('./My')), 'My');
const Shop = lazyScreen(() => tabCode(3, () => import('./Shop')), 'Shop');

const PAGES: Record<TabPage, () => ReactNode> = {
  home: () => <Home />,
  group: () => <VillageGroup />,
  shop: () => <Shop />,
  my: () => <My />,
};

/** Taps outside a text field put the keyboard away, and go on to what they were meant for. */
function hideKeyboard(event?: MouseEvent): void {
  const target = event?.target as HTMLElement | undefined;
  if (target?.closest('input, textarea, [contenteditable="true"]')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}

export function Index() {
  // The pages are chosen once, when the shell is created; the bar follows the same choice so
  // that an item never opens another item's page.
  const [{ items, pages }] = useState(() => {
    const chosen = barItems(Const.shop);
    return {
      items: chosen,
      pages: chosen.map((item) => ({ page: item.page, view: PAGES[item.page]() })),
    };
  });
  const [currentIndex, setCurrentIndex] = useState(0);
  const [badge, setBadge] = useState(false);
  const badgeRef = useRef(badge);
  badgeRef.current = badge;

  useEffect(() => {
    const cancelChat = startChatAfterFirstScreen(appChatScreens);
    return () => {
      cancelChat();
      SqlManager.close();
    };
  }, []);

  // The other tabs' first requests go out with their code, once the first screen is drawn.
  const village = useVillageState();
  const [startUps] = useState(() => new TabStartUps());
  useEffect(() => {
    let live = true;
    void firstScreen.forTabs(async () => {
      const shown = pages.map(({ page }) => page);
      if (live)
        await Promise.allSettled(startUps.sendAll(tabStartUpRequests(shown, village.villageId)));
    });
    return () => {
      live = false;
      startUps.clear();
    };
  }, [startUps, pages, village]);

  // Each drawing looks at the group counters again; a change redraws once and then rests,
  // since the check only sets the flag when it differs.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => checkTip(() => badgeRef.current, setBadge));

  // Counters the chat server pushes change the stored list without drawing the shell.
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const stop = onTipsChanged((key) => {
      if (key !== SpKeys.groupTip) return;
      cancel?.();
      cancel = checkTip(() => badgeRef.current, setBadge);
    });
    return () => {
      stop();
      cancel?.();
    };
  }, []);

  usePressAgainToExit();

  const onItemTapped = (index: number) => {
    hideKeyboard();
    // Whoever leaves the first screen no longer waits for it.
    if (pages[index]?.page !== 'home') firstScreen.markDrawn();
    setCurrentIndex(index);
  };

  return (
    <div className="klv-page-column klv-index" onClick={hideKeyboard} data-testid="main-shell">
      <div className="klv-index-pages">
        <TabStartUpsProvider value={startUps}>
          {pages.map(({ page, view }, index) => (
            <div
              key={page}
              className={
                index === currentIndex ? 'klv-index-tab' : 'klv-index-tab klv-index-tab--hidden'
              }
              aria-hidden={index === currentIndex ? undefined : true}
              inert={index !== currentIndex}
            >
              {/* A tab not shown asks for no further page; the deferred start-up may still ask a
                list for its first page itself. */}
              <ShownArea shown={index === currentIndex}>
                <UnshownTab shown={index === currentIndex}>{view}</UnshownTab>
              </ShownArea>
            </div>
          ))}
        </TabStartUpsProvider>
      </div>
      <TabBar
        activeKey={String(currentIndex)}
        onChange={(key) => onItemTapped(Number(key))}
        safeArea
        className="klv-index-bar"
      >
        {items.map((item, index) => (
          <TabBar.Item
            key={String(index)}
            title={item.label}
            icon={(active: boolean) => {
              const icon = (
                <img src={active ? item.activeIcon : item.icon} alt="" width={24} height={24} />
              );
              return item.badged && badge ? (
                <Badge content={Badge.dot} data-testid="group-badge">
                  {icon}
                </Badge>
              ) : (
                icon
              );
            }}
          />
        ))}
      </TabBar>
    </div>
  );
}
