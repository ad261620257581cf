// Micro-shops: a shop's page data, the shop lists, comments, likes and collections, the
// owner's shop save and clearing, the real-name certification and the shop packages.

import { optionalText, pageOf, refuse, text, textArray, type ShopCall } from '../shop/call';
import { newShop, type Shop, type ShopWorld } from '../shop/state';
import {
  certificationJson,
  commentJson,
  draftShopJson,
  planJson,
  productJson,
  shopBeanJson,
  shopJson,
  shopPageGroupJson,
} from '../shop/wire';

type Json = Record<string, unknown>;
export type ShopHandler = (world: ShopWorld, call: ShopCall) => Json;

/** Shops that are not open yet are seen only by their owner. */
function visibleShop(world: ShopWorld, call: ShopCall, id: string): Shop {
  const shop = world.shops.get(id);
  if (!shop || (!world.isOpen(shop) && shop.ownerId !== call.userId)) refuse('店铺不存在');
  return shop;
}

export function ownShop(world: ShopWorld, call: ShopCall, id: string): Shop {
  const shop = world.shops.get(id);
  if (!shop) refuse('店铺不存在');
  if (shop.ownerId !== call.userId) refuse('无权操作该店铺');
  return shop;
}

/** The user's own shop in a community, or their first one when no community is named. */
export function userShop(
  world: ShopWorld,
  userId: string,
  villageId: string | undefined,
): Shop | undefined {
  const own = [...world.shops.values()].filter((s) => s.ownerId === userId);
  return villageId ? own.find((s) => s.villageId === villageId) : own[0];
}

function shopPage(world: ShopWorld, call: ShopCall, shop: Shop): Json {
  return {
    shop: shopJson(world, shop, call.userId, false),
    goods: world.productsOf(shop.id).map(productJson),
    groups: world.core.groupsCreatedBy(shop.ownerId).map(shopPageGroupJson),
  };
}

const myShop: ShopHandler = (world, call) => {
  const id = text(call, 'id');
  if (id !== '') return shopPage(world, call, visibleShop(world, call, id));
  const shop = userShop(world, call.userId, optionalText(call, 'villageId') || undefined);
  if (shop) return shopPage(world, call, shop);
  return { shop: draftShopJson(world, call.userId), goods: [], groups: [] };
};

function matches(keyword: string, ...fields: string[]): boolean {
  const k = keyword.toLowerCase();
  return fields.some((f) => f.toLowerCase().includes(k));
}

const newShops: ShopHandler = (world, call) => {
  const keyword = text(call, 'keyword').trim();
  const open = [...world.shops.values()].filter((s) => world.isOpen(s));
  let shops: Shop[];
  if (keyword !== '') {
    shops = open.filter((s) => matches(keyword, s.name, s.type, s.address, s.remark));
  } else {
    // The shops of the user's communities: where they were opened or that a package covers.
    const joined = new Set(world.core.userVillages(call.userId));
    shops = open.filter((s) => joined.has(s.villageId) || s.villageIds.some((v) => joined.has(v)));
  }
  const { items, page } = pageOf(call, shops);
  return { shops: items.map((s) => shopJson(world, s, call.userId, true)), page };
};

const myCollectShops: ShopHandler = (world, call) => {
  const shops = [...world.shops.values()].filter(
    (s) => s.collects.has(call.userId) && (world.isOpen(s) || s.ownerId === call.userId),
  );
  // The app asks without a page number, so the whole list is one page.
  return {
    shops: shops.map((s) => shopBeanJson(s, call.userId)),
    page: { currentPage: 1, pageSize: shops.length, totalPage: 1, totalSize: shops.length },
  };
};

const shopReplyList: ShopHandler = (world, call) => {
  const shop = visibleShop(world, call, text(call, 'shopId'));
  const { items, page } = pageOf(
    call,
    world.comments.filter((c) => c.shopId === shop.id),
  );
  return { datas: items.map((c) => commentJson(world, c)), page };
};

const MAX_COMMENT = 500;

const shopReply: ShopHandler = (world, call) => {
  const shop = visibleShop(world, call, text(call, 'shopId'));
  const content = text(call, 'content');
  if (content.trim() === '') refuse('请输入评论内容');
  if (content.length > MAX_COMMENT) refuse('评论内容不能超过500字');
  const comment = {
    id: world.nextId(),
    shopId: shop.id,
    userId: call.userId,
    content,
    dateTime: world.nowText(),
  };
  world.comments.push(comment);
  return { datas: [commentJson(world, comment)] };
};

// A collection or a like is recorded, never taken back: the app has no undo, and a repeated
// call (a second tap, a retry) leaves the shop collected or liked.

const shopCollect: ShopHandler = (world, call) => {
  const shop = visibleShop(world, call, text(call, 'id'));
  shop.collects.add(call.userId);
  return { collectFlag: true, collectNum: shop.collects.size };
};

const shopLike: ShopHandler = (world, call) => {
  if (text(call, 'type') !== 'shop') refuse('不支持的点赞类型');
  const shop = visibleShop(world, call, text(call, 'id'));
  shop.likes.add(call.userId);
  return { likeFlag: true, likeNum: shop.likes.size };
};

/** The shop fields the owner edits; everything else is the server's to keep. */
const EDITABLE = [
  'type',
  'name',
  'qrImage',
  'noticeTitle',
  'notice',
  'address',
  'mobile',
  'remark',
  'discounts',
] as const;

const saveMyShop: ShopHandler = (world, call) => {
  const id = text(call, 'id');
  let shop: Shop | undefined;
  if (id !== '') {
    shop = ownShop(world, call, id);
  } else {
    const villageId = text(call, 'villageId');
    if (villageId === '' || !world.core.villageJson(villageId)) refuse('请先选择小区');
    // A second save before the first reply came back must not open a second shop.
    shop = userShop(world, call.userId, villageId);
  }
  const name = optionalText(call, 'name') ?? shop?.name ?? '';
  if (name.trim() === '') refuse('请输入店铺名称');
  const imageRaw = optionalText(call, 'image');
  const images = imageRaw === undefined ? (shop?.images ?? []) : textArray(imageRaw);
  if (!images) refuse('店铺相册格式不正确');

  if (!shop) {
    shop = newShop({
      id: world.nextId(),
      ownerId: call.userId,
      villageId: text(call, 'villageId'),
      name: '',
    });
    world.shops.set(shop.id, shop);
  }
  for (const key of EDITABLE) {
    const v = optionalText(call, key);
    if (v !== undefined) shop[key] = v;
  }
  shop.images = images;
  // A certified owner's save of a shop that is not open goes (again) to review; an approved
  // shop stays approved so that its owner can go on to pay.
  if (!shop.payState && world.certPassed(call.userId) && shop.status !== 1) {
    shop.status = 0;
    shop.verifyMsg = '';
  }
  return { id: shop.id };
};

const saveMyShopOff: ShopHandler = (world, call) => {
  const shop = ownShop(world, call, text(call, 'shopId'));
  if (shop.payState) refuse('已开通的微店不能清空');
  for (const key of EDITABLE) shop[key] = '';
  shop.images = [];
  shop.status = undefined;
  shop.verifyMsg = '';
  for (const p of world.productsOf(shop.id)) p.onSale = false;
  return { shop: shopJson(world, shop, call.userId, false) };
};

const shopCertInfo: ShopHandler = (world, call) =>
  certificationJson(world.certifications.get(call.userId));

const CERT_FIELDS = [
  'name',
  'idCardNo',
  'idCardImage1',
  'idCardImage2',
  'bankName',
  'bankNo',
  'bankMobile',
] as const;

const shopCertSubmit: ShopHandler = (world, call) => {
  const current = world.certifications.get(call.userId);
  if (current?.status === 0) refuse('正在审核中！');
  if (current?.status === 1) refuse('已通过实名认证');
  const values = Object.fromEntries(CERT_FIELDS.map((k) => [k, text(call, k).trim()])) as Record<
    (typeof CERT_FIELDS)[number],
    string
  >;
  if (CERT_FIELDS.some((k) => values[k] === '')) refuse('请填写完整');
  if (
    !world.core.useSmsCode(values.bankMobile, 'shopCertification', text(call, 'verificationCode'))
  ) {
    refuse('验证码错误');
  }
  // "status" and "verifyMsg" come back as the app loaded them; the review decides them.
  world.certifications.set(call.userId, {
    userId: call.userId,
    ...values,
    status: 0,
    verifyMsg: '',
  });
  return {};
};

const shopPackage: ShopHandler = (world) => ({ datas: world.plans.map(planJson) });

export function planOf(world: ShopWorld, id: string) {
  const plan = world.plans.find((p) => p.id === id);
  if (!plan) refuse('套餐不存在');
  return plan;
}

const queryShopVillages: ShopHandler = (world, call) => {
  const plan = planOf(world, text(call, 'goodId'));
  const shop = ownShop(world, call, text(call, 'shopId'));
  const ids = shop.planId === plan.id ? shop.villageIds : [];
  return { datas: ids.map((v) => world.core.villageJson(v)).filter((v) => v !== undefined) };
};

const modifyShopVillages: ShopHandler = (world, call) => {
  const plan = planOf(world, text(call, 'goodId'));
  const shop = ownShop(world, call, text(call, 'shopId'));
  if (shop.status !== 1) refuse('微店审核通过后才能开通套餐');
  const fixed = shop.planId === plan.id ? shop.villageIds : [];
  const picked = [
    ...new Set(
      text(call, 'ids')
        .split(',')
        .map((v) => v.trim())
        .filter((v) => v !== '' && !fixed.includes(v)),
    ),
  ];
  if (picked.some((v) => !world.core.villageJson(v))) refuse('小区不存在');
  if (picked.length > plan.villageNum) refuse('已到上限');
  const orderNo = world.nextOrderNo('TC');
  world.planOrders.set(orderNo, {
    orderNo,
    shopId: shop.id,
    ownerId: call.userId,
    planId: plan.id,
    villageIds: [...fixed, ...picked],
    cents: plan.cents,
    paid: false,
  });
  return { orderNo };
};

/**
 * The operator's review of a user's real-name certification, which the real server does by
 * hand; false when none is waiting.
 */
export function reviewCertification(
  world: ShopWorld,
  userId: string,
  approve: boolean,
  verifyMsg = '',
): boolean {
  const cert = world.certifications.get(userId);
  if (!cert || cert.status !== 0) return false;
  cert.status = approve ? 1 : 2;
  cert.verifyMsg = approve ? '' : verifyMsg;
  return true;
}

/**
 * The operator's review of a shop that waits for it (never reviewed, or saved again after a
 * refusal), which the real server does by hand; false when the user has no shop under review.
 */
export function reviewShop(
  world: ShopWorld,
  userId: string,
  approve: boolean,
  verifyMsg = '',
): boolean {
  const shop = [...world.shops.values()].find((s) => s.ownerId === userId && s.status === 0);
  if (!shop) return false;
  shop.status = approve ? 1 : 2;
  shop.verifyMsg = approve ? '' : verifyMsg;
  return true;
}

export const shopRoutes: Record<string, ShopHandler> = {
  'open09/myShop.go': myShop,
  'open09/newShops.go': newShops,
  'open09/myCollectShops.go': myCollectShops,
  'open09/shopReplyList.go': shopReplyList,
  'open09/shopReply.go': shopReply,
  'open09/shopCollect.go': shopCollect,
  'open09/shopLike.go': shopLike,
  'open09/saveMyShop.go': saveMyShop,
  'open09/saveMyShopOff.go': saveMyShopOff,
  'open09/shopCertInfo.go': shopCertInfo,
  'open09/shopCertSubmit.go': shopCertSubmit,
  'open09/shopPackage.go': shopPackage,
  'open09/queryShopVillages.go': queryShopVillages,
  'open09/modifyShopVillages.go': modifyShopVillages,
};
