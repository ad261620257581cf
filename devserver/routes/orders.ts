// Goods orders and WeChat payments: placing an order, the pay parameters for a goods order or
// a shop package, the buyer's orders and their state changes, and the payment's completion
// (which WeChat would report to the server; the stand-in's control hook does it).

import { createHmac, randomBytes } from 'node:crypto';
import { optionalText, pageOf, refuse, text, wholeNumber, type ShopCall } from '../shop/call';
import type { GoodsOrder, PlanOrder, ShopWorld } from '../shop/state';
import { goodsOrderJson } from '../shop/wire';
import { buyableProduct } from './goods';
import type { ShopHandler } from './shops';

const MAX_QUANTITY = 9999;
const MAX_REMARK = 500;

const shopGoodOrder: ShopHandler = (world, call) => {
  const product = buyableProduct(world, text(call, 'goodId'));
  const variant = product.variants.find((v) => v.id === text(call, 'modelId'));
  if (!variant) refuse('请先选择一个分类');
  const address = world.addresses.find(
    (a) => a.id === text(call, 'addressId') && a.userId === call.userId,
  );
  if (!address) refuse('请先填写一个地址');
  const num = wholeNumber(call, 'num');
  if (num === undefined || num < 1 || num > MAX_QUANTITY) refuse('购买数量不正确');
  const remark = optionalText(call, 'remark');
  if (remark !== undefined && remark.length > MAX_REMARK) refuse('留言不能超过500字');
  const shop = world.shops.get(product.shopId)!;

  // The price comes from the catalogue, never from the request; a price agreed with the
  // seller (a text price) and a zero amount leave nothing to pay online.
  const totalCents = variant.priceType ? variant.numCents * num + variant.postCents : undefined;
  const toPay = totalCents !== undefined && totalCents > 0;
  const order: GoodsOrder = {
    id: world.nextId(),
    orderNo: world.nextOrderNo('SP'),
    buyerId: call.userId,
    shopId: shop.id,
    shopName: shop.name,
    goodId: product.id,
    goodName: product.name,
    goodImages: [...product.images],
    modelId: variant.id,
    modelName: variant.name,
    num,
    unitCents: variant.priceType ? variant.numCents : undefined,
    totalCents,
    priceText: variant.textPrice,
    remark,
    state: toPay ? 0 : 3,
    payState: totalCents === 0,
    payPlatform: '',
    dateTime: world.nowText(),
    addressName: address.name,
    addressMobile: address.mobile,
    addressRemark: address.address,
    expressInfo: '',
  };
  world.orders.set(order.orderNo, order);
  product.reserveNum += 1;
  return { orderNo: toPay ? order.orderNo : '' };
};

// The stand-in's merchant: a fixed partner id and a signing key made afresh for each run.
const PARTNER_ID = '1900000109';
const signingKey = randomBytes(32);

function payParams(world: ShopWorld, prepayid: string): Record<string, string> {
  const fields: Record<string, string> = {
    partnerid: PARTNER_ID,
    prepayid,
    packageField: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(world.core.now() / 1000)),
  };
  const canonical = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return {
    ...fields,
    sign: createHmac('sha256', signingKey).update(canonical).digest('hex').toUpperCase(),
  };
}

const NOTHING_TO_PAY = {
  partnerid: '',
  prepayid: '',
  packageField: '',
  noncestr: '',
  timestamp: '0',
  sign: '',
};

function ownGoodsOrder(world: ShopWorld, call: ShopCall, orderNo: string): GoodsOrder {
  const order = world.orders.get(orderNo);
  if (!order || order.buyerId !== call.userId) refuse('订单不存在');
  return order;
}

/** The reply as a test asked to break it. */
function faulty(world: ShopWorld, params: Record<string, string>): Record<string, unknown> {
  if (world.payParamsFault === 'absent') return {};
  if (world.payParamsFault === 'timestamp') return { payParams: { ...params, timestamp: 'abc' } };
  return { payParams: params };
}

const payByWeChat: ShopHandler = (world, call) => {
  const orderNo = text(call, 'orderNo');
  const type = text(call, 'type');
  if (type === '微店商品') {
    const order = ownGoodsOrder(world, call, orderNo);
    if (order.state !== 0) refuse('订单当前状态不能支付');
    order.prepayId = `wx${randomBytes(12).toString('hex')}`;
    return faulty(world, payParams(world, order.prepayId));
  }
  if (type === '微店') {
    const order = world.planOrders.get(orderNo);
    if (!order || order.ownerId !== call.userId) refuse('订单不存在');
    if (order.paid) refuse('订单已支付');
    if (order.cents === 0) {
      openShop(world, order);
      return { payParams: NOTHING_TO_PAY };
    }
    order.prepayId = `wx${randomBytes(12).toString('hex')}`;
    return faulty(world, payParams(world, order.prepayId));
  }
  refuse('不支持的支付类型');
};

function openShop(world: ShopWorld, order: PlanOrder): void {
  order.paid = true;
  const shop = world.shops.get(order.shopId);
  if (!shop) return;
  shop.payState = true;
  shop.planId = order.planId;
  shop.villageIds = [...order.villageIds];
}

/**
 * Marks the order paid, found by its order number or the prepay id that WeChat was given;
 * returns false when there is no unpaid order so named.
 */
export function completePayment(world: ShopWorld, ref: string): boolean {
  const goods =
    world.orders.get(ref) ??
    [...world.orders.values()].find((o) => o.prepayId !== undefined && o.prepayId === ref);
  if (goods) {
    if (goods.state !== 0) return false;
    goods.state = 3;
    goods.payState = true;
    goods.payPlatform = '微信支付';
    return true;
  }
  const plan =
    world.planOrders.get(ref) ??
    [...world.planOrders.values()].find((o) => o.prepayId !== undefined && o.prepayId === ref);
  if (!plan || plan.paid) return false;
  openShop(world, plan);
  return true;
}

const myShopGoodOrder: ShopHandler = (world, call) => {
  const orderNo = text(call, 'orderNo');
  const mine = [...world.orders.values()]
    .filter((o) => o.buyerId === call.userId && (orderNo === '' || o.orderNo === orderNo))
    .reverse();
  const { items, page } = pageOf(call, mine);
  return { datas: items.map(goodsOrderJson), page };
};

/** The buyer's moves: cancel an unpaid order, or confirm a paid one complete. */
const BUYER_MOVES = new Map<string, { from: number; to: 1 | 2; refusal: string }>([
  ['2', { from: 0, to: 2, refusal: '只能取消待支付的订单' }],
  ['1', { from: 3, to: 1, refusal: '只能确认已支付的订单' }],
]);

const shopGoodOrderState: ShopHandler = (world, call) => {
  const order = ownGoodsOrder(world, call, text(call, 'orderNo'));
  const move = BUYER_MOVES.get(text(call, 'state'));
  if (!move) refuse('不支持的订单状态');
  if (order.state !== move.from) refuse(move.refusal);
  order.state = move.to;
  return {};
};

export const orderRoutes: Record<string, ShopHandler> = {
  'open09/shopGoodOrder.go': shopGoodOrder,
  'verify01/payByWeChat.go': payByWeChat,
  'open09/myShopGoodOrder.go': myShopGoodOrder,
  'open09/shopGoodOrderState.go': shopGoodOrderState,
};
