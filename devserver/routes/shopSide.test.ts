/*
 * Checks the shop side through real HTTP requests to a running dev server: URL forms, token
 * handling, number formatting, the order road and reset. One server and one buyer token are shared
 * by the tests, so state carries over from one to the next until the last one resets it. The post
 * helper returns both raw text and parsed body, since some checks concern the exact JSON text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServerHandle } from '../server';
import { SHOP_PEOPLE as P } from '../seed/shopPeople';

let server: DevServerHandle;
/**
 * Not a constant, because the reset test replaces it with a token from the fresh state.
 */
let token: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  token = server.state.issueToken(P.buyer);
});

afterAll(async () => {
  await server.close();
});

/** Posts one API path in the app's form (all parameters in the query) and returns the raw text. */
async function post(
  path: string,
  query: string,
): Promise<{ text: string; body: Record<string, unknown> }> {
  const res = await fetch(`${server.baseUrl}${path}?${query}`, { method: 'POST' });
  // Refusals also arrive with status 200: the outcome is in the flag of the body, so the missing
  // token below passes this line too.
  expect(res.status).toBe(200);
  const text = await res.text();
  return { text, body: JSON.parse(text) as Record<string, unknown> };
}

describe('the shop side behind the stand-in server', () => {
  it('answers both URL forms, refuses a missing token with 1004, and writes doubles with a point', async () => {
    // The base URL ends with a slash, so a path that starts with one produces a double slash. Both
    // forms must reach the same handler and give identical text.
    const slash = await post('/api/open09/shopPackage.go', `token=${token}`);
    const plain = await post('api/open09/shopPackage.go', `token=${token}`);
    expect(slash.text).toBe(plain.text);
    expect(slash.text).toContain('"flag":0');
    expect(slash.text).toContain('"price":199.0');
    expect(slash.text).toContain('"price":0.0');

    // The key is sent bare, without a value, which has to count as no token.
    const anonymous = await post('api/open09/queryMyAddress.go', 'token');
    expect(anonymous.body.flag).toBe(1004);
  });

  it('runs the road of paying for goods: order, pay parameters, cancel', async () => {
    const order = await post(
      'api/open09/shopGoodOrder.go',
      `token=${token}&goodId=205&modelId=306&addressId=602&num=1&remark=${encodeURIComponent('请下午送')}`,
    );
    expect(order.body.flag).toBe(0);
    const orderNo = order.body.orderNo as string;
    expect(orderNo).toMatch(/^SP\d+$/);

    // goodId is sent bare here, since the order number alone identifies what is being paid for.
    const pay = await post(
      'api/verify01/payByWeChat.go',
      `goodId&type=${encodeURIComponent('微店商品')}&orderNo=${orderNo}&token=${token}&version=1.0.0`,
    );
    expect(pay.body).toMatchObject({
      flag: 0,
      payParams: {
        partnerid: expect.any(String),
        prepayid: expect.stringMatching(/^wx/),
        packageField: 'Sign=WXPay',
      },
    });

    const waiting = await post(
      '/api/open09/myShopGoodOrder.go',
      `token=${token}&orderNo=${orderNo}&currentPage=1&pageSize=20`,
    );
    // The total is a text that still shows its decimal point, so it is matched in the raw reply.
    // The order stays unpaid in state 0, because asking for pay parameters does not pay.
    expect(waiting.text).toContain('"totalPrice":"209.0"');
    expect(waiting.body.datas).toMatchObject([
      { orderNo, state: 0, payState: false, remark: '请下午送', num: 1 },
    ]);

    const cancel = await post(
      'api/open09/shopGoodOrderState.go',
      `token=${token}&orderNo=${orderNo}&state=2`,
    );
    expect(cancel.body.flag).toBe(0);
    // The cancelled order stays in the list with state 2. Page and size are left out here, so the
    // defaults apply.
    const closed = await post(
      '/api/open09/myShopGoodOrder.go',
      `token=${token}&orderNo=${orderNo}`,
    );
    expect(closed.body.datas).toMatchObject([{ state: 2 }]);
  });

  it('starts the shop side over on reset', async () => {
    await post('api/verifyTwo/daySign.go', `token=${token}`);
    // The second sign-in on the same day is refused with flag 1, which proves the first one was
    // stored and gives the reset something to undo.
    expect((await post('api/verifyTwo/daySign.go', `token=${token}`)).body.flag).toBe(1);
    server.reset();
    // A new token is issued from the state after the reset, and the same user can then sign in
    // again on the same day.
    token = server.state.issueToken(P.buyer);
    expect((await post('api/verifyTwo/daySign.go', `token=${token}`)).body).toMatchObject({
      flag: 0,
      tipMsg: '5',
    });
  });
});
