// The shop side's records as the app's models read them: counts as whole numbers where the
// model says so, picture lists as JSON-array texts, prices as doubles written with a decimal
// point, flags relative to the signed-in user.

import { yuan, yuanText } from './money';
import type {
  Address,
  Certification,
  GoodsOrder,
  Plan,
  PointsExchange,
  PointsGood,
  PointsLogEntry,
  Product,
  Shop,
  ShopComment,
  ShopWorld,
  Variant,
} from './state';

type Json = Record<string, unknown>;

export function variantJson(v: Variant): Json {
  return {
    id: v.id,
    name: v.name,
    textPrice: v.textPrice,
    // A variant priced by text has no figures: the server writes its two prices as empty texts.
    numPrice: v.priceType ? yuan(v.numCents) : '',
    priceType: v.priceType,
    postPrice: yuan(v.postCents),
    marketPrice: v.priceType ? yuan(v.marketCents) : '',
    remark: v.remark,
  };
}

/** The product's own price texts follow its first numeric variant. */
function productPrices(p: Product): { price: string; marketPrice: string } {
  const first = p.variants[0];
  if (!first) return { price: '', marketPrice: '' };
  if (!first.priceType) return { price: first.textPrice, marketPrice: '' };
  return { price: yuanText(first.numCents), marketPrice: yuanText(first.marketCents) };
}

export function productJson(p: Product): Json {
  const { price, marketPrice } = productPrices(p);
  const json: Json = {
    id: p.id,
    name: p.name,
    tags: p.tags,
    remark: p.remark,
    images: JSON.stringify(p.images),
    type: p.type,
    price,
    marketPrice,
    consultNum: p.consultNum,
    likeNum: p.likeNum,
    reserveNum: String(p.reserveNum),
    modelDetails: p.variants.map(variantJson),
  };
  if (p.reserveUnset) delete json.reserveNum;
  return json;
}

/** A shop as `ShopInfo` reads it; `withGoods` adds its products on sale. */
export function shopJson(world: ShopWorld, shop: Shop, viewerId: string, withGoods: boolean): Json {
  const owner = world.core.user(shop.ownerId);
  const json: Json = {
    uid: shop.ownerId,
    uicon: owner?.imagePath ?? '',
    id: shop.id,
    type: shop.type,
    name: shop.name,
    image: JSON.stringify(shop.images),
    qrImage: shop.qrImage,
    noticeTitle: shop.noticeTitle,
    notice: shop.notice,
    address: shop.address,
    mobile: shop.mobile,
    remark: shop.remark,
    discounts: shop.discounts,
    certStatus: world.certPassed(shop.ownerId) ? 1 : 0,
    likeNum: shop.likes.size,
    verifyMsg: shop.verifyMsg,
    likeFlag: shop.likes.has(viewerId),
    collectNum: shop.collects.size,
    collectFlag: shop.collects.has(viewerId),
    payState: shop.payState,
    replyNum: world.comments.filter((c) => c.shopId === shop.id).length,
  };
  if (shop.status !== undefined) json.status = shop.status;
  if (withGoods) json.goods = world.productsOf(shop.id).map(productJson);
  return json;
}

/** A shop the user has not saved yet: enough for the editor to know where the owner stands. */
export function draftShopJson(world: ShopWorld, userId: string): Json {
  return {
    uid: userId,
    uicon: world.core.user(userId)?.imagePath ?? '',
    id: '',
    certStatus: world.certPassed(userId) ? 1 : 0,
    likeNum: 0,
    likeFlag: false,
    collectNum: 0,
    collectFlag: false,
    payState: false,
    replyNum: 0,
  };
}

export function shopBeanJson(shop: Shop, viewerId: string): Json {
  return {
    id: shop.id,
    name: shop.name,
    image: JSON.stringify(shop.images),
    type: shop.type,
    likeNum: shop.likes.size,
    likeFlag: shop.likes.has(viewerId),
    collectNum: shop.collects.size,
    collectFlag: shop.collects.has(viewerId),
  };
}

export function commentJson(world: ShopWorld, c: ShopComment): Json {
  const user = world.core.user(c.userId);
  return {
    id: c.id,
    userName: user?.nickName ?? '',
    userImg: user?.imagePath ?? '',
    content: c.content,
    dateTime: c.dateTime,
  };
}

function picturesText(urls: string[] | undefined): string | undefined {
  return urls === undefined ? undefined : JSON.stringify(urls);
}

export function goodsOrderJson(o: GoodsOrder): Json {
  return {
    id: o.id,
    shopId: o.shopId,
    shopName: o.shopName,
    goodId: o.goodId,
    goodName: o.goodName,
    goodImages: typeof o.goodImages === 'string' ? o.goodImages : picturesText(o.goodImages),
    modelId: o.modelId,
    modelName: o.modelName,
    orderNo: o.orderNo,
    num: o.num,
    price: o.unitCents === undefined ? o.priceText : yuanText(o.unitCents),
    totalPrice: o.totalCents === undefined ? o.priceText : yuanText(o.totalCents),
    moneyType: 'CNY',
    payPlatform: o.payPlatform,
    payState: o.payState,
    remark: o.remark ?? '',
    state: o.state,
    dateTime: o.dateTime,
    addressName: o.addressName,
    addressMobile: o.addressMobile,
    addressRemark: o.addressRemark,
    expressInfo: o.expressInfo,
  };
}

export function planJson(p: Plan): Json {
  return {
    id: p.id,
    name: p.name,
    price: yuan(p.cents),
    remark: p.remark,
    villageNum: p.villageNum,
  };
}

export function addressJson(a: Address): Json {
  const flag = a.textFlag ? 'true' : a.isDefault;
  return { id: a.id, name: a.name, address: a.address, mobile: a.mobile, flag };
}

/**
 * A group as the shop page lists it: a group without tags is written without its "tags" and
 * "joinUsers" lists, as the server leaves out a group's lists it never filled.
 */
export function shopPageGroupJson(group: Json): Json {
  const tags = group.tags;
  if (Array.isArray(tags) && tags.length > 0) return group;
  const lean = { ...group };
  delete lean.tags;
  delete lean.joinUsers;
  return lean;
}

/** The certification's keys, which the app reads off the top level of the reply. */
export function certificationJson(c: Certification | undefined): Json {
  // A user who never submitted may submit now, which the app knows as state 3.
  if (!c) return { status: 3 };
  return {
    name: c.name,
    idCardNo: c.idCardNo,
    idCardImage1: c.idCardImage1,
    idCardImage2: c.idCardImage2,
    bankName: c.bankName,
    bankNo: c.bankNo,
    bankMobile: c.bankMobile,
    status: c.status,
    verifyMsg: c.verifyMsg,
  };
}

export function pointsGoodJson(g: PointsGood): Json {
  return {
    goodId: g.goodId,
    receiveType: g.receiveType,
    name: g.name,
    imagePath: g.imagePath,
    score: g.score,
    amount: g.amount,
    remark: g.remark,
    storeName: g.storeName,
    storeAddress: g.storeAddress,
    images: [...g.images],
    express: g.express,
    // A good without variants carries no "subGoods" key at all.
    subGoods:
      g.subGoods.length === 0
        ? undefined
        : g.subGoods.map((s) => ({
            modelTypeId: s.modelTypeId,
            name: s.name,
            score: s.score,
            amount: s.amount,
          })),
  };
}

export function mallItemJson(g: PointsGood): Json {
  return { goodId: g.goodId, imagePath: g.imagePath, name: g.name, score: g.score };
}

export function exchangeJson(e: PointsExchange): Json {
  return {
    orderNo: e.orderNo,
    id: e.id,
    name: e.name,
    imagePath: e.imagePath,
    score: e.score,
    orderTime: e.orderTime,
    orderNum: e.orderNum,
    state: e.state,
  };
}

export function pointsLogJson(e: PointsLogEntry): Json {
  return {
    id: e.id,
    name: e.name,
    dt: e.dt,
    info: e.points > 0 ? `+${e.points}` : String(e.points),
  };
}
