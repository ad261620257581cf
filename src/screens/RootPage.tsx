// The first page: asks the server for the configuration and shows the first screen inside
// itself, the main shell when the server accepts the stored token, the entry screen otherwise.

import { Const } from '../common/Const';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { NetFuture } from './component/NetFuture';
import { Index } from './Index';
import { SpUtil } from '../util/SpUtil';
import { preloadOverlay } from '../platform/web/overlay/OverlayHost';
import { lazyScreen } from './lazyScreen';
import { preloadHomePages } from './Home';
import { PreviewImagesPage } from './component/openPreview';

export const SelectLogin = lazyScreen(() => import('./SelectLogin'), 'SelectLogin');

/**
 * While the configuration call runs, the code of the screens the answer is likely to lead to
 * comes in behind it, so that a tap never waits for a chunk on a fast link.
 */
function preloadLikelyScreens(): void {
  void SpUtil.getToken().then((token) => {
    if (!token) {
      void SelectLogin.preload();
      return;
    }
    void preloadOverlay();
    void PreviewImagesPage.preload();
    preloadHomePages();
  });
}

const requestConfig = (): Promise<JsonObject> => {
  preloadLikelyScreens();
  return HttpUtil.config();
};

/** Sets the feature flags from the reply and says which first screen it asks for. */
export function applyConfig(reply: JsonObject): 'index' | 'SelectLogin' {
  Const.wx = reply.wxLoginFlag === true;
  Const.shop = reply.shopFlag === true;
  return reply.tokenFlag === true ? 'index' : 'SelectLogin';
}

export function RootPage() {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%' }}
      data-testid="root-page"
    >
      <NetFuture
        request={requestConfig}
        builder={(reply) => (applyConfig(reply) === 'index' ? <Index /> : <SelectLogin />)}
      />
    </div>
  );
}
