// Opens the shop side's screens, each loaded when first opened, and completes with what the
// screen closes with. One place names them, so that no screen imports another.

import type { ScreenContext } from '../platform/navigation';
import { NavigatorUtil } from '../util/NavigatorUtil';

export const shopPages = {
  /** True once paid, false once cancelled, undefined when left by the back control. */
  async waitPay(context: ScreenContext, orderNo: string): Promise<boolean | undefined> {
    const { WaitPayProduct } = await import('./WaitPayProduct');
    return NavigatorUtil.push<boolean>(context, <WaitPayProduct orderNo={orderNo} />);
  },
};
