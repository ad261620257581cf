// The shop packages: one is chosen (the first at the start), a package that covers communities
// has them picked first, and "确认并支付" pays the package's order with WeChat, or opens the
// shop at once when nothing is to be paid.

import { Button, NavBar } from 'antd-mobile';
import { useCallback, useState } from 'react';
import { Plan } from '../models/Plan';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { NetFuture } from './component/NetFuture';
import { untilAnswered, untilJudged } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { useWeChatPayment } from './component/useWeChatPayment';
import { applyPayReaction, payReactions } from './component/weChatPay';
import { confirmDecision, planBadge, planPrice, type KeptOrder } from './selectPlan';
import { shopAdminPages } from './shopAdminPages';
import { orderNoOf } from './villageSelect';
import './SelectPlan.css';

export interface SelectPlanProps {
  shopId: string;
}

/** The packages of the reply; one that does not read is left out and logged. */
function plansOf(list: unknown[] | undefined): Plan[] {
  const plans: Plan[] = [];
  // An undefined list is walked as an empty one, so the caller gets `[]`. The server's order is
  // kept, because PlanList takes index 0 as its default choice and hands each index to planBadge.
  for (const json of list ?? []) {
    // The try stands inside the loop so that a bad entry costs only itself: of three entries with
    // an unreadable second, the first and third are returned.
    try {
      plans.push(Plan.fromJson(json));
    } catch (error) {
      LogUtil.e(error);
    }
  }
  return plans;
}

export function SelectPlan({ shopId }: SelectPlanProps) {
  const context = useScreenContext();
  // The empty dependency list keeps one function for the life of the screen, so a re-render does
  // not hand NetFuture a different request.
  const request = useCallback(() => HttpUtil.shopPackage().then(plansOf), []);
  return (
    <div className="klv-page-column klv-plan">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)} />
      <div className="klv-page-column-body klv-plan-body">
        <NetFuture
          request={request}
          builder={(plans) => <PlanList plans={plans} shopId={shopId} />}
        />
      </div>
    </div>
  );
}

function PlanList({ plans, shopId }: { plans: Plan[]; shopId: string }) {
  const context = useScreenContext();
  const close = useCallback(() => NavigatorUtil.globalKey?.pop(undefined, context), [context]);
  // Stays undefined until a tile or its 选择 button is tapped. With an empty `plans` the selection
  // derived below is undefined too, and confirmDecision receives it that way.
  const [chosen, setChosen] = useState<Plan | undefined>();
  // The order that came back from the communities page, stored with its plan's id so that
  // confirmDecision can tell which package it belongs to after the owner selects another.
  const [kept, setKept] = useState<KeptOrder | undefined>();
  // The first package stands selected until the owner chooses another.
  const selected = chosen ?? plans[0];

  const payment = useWeChatPayment(
    '微店',
    (paid) => applyPayReaction(payReactions.packageScreen(paid), { close }),
    () => {
      platform().overlay.toast('开通成功');
      close();
    },
  );

  const [pick] = useSingleFlight((plan: Plan) => {
    // Selecting comes before the request, so the package stays selected even when the request
    // fails or the communities page returns no order.
    setChosen(plan);
    return untilAnswered(
      (success, failure) => HttpUtil.queryShopVillages(plan.id ?? '', shopId, success, failure),
      async (reply: JsonObject) => {
        const datas = Array.isArray(reply.datas) ? reply.datas : [];
        // `typeof null` is 'object', so null is excluded before `id` is read. From `[{id: 'a'},
        // null, {id: 7}]` only 'a' is left.
        const fixedIds = datas
          .map((v) => (typeof v === 'object' && v !== null ? (v as JsonObject).id : undefined))
          .filter((id): id is string => typeof id === 'string');
        const orderNo = await shopAdminPages.communities(context, {
          fixedIds,
          limit: plan.villageNum ?? 0,
          planId: plan.id ?? '',
          shopId,
        });
        // Leaving the page without an order gives undefined, and an order kept from an earlier
        // pick then stays in place.
        if (orderNo !== undefined) setKept({ planId: plan.id, orderNo });
      },
    );
  });

  // The order number is read inside the transport's success step, so a reply without one is
  // said as the transport's unknown error; the payment is asked for after that step.
  const makeOrderAndPay = async (plan: Plan) => {
    // Declared outside the callback because the success step only stores the number. If that step
    // does not complete, the variable is still undefined and no payment is started.
    let orderNo: string | undefined;
    await untilJudged(
      (success, failure) =>
        HttpUtil.modifyShopVillages('', plan.id ?? '', shopId, success, failure),
      (reply) => {
        orderNo = orderNoOf(reply);
      },
    );
    if (orderNo !== undefined) await payment.pay(orderNo);
  };

  const [confirm] = useSingleFlight(() => {
    // Only the two paying cases return a promise, which holds the single-flight guard until it
    // settles; the message cases end at once. 'pay' uses an order number that already exists,
    // while 'makeOrder' first has the server supply one.
    const decision = confirmDecision(selected, kept);
    switch (decision.kind) {
      case 'toast':
        platform().overlay.toast(decision.text);
        return undefined;
      case 'notice':
        platform().dialogs.textNotice(decision.text);
        return undefined;
      case 'pay':
        return payment.pay(decision.orderNo);
      case 'makeOrder':
        return makeOrderAndPay(decision.plan);
    }
  });

  return (
    <div className="klv-plan-list">
      {plans.map((plan, index) => {
        const isSelected = selected !== undefined && plan.id === selected.id;
        return (
          <div
            key={plan.id ?? index}
            role="button"
            tabIndex={0}
            data-testid="plan-tile"
            className={isSelected ? 'klv-plan-tile klv-plan-tile--selected' : 'klv-plan-tile'}
            onClick={() => setChosen(plan)}
          >
            <span className="klv-plan-badge">{planBadge(index)}</span>
            <div className="klv-plan-main">
              <div className="klv-plan-name">{plan.name}</div>
              <div className="klv-plan-remark">{plan.remark}</div>
            </div>
            <div className="klv-plan-side">
              {(plan.villageNum ?? 0) > 0 ? (
                <Button
                  size="small"
                  color="primary"
                  fill="outline"
                  className="klv-plan-choose"
                  onClick={(event) => {
                    // The button lies inside the tile, whose own click handler also selects.
                    // `pick` already does that, so the click must not bubble up and do it again.
                    event.stopPropagation();
                    pick(plan);
                  }}
                >
                  选择
                </Button>
              ) : null}
              <span className="klv-plan-price">{planPrice(plan)}</span>
            </div>
          </div>
        );
      })}
      <Button block color="primary" className="klv-plan-pay" onClick={confirm}>
        确认并支付
      </Button>
    </div>
  );
}
