// What the buyer's order list decides without drawing: each state's label and buttons, a card
// read from the reply, and the state a card takes after an action.

import { GoodOrderEntity } from '../generated/json/GoodOrderEntity';
import { isJsonObject } from '../util/json';
import { addressList } from './component/articleCard';

export type OrderAction = '去支付' | '取消订单' | '查看物流' | '交易完成';

export interface OrderStateView {
  /** Shown after "订单状态："; empty for a state the app does not know. */
  readonly label: string;
  /** In the card's order. */
  readonly actions: readonly OrderAction[];
}

const STATES: ReadonlyMap<number, OrderStateView> = new Map([
  [0, { label: '待支付', actions: ['去支付', '取消订单'] }],
  [1, { label: '订单完成', actions: [] }],
  [2, { label: '订单关闭', actions: [] }],
  [3, { label: '已支付', actions: ['查看物流', '交易完成'] }],
  [4, { label: '已退款', actions: [] }],
]);

const UNKNOWN: OrderStateView = { label: '', actions: [] };

export function orderStateView(state: number | undefined): OrderStateView {
  return (state === undefined ? undefined : STATES.get(state)) ?? UNKNOWN;
}

/** The states the client moves an order to: "1" completes a paid order, "2" cancels one. */
export const ORDER_COMPLETE = '1';
export const ORDER_CANCEL = '2';

export interface OrderCard {
  readonly order: GoodOrderEntity;
  /**
   * The number to send back for this order; absent when the server sent it as a JSON number
   * too large to arrive intact, which would name another order.
   */
  readonly orderNo: string | undefined;
}

/** One card from one element of "datas"; a value of the wrong kind fails it (and skips it). */
export function orderCardFromJson(json: unknown): OrderCard {
  if (!isJsonObject(json)) throw new TypeError('an order is not an object');
  const order = new GoodOrderEntity().fromJson(json);
  const raw = json.orderNo;
  const intact = !(typeof raw === 'number' && !Number.isSafeInteger(raw));
  return { order, orderNo: intact ? order.orderNo : undefined };
}

/** The card's picture: the first address of "goodImages", nothing when there is none. */
export function orderPicture(order: GoodOrderEntity): string | undefined {
  return addressList(order.goodImages)[0];
}

/** The card with its order in a new state, as a new card so that the list draws it again. */
export function withState(card: OrderCard, state: number): OrderCard {
  const order = Object.assign(new GoodOrderEntity(), card.order, { state });
  return { ...card, order };
}

/** The logistics text to show, or nothing when the order carries none. */
export function logisticsOf(order: GoodOrderEntity): string | undefined {
  const text = order.expressInfo;
  return text === undefined || text === '' ? undefined : text;
}
