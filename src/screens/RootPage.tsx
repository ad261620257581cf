// The first page: asks the server for the configuration and shows the first screen inside
// itself, the main shell when the server accepts the stored token, the entry screen otherwise.

import { Const } from '../common/Const';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { NetFuture } from './component/NetFuture';
import { Index } from './Index';
import { SpUtil } from '../util/SpUtil';
import { lazyScreen } from './lazyScreen';
import './RootPage.css';

export const SelectLogin = lazyScreen(() => import('./SelectLogin'), 'SelectLogin');

/**
 * Without a stored token the answer leads to the entry screen, whose code comes in while the
 * configuration call runs. With one, nothing else is fetched until the feed has its first page:
 * on a slow link every chunk ahead of the calls delays the first card (the home tab preloads
 * its own hot pages then).
 */
const requestConfig = (): Promise<JsonObject> => {
  void SpUtil.getToken().then((token) => {
    if (!token) void SelectLogin.preload();
  });
  return HttpUtil.config();
};

/** The configuration start-up asked for before the page was drawn, until the page takes it. */
let askedEarly: Promise<JsonObject> | undefined;

/**
 * Asks for the configuration as soon as the transport is set up, instead of once the page has
 * been drawn: on a slow phone that drawing takes a tenth of a second the call need not wait.
 */
export function askConfigEarly(): void {
  const reply = requestConfig();
  // A failure is the page's to show, when it takes the reply.
  reply.catch(() => undefined);
  askedEarly = reply;
}

/** The page's request: the reply asked for early, once; every retry asks anew. */
const configRequest = (): Promise<JsonObject> => {
  const early = askedEarly;
  askedEarly = undefined;
  return early ?? requestConfig();
};

/** Sets the feature flags from the reply and says which first screen it asks for. */
export function applyConfig(reply: JsonObject): 'index' | 'SelectLogin' {
  Const.wx = reply.wxLoginFlag === true;
  Const.shop = reply.shopFlag === true;
  return reply.tokenFlag === true ? 'index' : 'SelectLogin';
}

export function RootPage() {
  return (
    <div className="klv-page-column klv-root-page" data-testid="root-page">
      <NetFuture
        request={configRequest}
        builder={(reply) => (applyConfig(reply) === 'index' ? <Index /> : <SelectLogin />)}
      />
    </div>
  );
}
