// Opens the points and order screens, each loaded when first opened. One place names them, so
// that no screen imports another.

import type { ScreenContext } from '../platform/navigation';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { lazyScreen } from './lazyScreen';

const Score = lazyScreen(() => import('./Score'), 'Score');
const GoodDetail = lazyScreen(() => import('./GoodDetail'), 'GoodDetail');
const Detail = lazyScreen(() => import('./_Detail'), '_Detail');
const ScoreLog = lazyScreen(() => import('./ScoreLog'), 'ScoreLog');
const ConvertLog = lazyScreen(() => import('./ConvertLog'), 'ConvertLog');
const ShopGoodOrder = lazyScreen(() => import('./ShopGoodOrder'), 'ShopGoodOrder');

export const pointsPages = {
  /** The points mall. */
  async score(context: ScreenContext | undefined): Promise<void> {
    await NavigatorUtil.push(context, <Score />);
  },

  async goodDetail(context: ScreenContext | undefined, goodId: string): Promise<void> {
    await NavigatorUtil.push(context, <GoodDetail goodId={goodId} />);
  },

  /** A points good's illustrated description. */
  async goodDescription(context: ScreenContext | undefined, remark: string): Promise<void> {
    await NavigatorUtil.push(context, <Detail remark={remark} />);
  },

  /** The points log. */
  async scoreLog(context: ScreenContext | undefined): Promise<void> {
    await NavigatorUtil.push(context, <ScoreLog />);
  },

  /** The exchange records. */
  async convertLog(context: ScreenContext | undefined): Promise<void> {
    await NavigatorUtil.push(context, <ConvertLog />);
  },

  /** The buyer's shop orders. */
  async shopGoodOrder(context: ScreenContext | undefined): Promise<void> {
    await NavigatorUtil.push(context, <ShopGoodOrder />);
  },
};
