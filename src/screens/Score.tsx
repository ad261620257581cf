// The points mall: the user's points, the daily sign-in, the points log, the exchange records,
// the rules, and the goods that points buy.

import { LeftOutline } from 'antd-mobile-icons';
import { useCallback, useState, type UIEvent } from 'react';
import bannerPicture from '../image/mall.png';
import signInPicture from '../image/jf1.png';
import logPicture from '../image/jf2.png';
import recordsPicture from '../image/fj3.png';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { useScreenContext } from '../platform/navigation/PageHost';
import { AlertUtil } from '../util/AlertUtil';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import type { JsonObject } from '../util/json';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { BackBar } from './component/BackBar';
import { NetFuture } from './component/NetFuture';
import { SafeHtml } from './component/SafeHtml';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { pointsPages } from './pointsPages';
import { mallGoods, memberPoints, type MallGood } from './score';
import './Score.css';

/** Scrolled this far, the banner has gone under the pinned bar, which then draws its own panel. */
const BAR_SOLID_AFTER = 150;

/**
 * A remark that is missing or not a string becomes an empty text, so the dialog still opens, with
 * an empty body and its "关闭" button. The markup goes through SafeHtml and is not set on an element
 * here.
 */
function openRules(remark: unknown, context: ScreenContext): void {
  const html = typeof remark === 'string' ? remark : '';
  platform().dialogs.showPopup(
    (popup) => (
      <div className="klv-score-rules-dialog" role="dialog">
        <SafeHtml html={html} className="klv-score-rules-body" />
        <button type="button" className="klv-score-rules-close" onClick={() => popup.close()}>
          关闭
        </button>
      </div>
    ),
    { placement: 'center', context },
  );
}

/**
 * Takes a function that opens the page, not a promise. A promise would mean the push had already
 * begun, and the single flight could no longer hold a second tap back.
 */
type OpenPage = (open: () => Promise<void>) => void;

/**
 * One tile of the grid. A good without an id still shows its picture, name and points, but gets no
 * exchange button, because the detail page is opened by that id. The guard comes in from
 * ScorePage, so all the tiles share one and cannot each open a page.
 */
function GoodCell({
  good,
  context,
  openPage,
}: {
  good: MallGood;
  context: ScreenContext;
  openPage: OpenPage;
}) {
  // Held in a constant so that the check against undefined below still counts inside the click
  // handler. TypeScript would not carry the narrowing of `good.goodId` into that function.
  const { goodId } = good;
  return (
    <div className="klv-score-cell" data-testid="score-good">
      <NetworkImage url={good.imagePath} width="100%" height={180} fit="cover" />
      <div className="klv-score-cell-name">{good.name}</div>
      <div className="klv-score-cell-row">
        <span className="klv-score-cell-points">{`积分 ${good.score}`}</span>
        {goodId !== undefined && (
          <button
            type="button"
            className="klv-score-cell-exchange"
            onClick={() => openPage(() => pointsPages.goodDetail(context, goodId))}
          >
            立即兑换
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Draws one reply of the mall. Points and goods are worked out from `reply` at each render and not
 * copied into state, so a new reply needs no syncing; the only state kept here is the look of the
 * bar.
 */
function ScorePage({ reply }: { reply: JsonObject }) {
  const context = useScreenContext();
  const [solid, setSolid] = useState(false);
  // The grid keys each tile by id and position, such as `7#0` and `7#3`. Goods that share an id or
  // have none therefore still get different keys.
  const goods = mallGoods(reply);

  // The points shown stay as they were: the notice tells the user what the sign-in earned.
  // Held while the page it pushed is open, so a double tap never opens a screen twice.
  const [openPage] = useSingleFlight((open: () => Promise<void>) => open());
  // The request answers through two callbacks, and untilAnswered turns them into something the
  // single flight can wait for. Further taps are held back until then, so one sign-in is under way
  // at a time.
  const [signIn] = useSingleFlight(() =>
    untilAnswered(
      (success, failure) => HttpUtil.daySign(success, failure),
      (answer) => {
        // An answer without a text in `tipMsg` still opens the notice, which then gets undefined
        // in place of a message.
        AlertUtil.scoreAlert(typeof answer.tipMsg === 'string' ? answer.tipMsg : undefined);
      },
    ),
  );
  // Asks the mall again at the tap instead of reading `remark` from the reply already on screen.
  // Only the rules text of this second answer is used: the points and the goods drawn below do not
  // change with it.
  const [showRules] = useSingleFlight(() =>
    untilAnswered(
      (success, failure) => HttpUtil.integralMall(success, failure),
      (answer) => openRules(answer.remark, context),
    ),
  );

  // Scroll events come in quick succession, so the handler has to stay cheap. It works from the
  // scroll position alone and keeps nothing between events but `solid`.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The limit itself is still outside: at 150 the bar stays clear, at 151 it becomes solid.
    const next = event.currentTarget.scrollTop > BAR_SOLID_AFTER;
    // State is set only when the limit is crossed. Scrolling on from 151 to 400 sets nothing, so
    // the whole grid is not drawn again for each event.
    if (next !== solid) setSolid(next);
  };

  return (
    <div
      className="klv-page-column-body klv-score-scroll"
      onScroll={onScroll}
      data-testid="score-page"
    >
      <div className={solid ? 'klv-score-bar klv-score-bar--solid' : 'klv-score-bar'}>
        <button
          type="button"
          className="klv-score-back"
          aria-label="返回"
          onClick={() => NavigatorUtil.globalKey?.pop(undefined, context)}
        >
          <LeftOutline />
        </button>
        <div className="klv-score-title">积分商城</div>
        <div className="klv-score-bar-end" />
      </div>
      <header className="klv-score-header">
        <div className="klv-score-banner">
          <img src={bannerPicture} alt="" className="klv-score-banner-picture" />
        </div>
        <div className="klv-score-points">
          <div className="klv-score-points-label">我的积分</div>
          <div className="klv-score-points-value" data-testid="score-points">
            {memberPoints(reply)}
          </div>
        </div>
        <div className="klv-score-entries">
          {[
            { picture: signInPicture, label: '每日签到', open: signIn },
            {
              picture: logPicture,
              label: '积分明细',
              // The points log, the exchange records and the goods tiles all go through the same
              // `openPage`, so while one of these pages is being opened or is open, a tap on
              // another does nothing. The sign-in and the rules have flights of their own and do
              // not wait for it.
              open: () => openPage(() => pointsPages.scoreLog(context)),
            },
            {
              picture: recordsPicture,
              label: '兑换记录',
              open: () => openPage(() => pointsPages.convertLog(context)),
            },
          ].map(({ picture, label, open }) => (
            <button
              key={label}
              type="button"
              className="klv-score-entry"
              onClick={() => void open()}
            >
              <img src={picture} alt="" className="klv-score-entry-picture" />
              <span>{label}</span>
            </button>
          ))}
        </div>
        <button type="button" className="klv-score-rules" onClick={showRules}>
          积分规则→
        </button>
        <div className="klv-score-heading">精选积分兑换</div>
      </header>
      <div className="klv-score-grid">
        {goods.map((good, index) => (
          <GoodCell
            key={`${good.goodId ?? ''}#${index}`}
            good={good}
            context={context}
            openPage={openPage}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Fetches the mall through NetFuture and hands the reply to ScorePage. `loaded` exists only to
 * choose between the plain bar and the page's own one, so that the two are not stacked.
 */
export function Score() {
  // The mall is asked for once; only the error view's "重试" asks again.
  const [loaded, setLoaded] = useState(false);
  // The empty dependency list keeps this one function for the life of the screen. Both setLoaded
  // calls draw Score again, and NetFuture must not be handed a different request because of that.
  const request = useCallback(async () => {
    // Set back at the start of each try, so the plain bar is there again while a retry runs.
    setLoaded(false);
    // When this rejects, the line after it is not reached: `loaded` stays false and the plain back
    // bar remains above the error view.
    const reply = await HttpUtil.goodMall();
    setLoaded(true);
    return reply;
  }, []);
  return (
    <div className="klv-page-column klv-score">
      {/* The page brings its own pinned bar; until then a plain one, so that a phone without a
          back key can still leave a spinner or an error. */}
      {!loaded && <BackBar />}
      <NetFuture request={request} builder={(reply) => <ScorePage reply={reply} />} />
    </div>
  );
}
