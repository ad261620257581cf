// Opens the points and order screens, each loaded when first opened. One place names them, so
// that no screen imports another.

import type { ScreenContext } from '../platform/navigation';
import { NavigatorUtil } from '../util/NavigatorUtil';

export const pointsPages = {
  /** The points mall. */
  async score(context: ScreenContext | undefined): Promise<void> {
    const { Score } = await import('./Score');
    await NavigatorUtil.push(context, <Score />);
  },

  async goodDetail(context: ScreenContext | undefined, goodId: string): Promise<void> {
    const { GoodDetail } = await import('./GoodDetail');
    await NavigatorUtil.push(context, <GoodDetail goodId={goodId} />);
  },

  /** A points good's illustrated description. */
  async goodDescription(context: ScreenContext | undefined, remark: string): Promise<void> {
    const { _Detail } = await import('./_Detail');
    await NavigatorUtil.push(context, <_Detail remark={remark} />);
  },

  /** The points log. */
  async scoreLog(context: ScreenContext | undefined): Promise<void> {
    const { ScoreLog } = await import('./ScoreLog');
    await NavigatorUtil.push(context, <ScoreLog />);
  },

  /** The exchange records. */
  async convertLog(context: ScreenContext | undefined): Promise<void> {
    const { ConvertLog } = await import('./ConvertLog');
    await NavigatorUtil.push(context, <ConvertLog />);
  },

  /** The buyer's shop orders. */
  async shopGoodOrder(context: ScreenContext | undefined): Promise<void> {
    const { ShopGoodOrder } = await import('./ShopGoodOrder');
    await NavigatorUtil.push(context, <ShopGoodOrder />);
  },
};
