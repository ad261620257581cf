// The stand-in's seeded replies, path by path, read through the models the app's screens read
// them with. A failure here names the reply key whose JSON type the stand-in got wrong.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEED } from '../../../devserver/seed/community';
import { SHOP_PEOPLE } from '../../../devserver/seed/shopPeople';
import { GoodOrderEntity } from '../../generated/json/GoodOrderEntity';
import { ShopCertifyEntity } from '../../generated/json/ShopCertifyEntity';
import { Address } from '../../models/Address';
import { Articles } from '../../models/Articles';
import { Country } from '../../models/Country';
import { FollowBean } from '../../models/FollowBean';
import { GoodDetailBean } from '../../models/GoodDetailBean';
import { Group } from '../../models/Group';
import { Info } from '../../models/Info';
import { InviteLog } from '../../models/InviteLog';
import { Order } from '../../models/Order';
import { PageBean } from '../../models/PageBean';
import { Plan } from '../../models/Plan';
import { Product } from '../../models/Product';
import { Reply } from '../../models/Reply';
import { ScoreLogInfo } from '../../models/ScoreLogInfo';
import { ShopBean } from '../../models/ShopBean';
import { ShopInfo } from '../../models/ShopInfo';
import { ShopReplyBean } from '../../models/ShopReplyBean';
import { Village } from '../../models/Village';
import { isJsonObject, type JsonObject } from '../json';
import { SpKeys, SpUtil } from '../SpUtil';
import type { HttpError } from './HttpError';
import { PublishType } from '../../events/PublishEvent';
import { loginParams, LOGIN_PATH } from '../../screens/login';
import { issueParams, ISSUE_PATH } from '../../screens/publish';
import { HttpManager } from './HttpManager';
import { HttpUtil } from './HttpUtil';
import { pathOf, standInTestbed } from './HttpUtil.testbed';

/**
 * This is a getter, not the testbed itself: helpers and tests call it while they run, so they read
 * the server and platform that stand at that moment.
 */
const testbed = standInTestbed();

// Most tests here chain many requests in a row. The limit also ends a wait in replyOf when neither
// a callback nor a toast ever comes, because replyOf has no deadline of its own.
vi.setConfig({ testTimeout: 20_000 });

/** Every server path this file has seen answered, for the closing coverage check. */
const covered = new Set<string>();

// The set is declared at module level so that it outlives each test. It takes the path of every
// recorded request, whatever the test then did with the reply, and repeated paths count once.
afterEach(() => {
  for (const record of testbed().server.requests) covered.add(pathOf(record));
});

/**
 * Gets a token straight from the server state, without a login request, and stores it where the
 * operations find it. Await it before the first call that should run as that user.
 */
async function signInAs(userId: string): Promise<void> {
  const { server } = testbed();
  await SpUtil.setToken(server.state.issueToken(userId));
}

/**
 * Fixes the order as success, then failure. Several operations take failure first or have no
 * failure parameter, so each caller passes an arrow function that puts the two in the right
 * places.
 */
type Start = (success: (data: JsonObject) => void, failure: (error: HttpError) => void) => unknown;

/**
 * The reply a callback operation hands its success callback. A failure fails the test, also
 * where the operation leaves it to the transport's toast.
 */
function replyOf(start: Start): Promise<JsonObject> {
  const { platform } = testbed();
  // The count is also the index of the next toast: with two toasts already shown, only toasts[2]
  // is looked at. Toasts from earlier steps of the same test therefore cannot fail this one.
  const toastsBefore = platform.overlayLog.toasts.length;
  return new Promise<JsonObject>((resolve, reject) => {
    // An operation called without a failure callback reports a refusal only as a toast, which
    // nothing announces to the test. Polling turns that toast into a rejection instead of a wait
    // until the timeout.
    const timer = setInterval(() => {
      const toast = platform.overlayLog.toasts[toastsBefore];
      if (toast) {
        clearInterval(timer);
        reject(new Error(`refused: ${toast.text}`));
      }
    }, 5);
    // Both callbacks must stop the poll. The promise settles once, but the interval would go on
    // running and reading toasts after it.
    const done = () => clearInterval(timer);
    start(
      (data) => {
        done();
        resolve(data);
      },
      (error) => {
        done();
        reject(new Error(`failed: ${error.code} ${error.message}`));
      },
    );
  });
}

/**
 * Checks that the key holds a list and passes each element through the reader. An empty list fails
 * by default, since the reader would then never run and the test would pass without having checked
 * an element.
 */
function listAt<T>(
  reply: JsonObject,
  key: string,
  read: (json: unknown) => T,
  options: { allowEmpty?: boolean } = {},
): T[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new Error(`"${key}" is not a list: ${JSON.stringify(value)}`);
  if (!options.allowEmpty) expect(value.length, `"${key}" holds seeded entries`).toBeGreaterThan(0);
  // The arrow function hands over the element alone. Passing the reader directly to map would also
  // give it the index and the whole array as further arguments.
  return value.map((element: unknown) => read(element));
}

/**
 * Returns the nested object for further reading by key, and names the key in the error when the
 * value has another type.
 */
function objectAt(reply: JsonObject, key: string): JsonObject {
  const value = reply[key];
  if (!isJsonObject(value)) throw new Error(`"${key}" is not an object: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Nothing is converted: the number 7 fails where the text "7" passes. An empty text passes too, so
 * a caller that needs content has to check for it separately.
 */
function textAt(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (typeof value !== 'string')
    throw new Error(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Only true and false pass. A flag sent as 1 or as "true" is reported as a type error.
 */
function flagAt(reply: JsonObject, key: string): boolean {
  const value = reply[key];
  if (typeof value !== 'boolean')
    throw new Error(`"${key}" is not a flag: ${JSON.stringify(value)}`);
  return value;
}

function wholeAt(reply: JsonObject, key: string): number {
  const value = reply[key];
  // The type check refuses a number sent as text, such as "12", and the integer check refuses 1.5
  // and NaN.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`"${key}" is not a whole number: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * A reply without a "page" object fails in objectAt before the model is reached. The callers here
 * drop the result, because parsing it is the check.
 */
function pageOf(reply: JsonObject): PageBean {
  return PageBean.fromJson(objectAt(reply, 'page'));
}

/**
 * This entity parses through an instance method, so it needs a fresh object for each element. The
 * wrapper gives it the shape that listAt expects of a reader.
 */
function orderEntity(json: unknown): GoodOrderEntity {
  if (!isJsonObject(json)) throw new Error(`an order is not an object: ${JSON.stringify(json)}`);
  return new GoodOrderEntity().fromJson(json);
}

/** A user object of the member management: picture and name. */
function memberOf(json: unknown): { userImg: string; userName: string } {
  if (!isJsonObject(json)) throw new Error(`a member is not an object: ${JSON.stringify(json)}`);
  return { userImg: textAt(json, 'userImg'), userName: textAt(json, 'userName') };
}

/**
 * A failed upload resolves with undefined instead of rejecting. Throwing here stops the test at
 * the upload, before a missing address goes into the next request.
 */
async function uploadPicture(): Promise<string> {
  const address = await HttpUtil.uploadFile({
    name: 'avatar.png',
    blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
  });
  if (address === undefined) throw new Error('the upload failed');
  return address;
}

/**
 * The code is read from the server only after the request for it has been answered, so the two
 * steps must stay in this order. Note that inviteCode takes failure before success.
 */
async function smsCodeFor(purpose: string, mobile: string): Promise<string> {
  await replyOf((success, failure) => HttpUtil.inviteCode(purpose, mobile, failure, success));
  return testbed().server.smsCode;
}

describe('app, account and profile', () => {
  it('config, myInfo, customerServices, myInviteReward, suggest, updateMyInfo, uploadFile', async () => {
    const { context } = testbed();
    const config = await HttpUtil.config();
    // The three flags are checked for their type in the loop. The line after it also pins the
    // value of one of them.
    for (const key of ['wxLoginFlag', 'shopFlag', 'tokenFlag']) flagAt(config, key);
    expect(config.tokenFlag).toBe(true);

    expect(await HttpUtil.myInfo()).toBeInstanceOf(Info);

    const services = await replyOf((success, failure) =>
      HttpUtil.customerServices(context, success, failure),
    );
    const data = objectAt(services, 'data');
    textAt(data, 'qrcodePath');
    textAt(data, 'mobile');

    // Two pairs of page number and page size go through the same checks. The list may be empty,
    // but the page object and both picture paths must be there each time.
    for (const [currentPage, pageSize] of [
      [0, 10],
      [1, 20],
    ]) {
      const invites = await HttpUtil.myInviteReward(currentPage, pageSize);
      listAt(invites, 'datas', InviteLog.fromJson, { allowEmpty: true });
      pageOf(invites);
      textAt(invites, 'qrcodePath');
      textAt(invites, 'qrcodePath1');
    }

    await replyOf((success, failure) =>
      HttpUtil.suggest('首页加载有点慢', '13800138000', success, failure),
    );
    // The profile update takes the address of a stored picture, so the upload has to come first.
    const avatar = await uploadPicture();
    await replyOf((success, failure) => HttpUtil.updateMyInfo('张伟', avatar, success, failure));
  });

  it('the SMS code, register, retrievePassword and bindMobile', async () => {
    const { context } = testbed();
    // One number serves for both the code request and the registration, so the code belongs to the
    // number being registered.
    const newcomer = '13900000001';
    const code = await smsCodeFor('register', newcomer);
    // No failure callback is passed here. A refusal becomes visible as a toast, which replyOf
    // turns into a rejection.
    const reply = await replyOf((success) =>
      HttpUtil.register(newcomer, code, undefined, context, success),
    );
    textAt(reply, 'token');

    // The code is requested for the demo user's number and the reset names the same one. This
    // changes that user's password, while the login test further down uses SEED.demoPassword, so
    // the change must not outlive this test.
    const forgot = await smsCodeFor('forgetPassword', SEED.demoMobile);
    await replyOf((success) =>
      HttpUtil.retrievePassword(SEED.demoMobile, forgot, 'klv654321', success),
    );

    // The purpose is sent exactly as spelled here. The code is requested for the new number, the
    // same one that bindMobile then receives.
    const rebind = await smsCodeFor('rebing', '13900000002');
    await replyOf((success, failure) =>
      HttpUtil.bindMobile('13900000002', rebind, success, failure),
    );
  });

  it('the WeChat chain: access_token, sns/userinfo and wxOauthInfo', async () => {
    // One call runs all three requests, and the callback receives only the reply of the last one.
    // The failure callback comes first in this signature.
    const reply = await replyOf((success, failure) => HttpUtil.wxLogin('demo', failure, success));
    textAt(reply, 'token');
    textAt(reply, 'tipMsg');
  });
});

describe('communities, groups and articles', () => {
  it('villageHome, villageSearch and the interest-group lists', async () => {
    const home = await HttpUtil.villageHome(SEED.firstVillageId);
    listAt(home, 'villages', Village.fromJson);
    listAt(home, 'articles', Articles.fromJson);
    pageOf(home);
    // Asks for the same community again, now with a page number and the text for everything, to
    // cover the longer form of the call.
    const feed = await HttpUtil.villageHome(SEED.firstVillageId, 1, '全部');
    listAt(feed, 'articles', Articles.fromJson);

    const search = await HttpUtil.villageSearch(undefined);
    listAt(search, 'villages', Village.fromJson);
    listAt(search, 'country', Country.fromJson);
    pageOf(search);
    wholeAt(search, 'villageNum');
    // Reads page 2 of the district without allowEmpty, so the seed must hold more entries for it
    // than fit on one page.
    const district = await HttpUtil.villageSearch(undefined, SEED.bigDistrictId, 2);
    listAt(district, 'villages', Village.fromJson);

    // The seven tabs share one path and one reply shape. Either list may be empty for a given tab,
    // but the page object is required for all of them.
    for (const tab of ['我的', '推荐', '本小区', '创建', '加入', '发起', '回复']) {
      const groups = await HttpUtil.villageGroup(tab);
      pageOf(groups);
      listAt(groups, 'groups', Group.fromJson, { allowEmpty: true });
      listAt(groups, 'articles', Articles.fromJson, { allowEmpty: true });
      // The loose comparison skips both a missing village and an explicit null. When a village is
      // present, it must parse.
      if (groups.village != null) Village.fromJson(groups.village);
    }
  });

  it('a group: its page, its members, joining, editing and the administrator application', async () => {
    const detail = await HttpUtil.villageGroupDetail(SEED.firstGroupId);
    Group.fromJson(objectAt(detail, 'group'));
    listAt(detail, 'articles', Articles.fromJson, { allowEmpty: true });
    pageOf(detail);

    const members = await HttpUtil.villageManger(SEED.firstGroupId);
    // A group may have no managers, but its list of members has to hold at least one entry.
    listAt(members, 'managerUsers', memberOf, { allowEmpty: true });
    listAt(members, 'users', memberOf);

    // The call is made twice for the same group, with false and then true as its third argument,
    // so that both forms have to be accepted.
    await replyOf((success, failure) =>
      HttpUtil.applyJoin(undefined, SEED.firstGroupId, false, success, failure),
    );
    await replyOf((success, failure) =>
      HttpUtil.applyJoin(undefined, SEED.firstGroupId, true, success, failure),
    );

    // The group carries the address of its picture, not the picture data, so the upload must be
    // finished before the group is built.
    const img = await uploadPicture();
    const created = await replyOf((success) =>
      HttpUtil.villageGroupSetup(
        new Group({ name: '羽毛球', img, tags: ['运动'], remark: '周末约球', joinUsers: [] }),
        success,
      ),
    );
    textAt(created, 'tipMsg');

    // The application goes to the current community, which must still lack an administrator:
    // the second one, for a resident who has joined it.
    await signInAs(SEED.twoVillagesUserId);
    await SpUtil.set(SpKeys.villageId, SEED.secondVillageId);
    // The call names neither the applicant nor the community. The stored token and the stored
    // village id supply them, so both must be written before this line.
    await replyOf((success) => HttpUtil.applyManger('热心肠', '认真负责', '做过三年楼长', success));
  });

  it('replies, likes, deletion, follows, reports and blocks, and the own lists', async () => {
    const { context } = testbed();
    const feed = await HttpUtil.villageHome(SEED.firstVillageId, 1, '全部');
    const articles = listAt(feed, 'articles', Articles.fromJson);
    // Prefers an article by someone else. If the first is by the demo user and the second is not,
    // the second is taken. If all are the demo user's, the first one serves, and it exists because
    // listAt refused an empty list.
    const article = articles.find((a) => a.userId !== SEED.demoUserId) ?? articles[0];
    const articleId = article.id as string;

    const replied = await replyOf((success, failure) =>
      HttpUtil.reply(articleId, '说得好', success, failure),
    );
    // The id of the reply just created is needed for the deletion that follows, so the parsed
    // model is kept here and not just checked.
    const reply = Reply.fromJson(objectAt(replied, 'reply'));
    textAt(replied, 'tipMsg');
    await replyOf((success) =>
      HttpUtil.deleteData(reply.id as string, 'articleReply', context, success),
    );

    await replyOf((success, failure) => HttpUtil.articleLike(articleId, failure, success));
    // This follow has to come before the lists below, where the list of followed users must not be
    // empty.
    await replyOf((success) => HttpUtil.followUser(SEED.neighbourUserId, true, context, success));
    await replyOf((success) => HttpUtil.tipOffMember('广告软文', articleId, success));

    for (const kind of ['关注', '粉丝']) {
      const follows = await HttpUtil.myFollowUsers(kind);
      // Only the followers may be missing. The other list holds at least the neighbour followed
      // above.
      listAt(follows, 'datas', FollowBean.fromJson, { allowEmpty: kind === '粉丝' });
      pageOf(follows);
    }
    for (const kind of ['帖子', '回复']) {
      const mine = await HttpUtil.myArticles(kind, 1);
      listAt(mine, 'articles', Articles.fromJson, { allowEmpty: true });
      pageOf(mine);
    }

    // Fetched again without allowEmpty, because the deletion needs an article of the signed-in
    // user. It comes after the loop that reads both kinds of list.
    const own = await HttpUtil.myArticles('帖子', 1);
    const ownArticle = listAt(own, 'articles', Articles.fromJson)[0];
    await replyOf((success) =>
      HttpUtil.deleteData(ownArticle.id as string, 'article', context, success),
    );

    // Blocking the neighbour comes last, so that the follow and the lists above are finished
    // before it can affect them.
    await replyOf((success) => HttpUtil.shieldMember(SEED.neighbourUserId, success));
  });
});

describe('micro-shops, goods, orders and addresses', () => {
  // Shared by the shop page, the comments and the order. The owner's test does not use it: it
  // finds its shop by community.
  const shopId = '101';

  it('a shop page, the lists, comments, likes and collections', async () => {
    const { context } = testbed();
    const page = await replyOf((success, failure) =>
      HttpUtil.myShop(success, { id: shopId, failureCallback: failure, context }),
    );
    ShopInfo.fromJson(objectAt(page, 'shop'));
    const goods = listAt(page, 'goods', Product.fromJson);
    listAt(page, 'groups', Group.fromJson, { allowEmpty: true });

    const shops = await HttpUtil.newShops(1);
    listAt(shops, 'shops', ShopInfo.fromJson);
    pageOf(shops);
    // The reply is not inspected here. The call only has to complete with a keyword, and the same
    // holds for the goods search below.
    await HttpUtil.newShops(1, { keyword: '生鲜' });
    for (const type of ['爆款精选', '同城精选']) {
      const list = await HttpUtil.shopGoods(type, 1);
      listAt(list, 'goods', Product.fromJson);
      pageOf(list);
    }
    await HttpUtil.shopGoods('', 1, { keyword: '菜' });

    // The product comes from the shop page read above, which is why that list had to be non-empty.
    const detail = await replyOf((success) =>
      HttpUtil.shopGoodDetail(goods[0].id as string, context, success),
    );
    Product.fromJson(objectAt(detail, 'good'));
    ShopInfo.fromJson(objectAt(detail, 'shop'));

    const comments = await HttpUtil.shopReplyList(shopId, 1);
    listAt(comments, 'datas', ShopReplyBean.fromJson);
    pageOf(comments);
    const commented = await replyOf((success, failure) =>
      HttpUtil.shopReply(shopId, '菜很新鲜', context, success, failure),
    );
    listAt(commented, 'datas', ShopReplyBean.fromJson);

    // The shop must be collected before the collection is listed, since that list is required to
    // hold an entry.
    await replyOf((success) => HttpUtil.shopCollect('102', success));
    await replyOf((success, failure) => HttpUtil.shopLike('shop', '102', success, failure));
    const collected = await HttpUtil.myCollectShops();
    listAt(collected, 'shops', ShopBean.fromJson);
    pageOf(collected);
  });

  it('addresses, a goods order, its payment parameters and its state', async () => {
    const { context } = testbed();
    const addresses = await HttpUtil.queryMyAddress();
    // At least one seeded address is required: the first one becomes the delivery address of the
    // order further down.
    const list = listAt(addresses, 'addresses', Address.fromJson);

    const saved = await replyOf((success, failure) =>
      HttpUtil.updateAddr(
        '张伟',
        '13800138000',
        '翠苑一区3幢2单元',
        false,
        undefined,
        success,
        failure,
      ),
    );
    // The first entry of the returned list is taken for the address just saved and is then
    // deleted. The order uses an entry from the list read before the save, so that one must not be
    // the address deleted here.
    const added = listAt(saved, 'addresses', Address.fromJson)[0];
    await replyOf((success, failure) =>
      HttpUtil.deleteMyAddress(added.id as string, success, failure),
    );

    const page = await replyOf((success) => HttpUtil.myShop(success, { id: shopId }));
    // Ordering needs a variant id, so products with a missing or empty variant list are passed
    // over. A missing list counts as length 0.
    const product = listAt(page, 'goods', Product.fromJson).find(
      (p) => (p.modelDetails?.length ?? 0) > 0,
    );
    if (!product?.modelDetails) throw new Error('no seeded product of shop 101 has variants');
    const ordered = await replyOf((success, failure) =>
      HttpUtil.shopGoodOrder(
        product.id as string,
        product.modelDetails?.[0].id,
        list[0].id,
        1,
        '放门口',
        context,
        success,
        failure,
      ),
    );
    // This number ties the rest of the test together: the payment, the single-order query and the
    // change of state all use it.
    const orderNo = textAt(ordered, 'orderNo');
    // Needed because textAt lets an empty text through.
    expect(orderNo).not.toBe('');

    const paying = await replyOf((success, failure) =>
      HttpUtil.payByWeChat(orderNo, success, { type: '微店商品', failureCallback: failure }),
    );
    const payParams = objectAt(paying, 'payParams');
    for (const key of ['partnerid', 'prepayid', 'packageField', 'noncestr', 'timestamp', 'sign']) {
      textAt(payParams, key);
    }
    // The timestamp must be a text made of digits only. The number 1700000000 already fails in
    // textAt, and the text "1700.5" fails the pattern.
    expect(textAt(payParams, 'timestamp')).toMatch(/^\d+$/);

    const orders = await HttpUtil.myShopGoodOrder();
    listAt(orders, 'datas', orderEntity);
    pageOf(orders);
    // With an order number the same operation has to put that order first. The list before it was
    // read without a filter and only needed to hold some order.
    const one = await HttpUtil.myShopGoodOrder({ orderNo });
    expect(listAt(one, 'datas', orderEntity)[0].orderNo).toBe(orderNo);

    await replyOf((success, failure) =>
      HttpUtil.shopGoodOrderState(orderNo, '2', context, success, failure),
    );
  });

  it("the owner's shop, products, packages and certification", async () => {
    // The shop is looked up by community instead of by id, so the owner must be signed in before
    // it is requested.
    await signInAs(SHOP_PEOPLE.owner);
    const own = await replyOf((success, failure) =>
      HttpUtil.myShop(success, { villageId: SHOP_PEOPLE.village1, failureCallback: failure }),
    );
    const shop = ShopInfo.fromJson(objectAt(own, 'shop'));
    const goods = listAt(own, 'goods', Product.fromJson);

    // The model just parsed is sent back as it is, so the test covers writing a shop as well as
    // reading one. Here failure comes before success, unlike in saveMyShopGoodState below.
    const savedShop = await replyOf((success, failure) =>
      HttpUtil.saveMyShop(shop, failure, success),
    );
    textAt(savedShop, 'id');
    const savedGood = await replyOf((success, failure) =>
      HttpUtil.saveMyShopGood(goods[0], failure, success),
    );
    textAt(savedGood, 'tipMsg');
    // Uses the last product, while the save above used the first. With two or more products, the
    // two steps touch different ones.
    await replyOf((success, failure) =>
      HttpUtil.saveMyShopGoodState(goods[goods.length - 1].id as string, success, failure),
    );

    const plans = await HttpUtil.shopPackage();
    // shopPackage can complete with undefined. Falling back to an empty list lets the length check
    // below report that plainly.
    const plan = (plans ?? []).map((json) => Plan.fromJson(json));
    expect(plan.length).toBeGreaterThan(0);
    // Takes the first plan that costs something: with prices 0 and 30, the second. A missing price
    // counts as 0, and if no plan has a price the first one is used.
    const paid = plan.find((p) => (p.price ?? 0) > 0) ?? plan[0];
    const attached = await replyOf((success, failure) =>
      HttpUtil.queryShopVillages(paid.id as string, shop.id as string, success, failure),
    );
    // The elements are passed through unread because only their id matters here. The list may be
    // empty, in which case the loop checks nothing.
    for (const village of listAt(attached, 'datas', (json) => json, { allowEmpty: true })) {
      textAt(village as JsonObject, 'id');
    }
    // The communities go as one text with a comma after the id, even for a single one: the id "7"
    // is sent as "7,".
    const modified = await replyOf((success, failure) =>
      HttpUtil.modifyShopVillages(
        `${SHOP_PEOPLE.village1},`,
        paid.id as string,
        shop.id as string,
        success,
        failure,
      ),
    );
    textAt(modified, 'orderNo');

    // The certification fields sit at the top level of the reply, so the whole reply goes into the
    // entity rather than an object under a key.
    const cert = await HttpUtil.shopCertInfo();
    new ShopCertifyEntity().fromJson(cert);
  });

  it('a refused shop cleared by its owner', async () => {
    const { context } = testbed();
    await signInAs(SHOP_PEOPLE.refused);
    const off = await replyOf((success, failure) =>
      HttpUtil.saveMyShopOff(context, '105', success, failure),
    );
    // The reply to clearing a shop must still carry a "shop" object that the model can read.
    ShopInfo.fromJson(objectAt(off, 'shop'));
  });

  it('a refused certification submitted again', async () => {
    const { context } = testbed();
    await signInAs(SHOP_PEOPLE.neighbour);
    const record = new ShopCertifyEntity().fromJson(await HttpUtil.shopCertInfo());
    // Confirms the starting point: the rest of the test is about a record that has been refused,
    // and this status stands for that.
    expect(record.status).toBe(2);
    // The code goes to the telephone registered with the bank.
    const code = await smsCodeFor('shopCertification', record.bankMobile as string);
    const photo = await uploadPicture();
    // Only the two pictures are given. The rest of the record, read from the server above, is
    // submitted with them, so this relies on fromJson keeping the fields that are absent from its
    // argument.
    record.fromJson({ idCardImage1: photo, idCardImage2: photo });
    await replyOf((success, failure) =>
      HttpUtil.shopCertSubmit(record, code, context, success, failure),
    );
  });
});

describe('points', () => {
  it('the mall, its rules, the sign-in, the log, a good, its exchange and the records', async () => {
    const { context } = testbed();
    const mall = await HttpUtil.goodMall();
    // The mall's entries are read by hand as three texts. The ids collected here drive the detail
    // requests below.
    const goods = listAt(mall, 'data', (json) => {
      if (!isJsonObject(json)) throw new Error('a mall good is not an object');
      return {
        goodId: textAt(json, 'goodId'),
        name: textAt(json, 'name'),
        imagePath: textAt(json, 'imagePath'),
      };
    });
    // Only the presence of a score is checked, not its type, so a null would pass as well.
    expect(objectAt(mall, 'member').score).toBeDefined();

    const rules = await replyOf((success, failure) => HttpUtil.integralMall(success, failure));
    textAt(rules, 'remark');
    const signed = await replyOf((success, failure) => HttpUtil.daySign(success, failure));
    textAt(signed, 'tipMsg');

    for (const kind of ['invite', 'article', 'reply', 'daySign']) {
      const log = await HttpUtil.myScoreDetail(kind, 1);
      // Only the sign-in log has to hold an entry. The sign-in a few lines above writes it, so
      // that step must stay before this loop.
      listAt(log, 'data', ScoreLogInfo.fromJson, { allowEmpty: kind !== 'daySign' });
      pageOf(log);
    }

    // The details are requested in parallel. Promise.all keeps the order of the goods and fails as
    // soon as one request does.
    const details = await Promise.all(goods.map((good) => HttpUtil.goodDetail(good.goodId)));
    for (const detail of details) expect(detail).toBeInstanceOf(GoodDetailBean);
    // Chosen by stock: goods with variant amounts [0, 0] and [0, 5] give the second good and its
    // second variant. Missing variants or amounts count as none, and the user's points are not
    // compared.
    const affordable = details.find((d) => (d.subGoods ?? []).some((s) => (s.amount ?? 0) > 0));
    const variant = affordable?.subGoods?.find((s) => (s.amount ?? 0) > 0);
    if (!affordable || !variant) throw new Error('no seeded points good is in stock');
    await replyOf((success, failure) =>
      HttpUtil.goodExchange(
        affordable.goodId as string,
        '',
        variant.modelTypeId,
        1,
        context,
        success,
        failure,
      ),
    );

    // Runs after the exchange, which leaves at least one record for the list to hold.
    const records = await HttpUtil.myGoods(1);
    listAt(records, 'data', Order.fromJson);
    pageOf(records);
  });
});

describe('the two paths the screens post themselves', () => {
  it('the password login and the publishing of a post', async () => {
    // The login screen posts through HttpManager itself, so there is no HttpUtil operation to
    // call. The path and parameters come from the screen's own module, and the identity parser
    // returns the raw reply.
    const login = await HttpManager.instance().postAsync({
      url: LOGIN_PATH,
      params: loginParams(
        { mobile: SEED.demoMobile, code: '', password: SEED.demoPassword },
        false,
      ),
      jsonParse: (reply) => reply,
    });
    textAt(login, 'token');

    // The address of this picture goes in as the second argument of issueParams, while the list of
    // files in the form stays empty.
    const picture = await uploadPicture();
    const published = await HttpManager.instance().postAsync({
      url: ISSUE_PATH,
      params: await issueParams(
        {
          type: PublishType.Village,
          groupId: '',
          content: '周六上午小区广场有义诊',
          files: [],
          mediaType: false,
        },
        [picture],
      ),
      jsonParse: (reply) => reply,
    });
    textAt(published, 'tipMsg');
    // The article keeps its pictures as a JSON text, not as a list: one address "a.png" reads back
    // as the text ["a.png"].
    expect(Articles.fromJson(objectAt(published, 'article')).resources).toBe(
      JSON.stringify([picture]),
    );
  });
});

// Sends nothing itself and depends on what afterEach gathered from the tests above. Run alone
// through a name filter, it finds an empty set and fails. A new path in the tests changes the
// expected count, and sorting makes the printed list easy to compare.
describe('coverage', () => {
  it("has read a reply of every server path and of WeChat's user info", () => {
    // Runs last: the file's tests run in order and each adds the paths it reached. 63 server
    // paths and WeChat's user info.
    expect([...covered].sort()).toHaveLength(64);
  });
});
