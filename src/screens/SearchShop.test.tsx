/*
 * Runs the goods search against a mocked transport and checks that results sharing an id are all
 * drawn, in order and without a key clash.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../test/testPlatform';
import { HttpUtil } from '../util/http/HttpUtil';
import { SearchShop } from './SearchShop';
import { renderInStack } from './signInTestStack';

vi.mock('../util/http/HttpUtil', () => ({
  HttpUtil: { shopGoods: vi.fn(), newShops: vi.fn() },
}));

const shopGoods = vi.mocked(HttpUtil.shopGoods);

beforeEach(() => {
  installTestPlatform();
  // The mock is made once for the whole module, so replies and recorded calls would otherwise
  // carry over between cases.
  shopGoods.mockReset();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the goods search', () => {
  it('draws every result of a page in its row, results sharing an id too', async () => {
    // React reports duplicate keys through `console.error`; the spy records those calls and keeps
    // them out of the output.
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The two 'a' results stand at positions 0 and 2, the left cells of both rows, so keying rows
    // by the left id would give the same key twice.
    const ids = ['a', 'b', 'a', 'c'];
    shopGoods.mockResolvedValue({
      flag: 0,
      goods: ids.map((id, n) => ({ id, name: `货${n}` })),
      page: { currentPage: 1, pageSize: 20, totalPage: 1, totalSize: ids.length },
    });
    renderInStack(<SearchShop />);
    await screen.findByText('没有更多了');
    expect(screen.getAllByTestId('goods-card').map((card) => card.textContent)).toEqual(
      ids.map((_, n) => expect.stringContaining(`货${n}`)),
    );
    expect(screen.getAllByTestId('search-row')).toHaveLength(2);
    // Rows keyed by a shared id would be two children with one key to React.
    expect(warnings.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
  });
});
