/*
 * Drives the shop handlers by path through callPath and checks both the replies and the stored
 * data. A test builds its own state with testState(), so what one test changes does not reach
 * another. Calls go out as a chosen user from SHOP_PEOPLE with a form body built by q, and a
 * reply's flag is 0 on success and something else on a refusal. Handlers change the world behind
 * shopWorldOf(state), so the order of calls inside a test matters: later calls see what earlier
 * ones stored. Some tests also write to that world directly to set up a situation or read a
 * result.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_PEOPLE as P } from '../seed/shopPeople';
import { callPath, q, SMS_CODE, testState } from '../shop/testing';
import { shopWorldOf } from '../shop/world';
import { reviewCertification } from './shops';

type State = ReturnType<typeof testState>['state'];

/** The editor's save: the shop's keys in their order, then token and community. */
function saveShop(state: State, userId: string, fields: Record<string, string | null>) {
  // With id null the save takes the branch for a new shop or the user's shop in that community;
  // pass an id in fields to save a particular shop. The null entries stand for keys the editor
  // sends without a value.
  const shop: [string, string | null][] = [
    ['uid', null],
    ['uicon', null],
    ['id', null],
    ['type', '餐饮美食'],
    ['name', '新店'],
    ['image', '["/a.jpg"]'],
    ['qrImage', null],
    ['noticeTitle', null],
    ['notice', null],
    ['address', '阳光花园'],
    ['mobile', '13700000000'],
    ['remark', null],
    ['discounts', null],
    ['certStatus', null],
    ['likeNum', null],
    ['status', null],
    ['verifyMsg', null],
    ['likeFlag', null],
    ['collectNum', null],
    ['collectFlag', null],
    ['payState', null],
    ['replyNum', null],
  ];
  // Tests with "in" rather than "??", so a field given as null replaces the default instead of
  // falling back to it. A key that is not in the list above is dropped silently, which is why
  // villageId gets its own check below.
  const pairs = shop.map(([k, v]): [string, string | null] => [k, k in fields ? fields[k] : v]);
  return callPath(
    state,
    'open09/saveMyShop.go',
    userId,
    q([
      ...pairs,
      ['token', 't'],
      ['villageId', 'villageId' in fields ? fields.villageId : P.village1],
    ]),
  );
}

/**
 * modelDetails travels as JSON text inside one form field, so a variant list has to be serialised
 * before it goes into the body.
 */
function variants(list: unknown[]): string {
  return JSON.stringify(list);
}

/**
 * Sends a product that is valid as it stands, so a test changes just the field it is about. The id
 * null asks for a new product, and price is null because prices are taken from the variants: here
 * 12 and 15.5.
 */
function saveGood(state: State, userId: string, fields: Record<string, string | null>) {
  const pairs: [string, string | null][] = [
    ['id', null],
    ['name', '桂花糕'],
    ['tags', '手工'],
    ['remark', '现做'],
    ['images', '["/g.jpg"]'],
    ['type', '普通商品'],
    ['price', null],
    ['marketPrice', null],
    ['consultNum', null],
    ['likeNum', null],
    ['reserveNum', null],
    [
      'modelDetails',
      variants([
        {
          name: '一盒',
          textPrice: null,
          numPrice: 12,
          priceType: true,
          postPrice: 0.5,
          marketPrice: 15.5,
        },
      ]),
    ],
  ];
  // Same merge as in saveShop, but the community is fixed: a villageId in fields has no effect
  // here.
  const merged = pairs.map(([k, v]): [string, string | null] => [k, k in fields ? fields[k] : v]);
  return callPath(
    state,
    'open09/saveMyShopGood.go',
    userId,
    q([...merged, ['token', 't'], ['villageId', P.village1]]),
  );
}

describe("nobody edits another user's shop", () => {
  // The labels complete the test title "refuses to ...". The two package paths look up the plan
  // (goodId) before they check who owns the shop, so a row for them needs a goodId as well as a
  // shopId.
  it.each([
    [
      'save the shop',
      'open09/saveMyShop.go',
      [
        ['id', '101'],
        ['name', '改名'],
      ],
    ],
    ['clear the shop', 'open09/saveMyShopOff.go', [['shopId', '102']]],
    [
      'change a product',
      'open09/saveMyShopGood.go',
      [
        ['id', '201'],
        ['name', '改名'],
        ['images', '["/x.jpg"]'],
        ['modelDetails', '[]'],
      ],
    ],
    ['take a product out', 'open09/saveMyShopGoodState.go', [['id', '201']]],
    [
      'see the package communities',
      'open09/queryShopVillages.go',
      [
        ['goodId', '2'],
        ['shopId', '101'],
      ],
    ],
    [
      'order a package',
      'open09/modifyShopVillages.go',
      [
        ['ids', ''],
        ['goodId', '1'],
        ['shopId', '101'],
      ],
    ],
  ] as const)('refuses to %s', (_label, path, pairs) => {
    const { state } = testState();
    // Snapshot of shop 101's page as its owner sees it: shop fields, goods and groups. Comparing
    // the text before and after shows whether a refused call still changed something on that page.
    const before = JSON.stringify(
      callPath(state, 'open09/myShop.go', P.owner, q([['id', '101']])).body,
    );
    // "as const" makes the rows readonly literal tuples, so the pairs are rebuilt as plain string
    // pairs for q.
    const reply = callPath(
      state,
      path,
      P.buyer,
      q(pairs.map(([k, v]) => [k, v] as [string, string])),
    );
    expect(reply.flag).not.toBe(0);
    expect(reply.tipMsg).not.toBe('');
    expect(
      JSON.stringify(callPath(state, 'open09/myShop.go', P.owner, q([['id', '101']])).body),
    ).toBe(before);
    // Looks at the stored product itself: an edit would show in name, and taking it out would turn
    // onSale to false.
    expect(shopWorldOf(state).products.get('201')).toMatchObject({
      name: '有机草莓 500g',
      onSale: true,
    });
  });
});

describe("the owner's shop", () => {
  it('keeps what the server owns when the editor sends it back', () => {
    const { state } = testState();
    // saveMyShop copies just the EDITABLE keys and the album, so name changes while the rest of
    // these fields is ignored: status sent as 2 stays 1, likeNum sent as 999 stays 2. As the
    // stored status is already 1, the save does not send the shop back to review either.
    const saved = saveShop(state, P.owner, {
      id: '101',
      uid: P.buyer,
      name: '张记生鲜',
      status: '2',
      verifyMsg: '伪造',
      payState: 'false',
      certStatus: '0',
      likeNum: '999',
      collectNum: '999',
    });
    expect(saved.body).toEqual({ flag: 0, tipMsg: '', id: '101' });
    // An empty id makes myShop look for the caller's own shop in the given community, which must
    // lead back to 101.
    const shop = callPath(
      state,
      'open09/myShop.go',
      P.owner,
      q([
        ['token', 't'],
        ['villageId', P.village1],
        ['id', ''],
      ]),
    ).body.shop as Record<string, unknown>;
    expect(shop).toMatchObject({
      id: '101',
      uid: P.owner,
      name: '张记生鲜',
      status: 1,
      verifyMsg: '',
      payState: true,
      certStatus: 1,
      likeNum: 2,
      collectNum: 1,
    });
  });

  it('walks a new shop from draft through review, one shop however often it is saved', () => {
    const { state } = testState();
    const world = shopWorldOf(state);
    const draft = callPath(
      state,
      'open09/myShop.go',
      P.newcomer,
      q([
        ['villageId', P.village1],
        ['id', ''],
      ]),
    ).body;
    // The newcomer owns no shop, so myShop answers with an unsaved draft whose id is empty. Its
    // certStatus is 0, although shopCertInfo answers 3 for a user without a certification.
    expect(draft).toMatchObject({
      shop: { id: '', certStatus: 0, payState: false },
      goods: [],
      groups: [],
    });
    expect((draft.shop as Record<string, unknown>).status).toBeUndefined();

    // Both saves go without an id. The first stores a new shop; the second finds it through
    // userShop by owner and community and updates it, so both replies name the same id.
    const first = saveShop(state, P.newcomer, {});
    const second = saveShop(state, P.newcomer, {});
    expect(second.body.id).toBe(first.body.id);
    const id = first.body.id as string;
    expect(world.shops.get(id)?.status).toBeUndefined(); // not certified: nothing to review yet

    // Puts a passed certification straight into the world, skipping submission and review. The
    // spread makes a new record, so the owner's own certification is not touched.
    world.certifications.set(P.newcomer, {
      ...world.certifications.get(P.owner)!,
      userId: P.newcomer,
      status: 1,
    });
    // Now the owner is certified and the shop is neither open nor approved, so the same save moves
    // status from undefined to 0, waiting for review.
    saveShop(state, P.newcomer, { id });
    expect(world.shops.get(id)?.status).toBe(0);
    // Not open, so nobody else sees it.
    expect(callPath(state, 'open09/myShop.go', P.buyer, q([['id', id]])).flag).not.toBe(0);
    // Same id, other caller: visibleShop lets an owner see a shop that is not open yet.
    expect(callPath(state, 'open09/myShop.go', P.newcomer, q([['id', id]])).flag).toBe(0);
  });

  it('refuses a save without a name, a community or a readable album', () => {
    const { state } = testState();
    // A name of spaces counts as empty because it is trimmed before the check. The community is
    // required here because no id is sent; a save with an id skips that check.
    expect(saveShop(state, P.newcomer, { name: ' ' }).flag).not.toBe(0);
    expect(saveShop(state, P.newcomer, { villageId: null }).flag).not.toBe(0);
    expect(saveShop(state, P.newcomer, { image: 'not json' }).flag).not.toBe(0);
    // saveMyShop finishes its checks before it stores a new shop. Were the shop stored first, a
    // refused save would leave an empty one behind.
    expect([...shopWorldOf(state).shops.values()].some((s) => s.ownerId === P.newcomer)).toBe(
      false,
    );
  });

  it('clears a refused shop and its products but not an open one', () => {
    const { state } = testState();
    const world = shopWorldOf(state);
    // Moves a product into shop 105 directly, so that there is something for the clearing to take
    // off sale.
    world.products.get('209')!.shopId = '105';
    const cleared = callPath(
      state,
      'open09/saveMyShopOff.go',
      P.refused,
      q([
        ['token', 't'],
        ['shopId', '105'],
      ]),
    );
    // Clearing empties the fields but keeps the shop record, hence the same id. The album is sent
    // as JSON text, so an empty one reads '[]' and not an empty array.
    expect(cleared.body.shop).toMatchObject({ id: '105', name: '', image: '[]', verifyMsg: '' });
    expect(world.productsOf('105')).toEqual([]);
    // Shop 101 is paid for and open, so even its owner is refused.
    expect(
      callPath(state, 'open09/saveMyShopOff.go', P.owner, q([['shopId', '101']])).flag,
    ).not.toBe(0);
  });
});

describe('products', () => {
  it('saves a product with server-given variant ids and prices from its variants', () => {
    const { state } = testState();
    // The price, reserveNum and likeNum sent here must be ignored: the product below shows 12.0
    // from its variant and counts of zero.
    const saved = saveGood(state, P.owner, { price: '0.01', reserveNum: '500', likeNum: '500' });
    expect(saved.flag).toBe(0);
    // For a saved product the reply carries its id in tipMsg, where a refusal would have its
    // message.
    const id = saved.tipMsg;
    const page = callPath(state, 'open09/myShop.go', P.owner, q([['id', '101']]));
    const good = (page.body.goods as Record<string, unknown>[]).find((g) => g.id === id)!;
    expect(good).toMatchObject({
      name: '桂花糕',
      price: '12.0',
      marketPrice: '15.5',
      reserveNum: '0',
      likeNum: 0,
    });
    const variant = (good.modelDetails as Record<string, unknown>[])[0];
    expect(variant.id).toEqual(expect.any(String));
    // Checked on the raw text because parsing would hide the point: 12.0 and 12 become the same
    // number in JavaScript.
    expect(page.text).toContain(
      `"numPrice":12.0,"priceType":true,"postPrice":0.5,"marketPrice":15.5`,
    );

    // Saving again keeps the variant's id and replaces the list.
    const again = saveGood(state, P.owner, {
      id,
      modelDetails: variants([
        {
          id: variant.id,
          name: '一盒',
          numPrice: 13.0,
          priceType: true,
          postPrice: 0,
          marketPrice: 15,
        },
        { id: '301', name: '议价', textPrice: '面议', priceType: false, postPrice: 0 },
      ]),
    });
    expect(again.tipMsg).toBe(id);
    const variantsNow = shopWorldOf(state).products.get(id)!.variants;
    expect(variantsNow.map((v) => v.id)[0]).toBe(variant.id);
    expect(variantsNow[1].id).not.toBe('301'); // an id of another product's variant is not taken over
  });

  // Each row spoils one field of the valid product that saveGood sends, so the refusal can be put
  // down to that field. The text 'null' is valid JSON but not a list, a different case from the
  // empty list '[]'.
  it.each([
    ['no pictures', { images: '[]' }],
    ['no variants', { modelDetails: '[]' }],
    ['the variants left out', { modelDetails: 'null' }],
    [
      'a negative price',
      {
        modelDetails: variants([
          { name: 'x', numPrice: -1, priceType: true, postPrice: 0, marketPrice: 1 },
        ]),
      },
    ],
    [
      'a numeric variant without a price',
      { modelDetails: variants([{ name: 'x', priceType: true, postPrice: 0 }]) },
    ],
    [
      'a text variant without its text',
      { modelDetails: variants([{ name: 'x', priceType: false, postPrice: 0 }]) },
    ],
    ['no name', { name: '' }],
  ])('refuses a product with %s', (_label, change) => {
    const { state } = testState();
    // The count is taken before the call, so a product stored in spite of the refusal would show
    // up as one more.
    const count = shopWorldOf(state).products.size;
    expect(saveGood(state, P.owner, change).flag).not.toBe(0);
    expect(shopWorldOf(state).products.size).toBe(count);
  });

  it('takes a product out of the shop and out of the lists', () => {
    const { state } = testState();
    expect(
      callPath(
        state,
        'open09/saveMyShopGoodState.go',
        P.owner,
        q([
          ['token', 't'],
          ['id', '204'],
        ]),
      ).flag,
    ).toBe(0);
    const hot = callPath(
      state,
      'open09/shopGoods.go',
      P.buyer,
      q([
        ['currentPage', 1],
        ['pageSize', 20],
        ['type', '爆款精选'],
        ['keyword', null],
      ]),
    );
    const ids = (hot.body.goods as { id: string }[]).map((g) => g.id);
    expect(ids).not.toContain('204');
    // The list above holds at most 20 entries, so the total is checked too: it must count the
    // goods without the one taken out.
    expect(hot.body.page).toMatchObject({ totalSize: 44 });
    expect(callPath(state, 'open09/shopGoodDetail.go', P.buyer, q([['id', '204']])).flag).not.toBe(
      0,
    );
  });
});

describe('likes, collections and comments', () => {
  it('records a like and a collection for the signed-in user, and a second call leaves them', () => {
    const { state } = testState();
    // Flags depend on who is looking while the counts are shared, so the page is read as a given
    // user.
    const shopOf = (userId: string) =>
      callPath(state, 'open09/myShop.go', userId, q([['id', '102']])).body.shop as Record<
        string,
        unknown
      >;
    // The buyer has collected shop 102 from the start but not liked it. The like below therefore
    // raises likeNum from 1 to 2, while both collect calls are repeats and leave collectNum at 2.
    expect(shopOf(P.buyer)).toMatchObject({
      likeFlag: false,
      likeNum: 1,
      collectFlag: true,
      collectNum: 2,
    });

    expect(
      callPath(
        state,
        'open09/shopLike.go',
        P.buyer,
        q([
          ['token', 't'],
          ['id', '102'],
          ['type', 'shop'],
        ]),
      ).body,
    ).toMatchObject({ likeFlag: true, likeNum: 2 });
    for (let i = 0; i < 2; i++) {
      expect(
        callPath(state, 'open09/shopCollect.go', P.buyer, q([['id', '102']])).body,
      ).toMatchObject({ collectFlag: true, collectNum: 2 });
    }
    // Likes are kept as a set of user ids, so adding the buyer again does not change its size.
    expect(
      callPath(
        state,
        'open09/shopLike.go',
        P.buyer,
        q([
          ['id', '102'],
          ['type', 'shop'],
        ]),
      ).body,
    ).toMatchObject({ likeFlag: true, likeNum: 2 });
    expect(shopOf(P.buyer)).toMatchObject({
      likeFlag: true,
      likeNum: 2,
      collectFlag: true,
      collectNum: 2,
    });
    expect(shopOf(P.neighbour)).toMatchObject({ likeFlag: false, collectFlag: false });
    // A type other than 'shop' is refused before the shop is looked up, even though 102 exists.
    expect(
      callPath(
        state,
        'open09/shopLike.go',
        P.buyer,
        q([
          ['id', '102'],
          ['type', 'article'],
        ]),
      ).flag,
    ).not.toBe(0);

    // The order follows the world's shop map, not the time of collecting. The list is not split,
    // so totalPage is 1.
    const collected = callPath(state, 'open09/myCollectShops.go', P.buyer, 'token=t').body;
    expect((collected.shops as { id: string }[]).map((s) => s.id)).toEqual(['101', '102']);
    expect(collected.page).toMatchObject({ currentPage: 1, totalPage: 1 });
  });

  it('stores a comment after the earlier ones and counts it', () => {
    const { state } = testState();
    const posted = callPath(
      state,
      'open09/shopReply.go',
      P.neighbour,
      q([
        ['token', 't'],
        ['shopId', '101'],
        ['content', '<b>好评</b>'],
      ]),
    );
    // The reply holds just the new comment, with its content returned exactly as sent, markup
    // included. The exact dateTime relies on the test state's clock.
    expect(posted.body.datas).toEqual([
      {
        id: expect.any(String),
        userName: '杨磊',
        userImg: state.user(P.neighbour)!.imagePath,
        content: '<b>好评</b>',
        dateTime: '2025-05-10 10:00:00',
      },
    ]);
    // The new comment makes 46, which at 20 a page gives 20, 20 and 6. Comments are appended, so
    // it is the last entry of page 3.
    const page3 = callPath(
      state,
      'open09/shopReplyList.go',
      P.buyer,
      q([
        ['token', 't'],
        ['shopId', '101'],
        ['currentPage', 3],
        ['pageSize', 20],
      ]),
    );
    expect((page3.body.datas as { content: string }[]).map((c) => c.content).at(-1)).toBe(
      '<b>好评</b>',
    );
    expect(page3.body.page).toEqual({ currentPage: 3, pageSize: 20, totalPage: 3, totalSize: 46 });
    expect(
      (
        callPath(state, 'open09/myShop.go', P.buyer, q([['id', '101']])).body.shop as Record<
          string,
          unknown
        >
      ).replyNum,
    ).toBe(46);
    // Content is trimmed for this check alone; an accepted comment is stored with its spaces.
    expect(
      callPath(
        state,
        'open09/shopReply.go',
        P.neighbour,
        q([
          ['shopId', '101'],
          ['content', '  '],
        ]),
      ).flag,
    ).not.toBe(0);
  });
});

describe('real-name certification', () => {
  it('takes a submission once with the SMS code sent to the bank mobile, and decides its state itself', () => {
    const { state } = testState();
    // Without a certification on record the reply has status 3 and no personal fields.
    expect(callPath(state, 'open09/shopCertInfo.go', P.newcomer, 'token=t').body).toEqual({
      flag: 0,
      tipMsg: '',
      status: 3,
    });
    // Sends the same form each time and varies just the code. The status '1' in it tries to claim
    // a passed review and must have no effect.
    const submit = (code: string) =>
      callPath(
        state,
        'open09/shopCertSubmit.go',
        P.newcomer,
        q([
          ['name', '王五'],
          ['idCardNo', '330106199001011111'],
          ['idCardImage1', '/1.jpg'],
          ['idCardImage2', '/2.jpg'],
          ['bankName', '建设银行'],
          ['bankNo', '6217000000000000'],
          ['bankMobile', '13700000000'],
          ['status', '1'],
          ['verifyMsg', null],
          ['token', 't'],
          ['verificationCode', code],
        ]),
      );
    expect(submit(SMS_CODE).tipMsg).toBe('验证码错误'); // no code was sent to that number
    // The number and the purpose must both match what shopCertSubmit passes to useSmsCode: the
    // bank mobile and 'shopCertification'.
    state.sendSmsCode('13700000000', 'shopCertification');
    // A wrong code does not use up the one that was sent, since the right code is accepted next
    // without another sending.
    expect(submit('000000').flag).not.toBe(0);
    expect(submit(SMS_CODE).flag).toBe(0);
    expect(callPath(state, 'open09/shopCertInfo.go', P.newcomer, 'token=t').body).toMatchObject({
      name: '王五',
      status: 0,
      verifyMsg: '',
    });
    // A fresh code is sent so that the refusal below cannot come from the code; the handler turns
    // down a submission under review before it looks at the code.
    state.sendSmsCode('13700000000', 'shopCertification');
    expect(submit(SMS_CODE).flag).not.toBe(0); // under review

    // Once the review passes, the owner's draft shop knows it.
    expect(reviewCertification(shopWorldOf(state), P.newcomer, true)).toBe(true);
    const draft = callPath(
      state,
      'open09/myShop.go',
      P.newcomer,
      q([
        ['villageId', P.village1],
        ['id', ''],
      ]),
    );
    expect(draft.body.shop).toMatchObject({ certStatus: 1 });
  });
});

describe('replies carry the JSON types the models read', () => {
  it('writes prices as doubles, counts as the models type them and picture lists as texts', () => {
    const { state } = testState();
    const page = callPath(
      state,
      'open09/myShop.go',
      P.buyer,
      q([
        ['token', 't'],
        ['villageId', null],
        ['id', '102'],
      ]),
    );
    // The decimals are checked in the raw text, since a whole double such as 199.0 parses to plain
    // 199.
    expect(page.text).toContain('"numPrice":199.0');
    expect(page.text).toContain('"postPrice":10.0');
    expect(page.text).toContain('"marketPrice":259.0');
    const shop = page.body.shop as Record<string, unknown>;
    // The album is a string holding a JSON array, so it has to be parsed once more to compare it
    // with the stored list.
    expect(typeof shop.image).toBe('string');
    expect(JSON.parse(shop.image as string)).toEqual(shopWorldOf(state).shops.get('102')!.images);
    for (const k of ['likeNum', 'collectNum', 'replyNum', 'status', 'certStatus'])
      expect(Number.isInteger(shop[k])).toBe(true);
    for (const k of ['likeFlag', 'collectFlag', 'payState']) expect(typeof shop[k]).toBe('boolean');
    // The owner's interest groups come along, each naming the owner's shop.
    expect(page.body.groups).toMatchObject([
      { name: '晨跑俱乐部', shopId: '102', shopName: '花语花艺' },
    ]);
    const good = (page.body.goods as Record<string, unknown>[])[0];
    // Types differ between neighbouring fields: reserveNum and price are strings, consultNum is a
    // number.
    expect(good).toMatchObject({ reserveNum: '54', price: '199.0', consultNum: 0 });
    expect(typeof good.images).toBe('string');

    const plans = callPath(state, 'open09/shopPackage.go', P.owner, 'token=t');
    // Plans are stored in cents but sent as doubles, so a free plan must read 0.0 and not 0, while
    // villageNum stays a whole number.
    expect(plans.text).toContain('"price":0.0');
    expect(plans.text).toContain('"price":199.0');
    expect(plans.text).toContain('"villageNum":2');

    const mallGood = callPath(
      state,
      'verifyOne/goodDetail.go',
      P.buyer,
      q([
        ['token', 't'],
        ['goodId', '703'],
      ]),
    ).body.goods as Record<string, unknown>;
    // Here images is a real array, unlike the goods on a shop page, whose images field is a JSON
    // text.
    expect(mallGood).toMatchObject({
      score: 2000,
      amount: 5,
      images: [expect.stringContaining('/media/pic/')],
    });
  });
});
