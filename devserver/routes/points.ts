// Points: the mall and its rules, the daily sign-in, the points log, a mall good, the exchange
// of a good for points and the exchange records.

import { POINTS_AS_TEXT } from '../seed/shopPoints';
import { pageOf, refuse, text, wholeNumber } from '../shop/call';
import type { PointsKind } from '../shop/state';
import { exchangeJson, mallItemJson, pointsGoodJson, pointsLogJson } from '../shop/wire';
import type { ShopHandler } from './shops';

/**
 * Used both for the award and for the tip sent back. The rules text below states the same 5 points
 * in words, so the two have to be changed together.
 */
export const DAY_SIGN_POINTS = 5;
/**
 * Compared with content.length, which counts UTF-16 units: a Chinese character usually counts as
 * one, an emoji often as two.
 */
const MAX_REMARK = 200;

const MALL_RULES =
  '<h3>积分规则</h3><ol><li>每日签到可获得5积分，每天一次。</li><li>邀请好友注册成功可获得20积分。</li>' +
  '<li>发帖、回帖可获得积分奖励。</li><li>积分可在积分商城兑换商品，兑换后不退还。</li></ol>';

const goodMall: ShopHandler = (world, call) => {
  const { items, page } = pageOf(call, [...world.pointsGoods.values()]);
  const balance = world.balance(call.userId);
  // The balance is computed as a number for everyone and turned into a text just for the listed
  // users, so clients meet both JSON types.
  const score = POINTS_AS_TEXT.has(call.userId) ? String(balance) : balance;
  return { data: items.map(mallItemJson), member: { score }, page };
};

const villageNotice: ShopHandler = (_world, call) => {
  if (text(call, 'id') !== 'integralMall' || text(call, 'type') !== 'integralMall')
    refuse('公告不存在');
  return { remark: MALL_RULES };
};

/**
 * There is no separate signed-in flag: the ledger itself is searched for a daySign entry of this
 * user whose time text begins with today's date. This works as long as dt starts with the date in
 * the same form that today() returns.
 */
const daySign: ShopHandler = (world, call) => {
  const today = world.today();
  const signed = world.pointsLog.some(
    (e) => e.userId === call.userId && e.kind === 'daySign' && e.dt.startsWith(today),
  );
  if (signed) refuse('今天已经签到过了，明天再来吧');
  world.award(call.userId, 'daySign', '每日签到', DAY_SIGN_POINTS);
  return { tipMsg: String(DAY_SIGN_POINTS) };
};

/**
 * The inner PointsKind type checks the spelling of the members, while the outer string type lets
 * has() take any request text. The exchange kind is left out, so spending cannot be queried
 * through the log.
 */
const LOG_KINDS: ReadonlySet<string> = new Set<PointsKind>([
  'invite',
  'article',
  'reply',
  'daySign',
]);

const myScoreDetail: ShopHandler = (world, call) => {
  const kind = text(call, 'type');
  // An unknown kind yields an empty page, not a refusal. filter builds a new array, so reverse
  // leaves the ledger's own order alone.
  const entries = LOG_KINDS.has(kind)
    ? world.pointsLog.filter((e) => e.userId === call.userId && e.kind === kind).reverse()
    : [];
  const { items, page } = pageOf(call, entries);
  return { data: items.map(pointsLogJson), page };
};

function pointsGood(world: Parameters<ShopHandler>[0], id: string) {
  const good = world.pointsGoods.get(id);
  if (!good) refuse('商品不存在');
  return good;
}

const goodDetail: ShopHandler = (world, call) => ({
  goods: pointsGoodJson(pointsGood(world, text(call, 'goodId'))),
});

/**
 * Every check stands before the first write, so a refused exchange leaves balance, stock and
 * records as they were. Their order also decides which message a request with several faults gets.
 */
const goodExchange: ShopHandler = (world, call) => {
  const good = pointsGood(world, text(call, 'goodId'));
  // Searched within this good's variants only, so the id of another good's variant counts as no
  // choice.
  const variant = good.subGoods.find((s) => s.modelTypeId === text(call, 'modelTypeId'));
  if (good.subGoods.length > 0 && !variant) refuse('请选择商品分类');
  const amount = wholeNumber(call, 'amount');
  if (amount === undefined || amount < 1) refuse('兑换数量不正确');
  const content = text(call, 'content');
  if (content.length > MAX_REMARK) refuse('订单备注不能超过200字');
  // The smaller of the two stocks limits the exchange: 20 of the good but 10 of the variant allow
  // 10. Without a variant the good's own stock is compared with itself.
  const stock = Math.min(good.amount, variant?.amount ?? good.amount);
  if (amount > stock) refuse('库存不足');
  const cost = (variant?.score ?? good.score) * amount;
  if (world.balance(call.userId) < cost) refuse('积分不足');

  // Spending is an award with a negative amount, so earning and spending share one ledger: two
  // pieces at 500 are entered as -1000.
  world.award(call.userId, 'exchange', `兑换${good.name}`, -cost);
  good.amount -= amount;
  if (variant) variant.amount -= amount;
  // Name, picture and cost are written into the record at this moment. The score is the total for
  // the amount, not the unit price.
  world.exchanges.push({
    id: world.nextId(),
    orderNo: world.nextOrderNo('JF'),
    userId: call.userId,
    goodId: good.goodId,
    modelTypeId: variant?.modelTypeId ?? '',
    name: variant ? `${good.name}（${variant.name}）` : good.name,
    imagePath: good.imagePath,
    score: cost,
    orderNum: amount,
    orderTime: world.nowText(),
    content,
    state: 0,
  });
  return {};
};

/**
 * filter copies before reverse, so the shared list keeps its order and the user sees the latest
 * exchange first.
 */
const myGoods: ShopHandler = (world, call) => {
  const mine = world.exchanges.filter((e) => e.userId === call.userId).reverse();
  const { items, page } = pageOf(call, mine);
  return { data: items.map(exchangeJson), page };
};

export const pointsRoutes: Record<string, ShopHandler> = {
  'openTwo/goodMall.go': goodMall,
  'openOne/villageNotice.go': villageNotice,
  'verifyTwo/daySign.go': daySign,
  'verifyTwo/myScoreDetail.go': myScoreDetail,
  'verifyOne/goodDetail.go': goodDetail,
  'verifyOne/goodExchange.go': goodExchange,
  'verifyOne/myGoods.go': myGoods,
};
