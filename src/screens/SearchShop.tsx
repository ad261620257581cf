// The micro-shops' search: goods or shops by a keyword, page by page, with the shop tab's
// cards. Only the mode menu and the search icon start a search.

import { NavBar } from 'antd-mobile';
import { useCallback, useRef, useState } from 'react';
import searchIcon from '../image/search1.png';
import type { Product } from '../models/Product';
import type { ShopInfo } from '../models/ShopInfo';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { AutoLoadFooter, useAutoLoad } from './component/auto/BaseAutoLoad';
import { GoodsCard } from './component/GoodsCard';
import { ShopCard } from './component/ShopCard';
import { collectShop, openGoods, openShop } from './component/shopOpeners';
import { productOf, rowsOfTwo, SEARCH_MODES, SearchState, shopOf } from './searchShop';
import './SearchShop.css';

/**
 * Passed to `useState` as an initializer, so one search state lasts as long as the screen. The two
 * adapters put the keyword into the options object the transport expects.
 */
function createState(): SearchState {
  return new SearchState({
    shopGoods: (type, page, keyword) => HttpUtil.shopGoods(type, page, { keyword }),
    newShops: (page, keyword) => HttpUtil.newShops(page, { keyword }),
  });
}

export function SearchShop() {
  const context = useScreenContext();
  const [state] = useState(createState);
  const snapshot = useAutoLoad(state.results);
  // Kept in a ref so that typing neither redraws the screen nor starts a search; `reset` reads
  // whatever has been typed by then.
  const keyword = useRef('');
  // A copy of `state.mode` for drawing. The mode changes through `reset`, which updates both, so
  // the label and the card type follow the running search.
  const [mode, setMode] = useState(state.mode);

  // The default is evaluated at each call, so the search icon repeats the search in the current
  // mode. The icon calls this through an arrow function; passed directly, the click event would
  // arrive as `next`.
  const reset = (next = state.mode) => {
    state.reset(next, keyword.current);
    setMode(next);
  };
  const chooseMode = async () => {
    const index = await platform().dialogs.actionSheet({ actions: [...SEARCH_MODES] });
    // A sheet closed without a choice gives `undefined` and leaves the results alone. The explicit
    // comparison matters because index 0 is a valid choice. Picking the current mode again still
    // starts a new search.
    if (index !== undefined) reset(SEARCH_MODES[index]);
  };

  const goods = useCallback((product: Product) => openGoods(context, product.id), [context]);
  const shop = useCallback((info: ShopInfo) => openShop(context, info.id), [context]);
  // Bound to the raw list entry and not to the `ShopInfo` made from it, because `markCollected`
  // works on the entry the list holds.
  const collect = (json: JsonObject) => (info: ShopInfo) =>
    collectShop(info.id, () => state.markCollected(json));

  let body;
  if (mode === '店铺') {
    body = snapshot.items.map((json, index) => {
      // An entry that yields no shop is skipped, but `index` still counts it, so the keys of the
      // others stay tied to their places in the list.
      const info = shopOf(json);
      if (!info) return null;
      return (
        <ShopCard
          key={state.results.itemKey(json, index)}
          shop={info}
          onOpen={shop}
          onCollect={collect(json)}
        />
      );
    });
  } else {
    // A row takes the list's key of its left result: results may share an id.
    const products = snapshot.items.flatMap((json, index) => {
      // The key is taken before unusable entries are dropped, while `index` is still the list
      // position. With five entries of which the second yields no product, positions 0 and 2 form
      // the first row and 3 and 4 the next, keyed by 0 and 3.
      const product = productOf(json);
      return product ? [{ product, key: state.results.itemKey(json, index) }] : [];
    });
    // With an odd number of products the last row has no `right`. Its second cell is still drawn,
    // empty, so the single card keeps its half of the row: three products give two rows.
    body = rowsOfTwo(products).map(([left, right]) => (
      <div key={left.key} className="klv-search-row" data-testid="search-row">
        <div className="klv-search-cell">
          <GoodsCard product={left.product} onOpen={goods} />
        </div>
        <div className="klv-search-cell" data-testid={right ? undefined : 'search-blank'}>
          {right && <GoodsCard product={right.product} onOpen={goods} />}
        </div>
      </div>
    ));
  }

  return (
    <div className="klv-page-column klv-search">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}>
        <div className="klv-search-box">
          <button type="button" className="klv-search-mode" onClick={() => void chooseMode()}>
            {mode}
          </button>
          <span className="klv-search-divider" />
          <input
            className="klv-search-field"
            placeholder="请输入关键字"
            enterKeyHint="search"
            onChange={(event) => (keyword.current = event.target.value)}
          />
          <button
            type="button"
            className="klv-search-icon"
            aria-label="搜索"
            onClick={() => reset()}
          >
            <img src={searchIcon} alt="" />
          </button>
        </div>
      </NavBar>
      <div className="klv-page-column-body klv-search-results" data-testid="search-results">
        {body}
        <AutoLoadFooter controller={state.results} snapshot={snapshot} />
      </div>
    </div>
  );
}
