// Paying an order with WeChat, the one way every paying screen does it (goods, the waiting
// screen, shop packages).
//
//   const payment = new WeChatPayment({ type: '微店商品', onResult: (paid, orderNo) => … });
//   await payment.pay(orderNo); // settles once the server has answered, for a tap guard
//   payment.dispose();          // when the screen closes
//
// In a component: `const payment = useWeChatPayment('微店', onResult)` (./useWeChatPayment),
// disposed with the component. `pay` asks the server for "payParams" (`HttpUtil.payByWeChat`),
// subscribes the screen to the pay-result bus, then hands the request to WeChat. From the first
// payment until `dispose`, every result on the bus reaches `onResult` once, with the order
// number of the payment last started; a second payment adds no second subscription. A reply
// without usable "payParams" fails the call ("未知错误，请稍后重试！") and starts nothing. With
// `onNothingToPay`, an empty "partnerid" calls it instead of WeChat (a package that is free).
// `payReactions` says what each kind of screen does with a result.

import { settings } from '../../config';
import { EventUtil } from '../../events/EventUtil';
import type { EventBus } from '../../events/EventBus';
import { platform } from '../../platform';
import type { WeChatApi, WeChatPayRequest } from '../../platform/wechat';
import type { HttpError } from '../../util/http/HttpError';
import { HttpUtil, type FailureCallback, type SuccessCallback } from '../../util/http/HttpUtil';
import { isJsonObject, type JsonObject } from '../../util/json';
import { LogUtil } from '../../util/LogUtil';

/** "微店商品" for a goods order, "微店" for a shop package. */
export type PayType = '微店商品' | '微店';

/** A reply whose "payParams" cannot become a payment request. */
export class UnusablePayParams extends Error {
  override readonly name = 'UnusablePayParams';
}

const PAY_FIELDS = ['partnerid', 'prepayid', 'packageField', 'noncestr', 'timestamp', 'sign'];

/** WeChat's payment request from the reply of `payByWeChat`; throws when it cannot be made. */
export function payRequestOf(reply: JsonObject, appId: string): WeChatPayRequest {
  const params = reply.payParams;
  if (!isJsonObject(params)) throw new UnusablePayParams('no "payParams" object');
  for (const key of PAY_FIELDS) {
    if (typeof params[key] !== 'string') throw new UnusablePayParams(`"${key}" is not a text`);
  }
  const field = (key: string) => params[key] as string;
  const stamp = field('timestamp').trim();
  if (!/^\d+$/.test(stamp) || !Number.isSafeInteger(Number(stamp))) {
    throw new UnusablePayParams('"timestamp" is not a whole number');
  }
  return {
    appId,
    partnerId: field('partnerid'),
    prepayId: field('prepayid'),
    packageValue: field('packageField'),
    nonceStr: field('noncestr'),
    timeStamp: Number(stamp),
    sign: field('sign'),
  };
}

/** A reply whose "payParams" carries an empty "partnerid": the order needs no payment. */
export function nothingToPay(reply: JsonObject): boolean {
  return isJsonObject(reply.payParams) && reply.payParams.partnerid === '';
}

/** What a paying screen does with one result it hears. */
export interface PayReaction {
  /** The overlay text notice shown. */
  notice?: string;
  /** The toast shown. */
  toast?: string;
  /** The screen closes itself, with this result. */
  close?: { result?: boolean };
  /** The waiting-for-payment screen opens for the order last paid. */
  openWaiting?: boolean;
}

/** The screens that pay, and what a result does on each. */
export const payReactions = {
  goodsPage: (paid: boolean): PayReaction =>
    paid ? { notice: '支付成功', close: {} } : { openWaiting: true },
  waitingScreen: (paid: boolean): PayReaction =>
    paid ? { notice: '支付成功', close: { result: true } } : {},
  packageScreen: (paid: boolean): PayReaction => (paid ? { toast: '支付成功', close: {} } : {}),
} as const;

export type PayingScreen = keyof typeof payReactions;

export interface WeChatPaymentDeps {
  payByWeChat(
    orderNo: string,
    success: SuccessCallback,
    options: { type: PayType; failureCallback: FailureCallback },
  ): Promise<void>;
  wechat(): WeChatApi;
  bus(): EventBus<boolean>;
  appId(): string;
}

const liveDeps: WeChatPaymentDeps = {
  payByWeChat: (orderNo, success, options) => HttpUtil.payByWeChat(orderNo, success, options),
  wechat: () => platform().wechat,
  bus: () => EventUtil.getWxPayEventBus(),
  appId: () => settings.wxAppId,
};

export interface WeChatPaymentOptions {
  type: PayType;
  onResult(paid: boolean, orderNo: string): void;
  onNothingToPay?(orderNo: string): void;
  deps?: WeChatPaymentDeps;
}

export class WeChatPayment {
  private readonly deps: WeChatPaymentDeps;
  private unsubscribe: (() => void) | undefined;
  private disposed = false;
  private lastOrderNo: string | undefined;

  constructor(private readonly options: WeChatPaymentOptions) {
    this.deps = options.deps ?? liveDeps;
  }

  /** The order number of the payment last handed to WeChat. */
  get orderNo(): string | undefined {
    return this.lastOrderNo;
  }

  get listening(): boolean {
    return this.unsubscribe !== undefined;
  }

  pay(orderNo: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const failure = (error: HttpError) => {
        resolve();
        platform().overlay.toast(error.message);
      };
      const success = (reply: JsonObject) => {
        resolve();
        // An empty partner means nothing is to be paid, whatever the other fields hold (a free
        // package's "timestamp" may well be empty).
        if (this.options.onNothingToPay && nothingToPay(reply)) {
          if (!this.disposed) this.options.onNothingToPay(orderNo);
          return;
        }
        // A throw here is the transport's to report: "未知错误，请稍后重试！".
        const request = payRequestOf(reply, this.deps.appId());
        if (this.disposed) return;
        this.start(orderNo, request);
      };
      this.deps
        .payByWeChat(orderNo, success, { type: this.options.type, failureCallback: failure })
        .catch((error: unknown) => {
          LogUtil.e(error);
          resolve();
        });
    });
  }

  /** No result reaches the screen any more; its subscription is gone. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private start(orderNo: string, request: WeChatPayRequest): void {
    this.lastOrderNo = orderNo;
    // Listening first: WeChat's answer may come back on the very next turn.
    this.unsubscribe ??= this.deps.bus().listen((paid) => {
      if (this.disposed) return;
      this.options.onResult(paid, this.lastOrderNo ?? orderNo);
    });
    this.deps
      .wechat()
      .pay(request)
      .then(
        () => LogUtil.v(`微信支付已发起：${orderNo}`),
        (error: unknown) => LogUtil.v(`微信支付未能发起：${String(error)}`),
      );
  }
}

/** What a screen does for the effects of a reaction: close itself by its own page, open a page. */
export interface PayingScreenActions {
  close(result?: boolean): void;
  openWaiting?(): void;
}

export function applyPayReaction(reaction: PayReaction, screen: PayingScreenActions): void {
  if (reaction.notice !== undefined) platform().dialogs.textNotice(reaction.notice);
  if (reaction.toast !== undefined) platform().overlay.toast(reaction.toast);
  if (reaction.openWaiting) screen.openWaiting?.();
  if (reaction.close) screen.close(reaction.close.result);
}
