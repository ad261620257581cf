// The buyer's shop orders, page by page: each card with its number, time, goods, amount and
// state, and the actions its state allows (pay, cancel, read and copy the logistics, complete).

import { Button } from 'antd-mobile';
import { useState } from 'react';
import { shownMoney } from '../models/money';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import {
  AutoLoadController,
  LIST_AND_PAGE,
  pageFromReply,
} from './component/auto/AutoLoadController';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { BackBar } from './component/BackBar';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { shopPages } from './shopPages';
import {
  logisticsOf,
  ORDER_CANCEL,
  ORDER_COMPLETE,
  orderCardFromJson,
  orderPicture,
  orderStateView,
  withState,
  type OrderAction,
  type OrderCard,
} from './shopGoodOrder';
import './ShopGoodOrder.css';

type Orders = AutoLoadController<OrderCard, JsonObject>;

/**
 * `load` asks for one page by its number, and `convert` takes the cards out of the reply's 'datas'
 * through orderCardFromJson.
 */
export function createOrderList(): Orders {
  return new AutoLoadController<OrderCard, JsonObject>({
    load: (currentPage) => HttpUtil.myShopGoodOrder({ currentPage }),
    // Every order the server sends is shown, orders sharing a number too.
    convert: pageFromReply('datas', orderCardFromJson, LIST_AND_PAGE),
  });
}

/** A change that completes after other cards moved applies to the card of its own number. */
function moveTo(list: Orders, orderNo: string, state: number): void {
  // Cards are matched by number, not position, and the others keep their object. Since orders
  // sharing a number are all listed, they move together: with cards A, B, A, a change to A
  // replaces the first and third. A number that is not in the list changes nothing.
  list.updateItems((cards) =>
    cards.map((card) => (card.orderNo === orderNo ? withState(card, state) : card)),
  );
}

function showLogistics(card: OrderCard): void {
  const text = logisticsOf(card.order);
  if (text === undefined) {
    platform().dialogs.textNotice('暂无物流信息！');
    return;
  }
  platform().dialogs.dialog({
    title: '物流信息',
    content: text,
    actions: [
      {
        text: '复制',
        keepOpen: true,
        // keepOpen leaves the text on screen after copying. A failed copy is only logged, and the
        // user can press again.
        onPress: () => {
          platform()
            .app.copyToClipboard(text)
            .catch((error: unknown) => LogUtil.e(error));
        },
      },
      { text: '关闭' },
    ],
  });
}

interface CardProps {
  card: OrderCard;
  list: Orders;
  context: ScreenContext;
}

/**
 * Keeps no order state of its own. Actions write the new state into `list`, and the label and
 * buttons are worked out again from `order.state` when the changed card is rendered.
 */
function OrderCardView({ card, list, context }: CardProps) {
  // Two numbers are in play: `order.orderNo` is the one displayed, while `card.orderNo` is the one
  // sent to the server and may be undefined even when the other can be shown.
  const { order, orderNo } = card;
  const view = orderStateView(order.state);

  // `state` is what the server is told and `next` the state the card then takes here: cancelling
  // sends ORDER_CANCEL and moves the card to 2. The move waits for the success step, so a failed
  // request leaves the card as it was. The casts to string rely on `run`, which stops these
  // actions when the number is undefined.
  const changeState = (state: string, notice: string, next: number) =>
    untilAnswered(
      (success, failure) =>
        HttpUtil.shopGoodOrderState(orderNo as string, state, context, success, failure),
      () => {
        platform().dialogs.textNotice(notice);
        moveTo(list, orderNo as string, next);
      },
    );

  // Held until the waiting screen closes, so a second tap never opens a second one.
  const [pay] = useSingleFlight(async () => {
    // There are three outcomes: true moves the card to 3, false to 2, and any other result leaves
    // it unchanged.
    const paid = await shopPages.waitPay(context, orderNo as string);
    if (paid === true) moveTo(list, orderNo as string, 3);
    else if (paid === false) moveTo(list, orderNo as string, 2);
  });
  const [cancel] = useSingleFlight(() => changeState(ORDER_CANCEL, '取消订单成功！', 2));
  const [complete] = useSingleFlight(() => changeState(ORDER_COMPLETE, '交易完成！', 1));

  // The keys are the button captions themselves, and the Record type makes the compiler demand a
  // handler for each OrderAction.
  const actions: Record<OrderAction, () => void> = {
    去支付: pay,
    取消订单: cancel,
    查看物流: () => showLogistics(card),
    交易完成: complete,
  };
  const run = (action: OrderAction) => {
    // Reading the logistics is exempt because it works from the order already held and sends no
    // number.
    if (orderNo === undefined && action !== '查看物流') {
      LogUtil.e(`订单号超出整数精度，不能发回服务器：${order.orderNo ?? ''}`);
      return;
    }
    actions[action]();
  };

  const picture = orderPicture(order);
  return (
    <div className="klv-order-card" data-testid="order-card" data-order-no={order.orderNo}>
      <div className="klv-order-line">{`订单号：${order.orderNo ?? ''}`}</div>
      <div className="klv-order-line">{`下单时间：${order.dateTime ?? ''}`}</div>
      <div className="klv-order-goods">
        {picture === undefined ? (
          <div className="klv-order-picture" />
        ) : (
          <NetworkImage url={picture} width={100} height={100} fit="cover" />
        )}
        <div className="klv-order-goods-text">
          <div className="klv-order-goods-name">{order.goodName ?? ''}</div>
          <div>{`${order.modelName ?? ''} 数量x${order.num ?? 0}`}</div>
          <div>{`订单金额：${shownMoney(order.totalPrice, (figure) => `¥${figure}`)}`}</div>
        </div>
      </div>
      <div className="klv-order-state-row">
        <span className="klv-order-state">{`订单状态：${view.label}`}</span>
        <div className="klv-order-actions">
          {view.actions.map((action) => (
            <Button
              key={action}
              size="small"
              fill="outline"
              className="klv-order-action"
              onClick={() => run(action)}
            >
              {action}
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function ShopGoodOrder() {
  const context = useScreenContext();
  // createOrderList is passed uncalled, so React uses it for the initial state only, and the
  // loaded pages and moved states survive later renders.
  const [list] = useState(createOrderList);
  return (
    <div className="klv-page-column klv-orders">
      <BackBar />
      <AutoLoadListView
        className="klv-page-column-body klv-orders-list"
        controller={list}
        itemBuilder={(card) => <OrderCardView card={card} list={list} context={context} />}
        separatorBuilder={() => <div className="klv-orders-divider" />}
      />
    </div>
  );
}
