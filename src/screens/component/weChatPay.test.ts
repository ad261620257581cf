/*
 * Checks how a server reply becomes a WeChat request, and which screens react when a pay result is
 * fired on their shared bus. `world` builds the bus, a fake server and a fake WeChat that only
 * records requests; its `open` makes payments that write their reactions to `effects`. A test pays
 * first, because paying is what subscribes a screen, then fires the result itself and compares
 * effects, messages and the listener count.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../events/EventBus';
import type { WeChatApi, WeChatPayRequest } from '../../platform/wechat';
import type { TestPlatform } from '../../test/testPlatform';
import { platform } from '../../platform';
import { HttpError } from '../../util/http/HttpError';
import type { JsonObject } from '../../util/json';
import {
  applyPayReaction,
  payReactions,
  payRequestOf,
  WeChatPayment,
  type PayingScreen,
  type WeChatPaymentDeps,
} from './weChatPay';

/**
 * Every value is a text, the time stamp included; the tests spread this object and spoil single
 * fields of it.
 */
const PARAMS = {
  partnerid: '1900000109',
  prepayid: 'wx201',
  packageField: 'Sign=WXPay',
  noncestr: 'n0',
  timestamp: '1766361600',
  sign: 'S1',
};

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets started work
 * go on before the next step.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the payment request made of "payParams"', () => {
  it('carries the six texts, the app id and the time stamp as a whole number', () => {
    // The text '1766361600' must come out as the number 1766361600, and `packageField` is handed
    // on as `packageValue`.
    expect(payRequestOf({ payParams: PARAMS }, 'wxapp')).toEqual({
      appId: 'wxapp',
      partnerId: '1900000109',
      prepayId: 'wx201',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0',
      timeStamp: 1766361600,
      sign: 'S1',
    });
  });

  // Each row breaks one thing. The time stamp has to be a text holding a whole number: 'abc',
  // '12.5' and '' are refused, and so is a value that is already a number.
  it.each([
    ['no "payParams"', {}],
    ['"payParams" a text', { payParams: 'x' }],
    ['"timestamp" "abc"', { payParams: { ...PARAMS, timestamp: 'abc' } }],
    ['"timestamp" with a fraction', { payParams: { ...PARAMS, timestamp: '12.5' } }],
    ['"timestamp" empty', { payParams: { ...PARAMS, timestamp: '' } }],
    ['"timestamp" a number', { payParams: { ...PARAMS, timestamp: 1766361600 } }],
    ['"sign" missing', { payParams: { ...PARAMS, sign: undefined } }],
  ])('cannot be made from a reply with %s', (_, reply) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would end the test before the matcher ran.
    expect(() => payRequestOf(reply as JsonObject, 'wxapp')).toThrow();
  });
});

/** A world of paying screens over one bus, with a server that always gives usable params. */
function world(params: JsonObject = PARAMS) {
  const bus = new EventBus<boolean>();
  const started: WeChatPayRequest[] = [];
  const effects: string[] = [];
  // Records the request and reports no outcome, so a pay result exists only when a test fires one
  // on the bus.
  const wechat = { pay: async (request: WeChatPayRequest) => void started.push(request) };
  const deps: WeChatPaymentDeps = {
    payByWeChat: async (orderNo, success) => {
      // The reply arrives in a later turn, so a test has to await `pay` before it looks at
      // `started` or fires a result.
      await turn();
      // The order number is worked into `prepayid`, so order 'A' gives 'pre-A' and a recorded
      // request can be traced to its order.
      success({ payParams: { ...params, prepayid: `pre-${orderNo}` } });
    },
    wechat: () => wechat as unknown as WeChatApi,
    bus: () => bus,
    appId: () => 'wxapp',
  };
  // Only a package screen gets `onNothingToPay`; for the goods page it is undefined, which decides
  // what an empty `partnerid` leads to.
  const open = (name: string, kind: PayingScreen) =>
    new WeChatPayment({
      type: kind === 'packageScreen' ? '微店' : '微店商品',
      deps,
      onResult: (paid, orderNo) =>
        applyPayReaction(payReactions[kind](paid), {
          close: (result) => effects.push(`${name} closes with ${String(result)}`),
          openWaiting: () => effects.push(`${name} opens waiting for ${orderNo}`),
        }),
      onNothingToPay: kind === 'packageScreen' ? () => effects.push(`${name} 开通成功`) : undefined,
    });
  return { bus, started, effects, open };
}

/**
 * One scenario: the screens are opened in order, each pays its orders, the closed ones are
 * disposed, and `result` is fired once. Leaving out `toasts` means that none may appear.
 */
interface Row {
  screens: { name: string; kind: PayingScreen; pays: string[]; closed?: boolean }[];
  result: boolean;
  effects: string[];
  notices: string[];
  toasts?: string[];
}

describe('who hears a pay result, and what it does', () => {
  it.each<[string, Row]>([
    [
      'the goods page that paid, on success',
      {
        screens: [{ name: 'goods', kind: 'goodsPage', pays: ['A'] }],
        result: true,
        effects: ['goods closes with undefined'],
        notices: ['支付成功'],
      },
    ],
    [
      'the goods page that paid, on failure',
      {
        screens: [{ name: 'goods', kind: 'goodsPage', pays: ['A'] }],
        result: false,
        effects: ['goods opens waiting for A'],
        notices: [],
      },
    ],
    [
      'the goods page and its waiting screen, both paid, on success: both close',
      {
        screens: [
          { name: 'goods', kind: 'goodsPage', pays: ['A'] },
          { name: 'wait', kind: 'waitingScreen', pays: ['A'] },
        ],
        result: true,
        effects: ['goods closes with undefined', 'wait closes with true'],
        notices: ['支付成功', '支付成功'],
      },
    ],
    [
      'the goods page and its waiting screen, both paid, on failure: a further waiting screen',
      {
        screens: [
          { name: 'goods', kind: 'goodsPage', pays: ['A'] },
          { name: 'wait', kind: 'waitingScreen', pays: ['A'] },
        ],
        result: false,
        effects: ['goods opens waiting for A'],
        notices: [],
      },
    ],
    [
      'a waiting screen that never paid hears nothing',
      {
        screens: [
          { name: 'goods', kind: 'goodsPage', pays: ['A'] },
          { name: 'wait', kind: 'waitingScreen', pays: [] },
        ],
        result: true,
        effects: ['goods closes with undefined'],
        notices: ['支付成功'],
      },
    ],
    [
      'a closed screen hears nothing',
      {
        screens: [
          { name: 'goods', kind: 'goodsPage', pays: ['A'], closed: true },
          { name: 'wait', kind: 'waitingScreen', pays: ['B'] },
        ],
        result: true,
        effects: ['wait closes with true'],
        notices: ['支付成功'],
      },
    ],
    [
      'two payments on one page: one subscription, the last order',
      {
        screens: [{ name: 'goods', kind: 'goodsPage', pays: ['A', 'B'] }],
        result: false,
        effects: ['goods opens waiting for B'],
        notices: [],
      },
    ],
    [
      'a package screen, on success',
      {
        screens: [{ name: 'plan', kind: 'packageScreen', pays: ['P'] }],
        result: true,
        effects: ['plan closes with undefined'],
        notices: [],
        toasts: ['支付成功'],
      },
    ],
    [
      'a package screen, on failure',
      {
        screens: [{ name: 'plan', kind: 'packageScreen', pays: ['P'] }],
        result: false,
        effects: [],
        notices: [],
      },
    ],
  ])('%s', async (_, row) => {
    const w = world();
    const payments = row.screens.map((screen) => ({
      screen,
      payment: w.open(screen.name, screen.kind),
    }));
    // Payments are awaited one by one in row order, so the screens subscribe in that order, and
    // the expected effects are listed in it too. With pays ['A', 'B'], 'B' is the last order and
    // the one named in the waiting effect.
    for (const { screen, payment } of payments) {
      for (const orderNo of screen.pays) await payment.pay(orderNo);
    }
    // Disposal comes after paying, so the row proves that an existing subscription is dropped, not
    // merely that none was made.
    for (const { screen, payment } of payments) if (screen.closed) payment.dispose();
    await turn();
    w.bus.fire(row.result);
    await turn();
    const log = (platform() as TestPlatform).overlayLog;
    expect(w.effects).toEqual(row.effects);
    expect(log.notices).toEqual(row.notices);
    expect(log.toasts.map((t) => t.text)).toEqual(row.toasts ?? []);
    // One listener remains for each screen that paid and was not closed, however many orders it
    // paid: ['A', 'B'] counts once, an empty list not at all. The result itself ends no
    // subscription.
    expect(w.bus.listenerCount).toBe(
      row.screens.filter((s) => s.pays.length > 0 && !s.closed).length,
    );
  });

  it("subscribes before WeChat is asked, and hands WeChat the server's request", async () => {
    const w = world();
    const order: string[] = [];
    const payment = w.open('goods', 'goodsPage');
    // Bound to the bus because the method is replaced next and the saved one is then called as a
    // plain function.
    const listen = w.bus.listen.bind(w.bus);
    w.bus.listen = (listener) => {
      order.push('listen');
      return listen(listener);
    };
    const started = w.started;
    // The fake WeChat records through this array's `push`, so overriding it on the instance marks
    // the moment of the request. Going through the prototype avoids calling the override again.
    started.push = (...requests) => {
      order.push('pay');
      return Array.prototype.push.apply(started, requests);
    };
    await payment.pay('A');
    expect(order).toEqual(['listen', 'pay']);
    expect(started[0]).toMatchObject({ appId: 'wxapp', prepayId: 'pre-A', timeStamp: 1766361600 });
    expect(payment.orderNo).toBe('A');
  });

  it.each([
    ['a free package', 'packageScreen' as const, ['plan 开通成功']],
    ['a goods order, which has no such case: WeChat is asked', 'goodsPage' as const, []],
  ])('an empty "partnerid": %s', async (_, kind, effects) => {
    const w = world({ ...PARAMS, partnerid: '' });
    const payment = w.open('plan', kind);
    await payment.pay('P');
    expect(w.effects).toEqual(effects);
    // The expected effects tell the two cases apart: with none, WeChat was asked once and the
    // payment listens; with the free package's effect, neither happened.
    expect(w.started.length).toBe(effects.length === 0 ? 1 : 0);
    expect(payment.listening).toBe(effects.length === 0);
  });

  it('opens a free package before reading the other fields, an empty "timestamp" included', async () => {
    // An empty time stamp makes `payRequestOf` throw, so the free package can open only if
    // `partnerid` is examined before the request is built.
    const w = world({ ...PARAMS, partnerid: '', timestamp: '', sign: '' });
    await w.open('plan', 'packageScreen').pay('P');
    expect(w.effects).toEqual(['plan 开通成功']);
    expect(w.started).toEqual([]);
  });

  it('starts nothing when the server refuses, and shows the refusal', async () => {
    const w = world();
    const bus = w.bus;
    const payment = new WeChatPayment({
      type: '微店商品',
      onResult: () => {
        throw new Error('no result expected');
      },
      deps: {
        // Answers through the failure callback alone and never calls success, so there are no
        // parameters to build a request from.
        payByWeChat: async (_orderNo, _success, { failureCallback }) =>
          failureCallback(new HttpError('SERVER_ERROR', '订单当前状态不能支付')),
        wechat: () =>
          ({
            pay: async () => void w.started.push({} as WeChatPayRequest),
          }) as unknown as WeChatApi,
        bus: () => bus,
        appId: () => 'wxapp',
      },
    });
    await payment.pay('A');
    expect(w.started).toEqual([]);
    // A refused payment must leave no subscription, or a result fired later for another screen
    // would reach this one as well.
    expect(bus.listenerCount).toBe(0);
    expect((platform() as TestPlatform).overlayLog.toasts.map((t) => t.text)).toEqual([
      '订单当前状态不能支付',
    ]);
  });
});
