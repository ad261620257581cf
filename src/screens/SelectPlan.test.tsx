/*
 * Confirms a package on the plan screen and checks what follows from the order reply: a payment
 * for its order number, or an error toast and no payment. The transport is mocked whole; `answer`
 * decides what creating the order returns, and the single package offered includes no communities,
 * so no community has to be chosen first.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../util/json';
import { HttpError } from '../util/http/HttpError';
import { HttpUtil } from '../util/http/HttpUtil';
import { installTestPlatform } from '../test/testPlatform';
import { renderInStack, toastTexts } from './signInTestStack';
import { SelectPlan } from './SelectPlan';

vi.mock('../util/http/HttpUtil', () => ({
  HttpUtil: { shopPackage: vi.fn(), modifyShopVillages: vi.fn(), payByWeChat: vi.fn() },
}));

const packages = vi.mocked(HttpUtil.shopPackage);
const modify = vi.mocked(HttpUtil.modifyShopVillages);
const pay = vi.mocked(HttpUtil.payByWeChat);

beforeEach(() => {
  installTestPlatform();
  packages.mockReset();
  modify.mockReset();
  pay.mockReset();
  // Set again for each case, since `mockReset` has just removed it.
  packages.mockResolvedValue([{ id: 'p0', name: '基础版', price: 0.0, villageNum: 0 }]);
});
afterEach(cleanup);

/** Answers `modifyShopVillages` as the transport does: a success step that throws is its unknown error. */
function answer(reply: JsonObject) {
  // `success` is called without `await`, so only an error thrown synchronously in it reaches the
  // catch and becomes the failure.
  modify.mockImplementation(async (_ids, _plan, _shop, success, failure) => {
    try {
      success(reply);
    } catch {
      failure?.(new HttpError('UNKNOWN', '未知错误，请稍后重试！'));
    }
  });
}

describe('the package screen', () => {
  // One reply lacks `orderNo`, the other has it as the number 7; neither counts as text.
  it.each([[{ flag: 0 }], [{ flag: 0, orderNo: 7 }]])(
    'says the unknown error and asks for no payment when the new order has no number text: %j',
    async (reply) => {
      answer(reply);
      renderInStack(<SelectPlan shopId="s1" />);
      fireEvent.click(await screen.findByText('确认并支付'));
      // An empty async `act` lets pending promises and the redraws they cause finish before the
      // checks.
      await act(async () => {});
      expect(toastTexts()).toEqual(['未知错误，请稍后重试！']);
      expect(pay).not.toHaveBeenCalled();
    },
  );

  it('pays the order a package without communities makes', async () => {
    answer({ flag: 0, orderNo: 'NO-1' });
    renderInStack(<SelectPlan shopId="s1" />);
    fireEvent.click(await screen.findByText('确认并支付'));
    await act(async () => {});
    // The empty first argument is the list of communities, followed by the package and the shop.
    // The package costs 0, yet the payment is still asked for.
    expect(modify.mock.calls[0].slice(0, 3)).toEqual(['', 'p0', 's1']);
    expect(pay.mock.calls[0][0]).toBe('NO-1');
  });
});
