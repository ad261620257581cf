// A good of the points mall: its pictures, points, delivery and stock, the sheet that chooses
// variant, quantity and remark, its illustrated description, and the exchange itself.

import { Input, Swiper, type SwiperRef } from 'antd-mobile';
import { AddOutline, LeftOutline, MinusOutline, RightOutline } from 'antd-mobile-icons';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import type { GoodDetailBean } from '../models/GoodDetailBean';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { LogUtil } from '../util/LogUtil';
import { BackBar } from './component/BackBar';
import { NetFuture } from './component/NetFuture';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import {
  chooseVariant,
  chosenVariant,
  exchangeRequest,
  GoodDetailState,
  firstChoice,
  pieceScore,
  stepQuantity,
  totalScore,
  variantsOf,
} from './goodDetail';
import { pointsPages } from './pointsPages';
import './GoodDetail.css';

/**
 * A missing number shows as nothing, while 0 still shows as 0: out of stock must not look like
 * stock unknown.
 */
const shown = (value: number | string | undefined) => (value === undefined ? '' : String(value));

/** Sends the exchange with the choice as it stands; the transport's loading dialog covers it. */
function goodExchange(
  good: GoodDetailBean,
  store: GoodDetailState,
  context: ScreenContext,
): Promise<void> {
  // The choice is read at the moment of the tap and not taken from a drawing, so the page's
  // button, which does not follow the store, still sends the latest variant, quantity and remark.
  const { goodId, content, modelTypeId, amount } = exchangeRequest(good, store.getSnapshot());
  return untilAnswered(
    (success, failure) =>
      HttpUtil.goodExchange(goodId, content, modelTypeId, amount, context, success, failure),
    // The sheet stays open with its values; the mall's points are not asked for again.
    () => platform().dialogs.textNotice('兑换成功！'),
  );
}

/**
 * The label names the button for screen readers, as its content is only an icon.
 */
function CarouselArrow(props: { side: 'previous' | 'next'; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`klv-good-carousel-arrow klv-good-carousel-arrow--${props.side}`}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.side === 'previous' ? <LeftOutline /> : <RightOutline />}
    </button>
  );
}

/**
 * Adapts to the number of pictures: none leaves an empty frame, one is shown without dots, arrows
 * or looping, and from two on the swiper loops and gets an arrow at each side.
 */
function Carousel({ images }: { images: readonly string[] }) {
  // Has to come before the early return below, as hooks must run in the same order on every
  // drawing. It is empty until the swiper is mounted, hence the optional calls in the arrows.
  const swiper = useRef<SwiperRef>(null);
  if (images.length === 0) return <div className="klv-good-carousel" />;
  const several = images.length > 1;
  return (
    <div className="klv-good-carousel" data-testid="good-carousel">
      <Swiper ref={swiper} loop={several} indicator={several ? undefined : false}>
        {images.map((url, index) => (
          <Swiper.Item key={`${index}:${url}`}>
            <NetworkImage url={url} width="100%" height={200} fit="fill" />
          </Swiper.Item>
        ))}
      </Swiper>
      {several && (
        <>
          <CarouselArrow
            side="previous"
            label="上一张"
            onClick={() => swiper.current?.swipePrev()}
          />
          <CarouselArrow side="next" label="下一张" onClick={() => swiper.current?.swipeNext()} />
        </>
      )}
    </div>
  );
}

interface SheetProps {
  good: GoodDetailBean;
  store: GoodDetailState;
  /** The page's own guarded exchange: the sheet's bar and the page's disc are one flight. */
  exchange: () => void;
}

/** The sheet's content: it reads the choice itself, so a step redraws the sheet, not the page. */
function SelectTypeSheet({ good, store, exchange }: SheetProps) {
  const choice = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const variants = variantsOf(good);
  const chosen = chosenVariant(good, choice);
  return (
    <div className="klv-good-sheet" data-testid="good-sheet">
      <div className="klv-good-sheet-content">
        <div className="klv-good-sheet-head">
          <NetworkImage url={good.imagePath} width={150} height={100} fit="cover" />
          <div className="klv-good-sheet-head-text">
            <div className="klv-good-sheet-piece">{shown(pieceScore(good, choice))}</div>
            <div>{`库存：${shown(good.amount)}`}</div>
          </div>
        </div>
        {variants.length > 0 && (
          <>
            <div className="klv-good-sheet-title">颜色分类</div>
            <div className="klv-good-variants">
              {variants.map((variant, index) => (
                <button
                  type="button"
                  key={`${index}:${variant.modelTypeId ?? ''}`}
                  className={
                    variant === chosen
                      ? 'klv-good-variant klv-good-variant--chosen'
                      : 'klv-good-variant'
                  }
                  aria-pressed={variant === chosen}
                  onClick={() => store.update((c) => chooseVariant(good, c, index))}
                >
                  {variant.name}
                </button>
              ))}
            </div>
          </>
        )}
        <div className="klv-good-sheet-row">
          <span>购买数量 </span>
          <button
            type="button"
            className="klv-good-step"
            aria-label="减少"
            onClick={() => store.update((c) => stepQuantity(good, c, -1))}
          >
            <MinusOutline />
          </button>
          <span className="klv-good-quantity" data-testid="good-quantity">
            {choice.quantity}
          </span>
          <button
            type="button"
            className="klv-good-step"
            aria-label="增加"
            onClick={() => store.update((c) => stepQuantity(good, c, 1))}
          >
            <AddOutline />
          </button>
        </div>
        <div className="klv-good-sheet-row">
          <span className="klv-good-sheet-label">订单备注 </span>
          <Input
            className="klv-good-remark"
            placeholder="请输入订单备注，如手机号"
            value={choice.remark}
            onChange={(remark) => store.update((c) => ({ ...c, remark }))}
          />
        </div>
        <div className="klv-good-total" data-testid="good-total">
          {`所需积分：${shown(totalScore(good, choice))}`}
        </div>
      </div>
      <button type="button" className="klv-good-sheet-exchange" onClick={exchange}>
        立即兑换
      </button>
    </div>
  );
}

/** Opens the sheet over the page; the back key and the barrier close it. */
function buildSelectType(
  good: GoodDetailBean,
  store: GoodDetailState,
  context: ScreenContext,
  exchange: () => void,
) {
  platform().dialogs.showPopup(
    () => <SelectTypeSheet good={good} store={store} exchange={exchange} />,
    { context },
  );
}

function GoodDetailPage({ good, store }: { good: GoodDetailBean; store: GoodDetailState }) {
  const context = useScreenContext();
  // The first values, taken once the good is in and only where nothing was chosen yet.
  useState(() => {
    if (variantsOf(good).length === 0) LogUtil.e('积分商品没有可选分类');
    store.update((choice) => firstChoice(good, choice));
    return true;
  });
  // One guard for the disc and the sheet's bar, held for the page's life rather than the
  // sheet's: a sheet closed and opened again while an exchange runs sends no second one.
  const [exchange] = useSingleFlight(() => goodExchange(good, store, context));
  // Held while the description is open, so a double tap opens it once.
  const [openDescription] = useSingleFlight(() =>
    pointsPages.goodDescription(context, good.remark ?? ''),
  );
  return (
    <div className="klv-good-page">
      <Carousel images={good.images ?? []} />
      <div className="klv-good-name">{good.name}</div>
      <div className="klv-good-points">{`积分：${shown(good.score)}`}</div>
      <div className="klv-good-info">
        <span className="klv-good-express">{`快递：${good.express ?? ''}`}</span>
        <span className="klv-good-stock">{`库存：${shown(good.amount)}`}</span>
      </div>
      <button
        type="button"
        className="klv-good-link"
        onClick={() => buildSelectType(good, store, context, exchange)}
      >
        <span>请选择 颜色分类 商品数量</span>
        <RightOutline />
      </button>
      <button type="button" className="klv-good-link" onClick={openDescription}>
        <span>查看图文商品详情</span>
        <RightOutline />
      </button>
      <div className="klv-good-disc-row">
        <button type="button" className="klv-good-disc" onClick={exchange}>
          立即兑换
        </button>
      </div>
    </div>
  );
}

export interface GoodDetailProps {
  goodId: string;
}

/**
 * Loads the good and keeps the choice above it. The back bar is outside the loading part, so the
 * user can leave while the request runs or after it failed.
 */
export function GoodDetail({ goodId }: GoodDetailProps) {
  // Made here and not in the page below, so the choice outlives that page: if the good is loaded
  // again and the page is built anew, it finds the earlier variant, quantity and remark.
  const [store] = useState(() => new GoodDetailState());
  // Keeps the same function from drawing to drawing while the good's id stays, so NetFuture gets a
  // new request only for another good.
  const request = useCallback(() => HttpUtil.goodDetail(goodId), [goodId]);
  return (
    <div className="klv-page-column klv-good">
      <BackBar />
      <div className="klv-page-column-body klv-good-body">
        <NetFuture
          request={request}
          builder={(good) => <GoodDetailPage good={good} store={store} />}
        />
      </div>
    </div>
  );
}
