// The waiting-for-payment screen of one unpaid goods order: cancel it, or pay it with WeChat.
// Closes with true once paid, false once cancelled, nothing by the back control.

import { NavBar } from 'antd-mobile';
import { useCallback } from 'react';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { NetFuture } from './component/NetFuture';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { useWeChatPayment } from './component/useWeChatPayment';
import { applyPayReaction, payReactions } from './component/weChatPay';
import { waitingOrderLines, waitingOrderOf } from './waitPayProduct';
import './WaitPayProduct.css';

export interface WaitPayProductProps {
  orderNo: string;
}

export function WaitPayProduct({ orderNo }: WaitPayProductProps) {
  const context = useScreenContext();
  // Stays the same function while `context` does. With no navigator key the optional call pops
  // nothing, and the screen stays open.
  const close = useCallback(
    (result?: boolean) => NavigatorUtil.globalKey?.pop(result, context),
    [context],
  );
  // Leaving after a payment is decided here, not in `pay`: the hook reports `paid`,
  // `payReactions.waitingScreen` turns it into a reaction, and `applyPayReaction` carries that out
  // with this screen's `close`.
  const payment = useWeChatPayment('微店商品', (paid) =>
    applyPayReaction(payReactions.waitingScreen(paid), { close }),
  );
  // Changes only with `orderNo`, so a redraw for another reason hands `NetFuture` the same
  // `request` instead of a new one.
  const request = useCallback(() => HttpUtil.myShopGoodOrder({ orderNo }), [orderNo]);

  // The notice and the closing are handed to `untilAnswered` as its second function instead of
  // following the request directly, so the tap alone closes nothing.
  const [cancel] = useSingleFlight(() =>
    untilAnswered(
      (success, failure) => HttpUtil.shopGoodOrderState(orderNo, '2', context, success, failure),
      () => {
        // The `false` passed next keeps a cancelled order apart from a plain back, whose result is
        // `undefined`; an opener that tests only for a falsy result would mix the two.
        platform().dialogs.textNotice('取消订单成功！');
        close(false);
      },
    ),
  );
  const [pay] = useSingleFlight(() => payment.pay(orderNo));

  // The bar sits outside `NetFuture`, so the way back does not depend on the order having loaded.
  return (
    <div className="klv-page-column klv-wait-pay">
      <NavBar onBack={() => close(undefined)} />
      <div className="klv-page-column-body klv-wait-pay-body">
        <NetFuture
          request={request}
          builder={(reply) => {
            const order = waitingOrderOf(reply);
            // Without an order the builder draws a bare placeholder, so neither button is there to
            // cancel or pay something that was not read.
            if (!order) return <div data-testid="wait-pay-empty" />;
            const lines = waitingOrderLines(order);
            return (
              <div className="klv-wait-pay-order" data-testid="wait-pay-order">
                <div className="klv-wait-pay-box">
                  <div className="klv-wait-pay-title">等待支付</div>
                  <div className="klv-wait-pay-actions">
                    <button
                      type="button"
                      className="klv-wait-pay-button klv-wait-pay-button--outline"
                      onClick={cancel}
                    >
                      取消订单
                    </button>
                    <button
                      type="button"
                      className="klv-wait-pay-button klv-wait-pay-button--filled"
                      onClick={pay}
                    >
                      去支付
                    </button>
                  </div>
                </div>
                <div className="klv-wait-pay-heading">已选商品</div>
                <div className="klv-wait-pay-goods">
                  <span className="klv-wait-pay-goods-name">{lines.goods}</span>
                  <span className="klv-wait-pay-goods-total">{lines.total}</span>
                </div>
                <div className="klv-wait-pay-heading">收货地址</div>
                <div className="klv-wait-pay-receiver">{lines.receiver}</div>
                <div className="klv-wait-pay-address">{lines.address}</div>
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}
