// What the shop editor decides without drawing: where the shop stands in its life cycle (the
// submit button, what a successful submit leads to, which buttons show, the notice when the
// editor opens), its categories, its album and the map its preview opens with.

import { ShopInfo } from '../models/ShopInfo';
import { isJsonObject, type JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';
import { addressList } from './component/articleCard';

export const SHOP_CATEGORIES = [
  '餐饮美食',
  '服饰箱包',
  '母婴用品',
  '家电数码',
  '动漫影视',
  '花卉农产',
  '办公五金',
  '住宿',
  '休闲娱乐',
  'KTV酒吧',
  '电影/消费券/卡券',
  '生活服务',
  '丽人美发',
  '医学美容',
  '婚纱摄影',
  '婚宴亲子',
  '儿童乐园',
  '幼教',
  '运动健身',
  '健身中心',
  '家装/建材/家居',
  '学习培训',
  '音乐培训',
  '医疗健康',
  '宠物',
  '爱车洗车用品',
  '密室逃脱',
  '本地服务',
  '其他',
] as const;

/** What a successful submit leads to. */
export type AfterSubmit = 'saved' | 'certification' | 'packages' | 'submitted';

export interface ShopLifeCycle {
  submitLabel: '保存' | '实名认证' | '支付后开通' | '提交审核';
  afterSubmit: AfterSubmit;
  /** "订单管理" and "更改套餐": only for an open shop. */
  showsOpenShopButtons: boolean;
  /** "清空微店": a saved shop that is neither open, under review nor approved. */
  showsClear: boolean;
  /** Shown once when the editor opens. */
  firstDraw:
    { kind: 'notice'; text: '正在审核中！' } | { kind: 'rejected'; reason: string } | undefined;
}

export function shopLifeCycle(
  shop: Pick<ShopInfo, 'id' | 'payState' | 'certStatus' | 'status' | 'verifyMsg'>,
): ShopLifeCycle {
  const open = shop.payState === true;
  const certified = shop.certStatus === 1;
  const firstDraw =
    shop.status === 0
      ? ({ kind: 'notice', text: '正在审核中！' } as const)
      : shop.status === 2
        ? ({ kind: 'rejected', reason: shop.verifyMsg ?? '' } as const)
        : undefined;
  const showsClear = !open && (shop.id ?? '') !== '' && shop.status !== 0 && shop.status !== 1;
  const common = { showsOpenShopButtons: open, showsClear, firstDraw };
  if (open) return { ...common, submitLabel: '保存', afterSubmit: 'saved' };
  if (!certified) return { ...common, submitLabel: '实名认证', afterSubmit: 'certification' };
  if (shop.status === 1) return { ...common, submitLabel: '支付后开通', afterSubmit: 'packages' };
  return { ...common, submitLabel: '提交审核', afterSubmit: 'submitted' };
}

/** The category the drop-down starts on: the shop's own when it is one of the list. */
export function startingCategory(type: string | undefined): string | undefined {
  return (SHOP_CATEGORIES as readonly string[]).includes(type ?? '') ? type : undefined;
}

/** The album's pictures; a text that is no list of addresses gives an empty album. */
export function albumOf(image: string | undefined): string[] {
  return addressList(image);
}

/** The fields of the editor's form, as typed. */
export interface ShopForm {
  type: string | undefined;
  name: string;
  remark: string;
  address: string;
  mobile: string;
  discounts: string;
}

export type ShopFormErrors = Partial<Record<keyof ShopForm, string>>;

const REQUIRED: [keyof ShopForm, string][] = [
  ['type', '请选择一个分类'],
  ['name', '请输入店铺名称'],
  ['address', '请输入店铺地址'],
  ['mobile', '请输入店铺电话'],
];

/** The message under each failing field; empty when the form may be sent. */
export function checkShopForm(form: ShopForm): ShopFormErrors {
  const errors: ShopFormErrors = {};
  for (const [field, message] of REQUIRED) {
    if ((form[field] ?? '') === '') errors[field] = message;
  }
  return errors;
}

/** The form and the album copied into the shop, as a save or the preview sends it. */
export function saveIntoShop(shop: ShopInfo, form: ShopForm, album: readonly string[]): void {
  shop.type = form.type;
  shop.name = form.name;
  shop.remark = form.remark;
  shop.address = form.address;
  shop.mobile = form.mobile;
  shop.discounts = form.discounts;
  shop.image = JSON.stringify(album);
}

/** The shop of a `myShop` reply; a reply without one opens the editor on a new shop. */
export function shopOfReply(reply: JsonObject): ShopInfo {
  const shop = reply.shop;
  if (shop === undefined || shop === null) return new ShopInfo();
  return ShopInfo.fromJson(shop);
}

/** The goods of a `myShop` reply: its own list, made when absent, so edits reach the caller. */
export function goodsOfReply(reply: JsonObject): JsonObject[] {
  if (!Array.isArray(reply.goods)) reply.goods = [];
  return reply.goods as JsonObject[];
}

/** A product entry's first picture, or undefined. */
export function firstPicture(entry: JsonObject): string | undefined {
  const images = entry.images;
  return typeof images === 'string' ? addressList(images)[0] : undefined;
}

/** The id a save answered with, when it is a usable one. */
export function savedShopId(reply: JsonObject): string | undefined {
  return typeof reply.id === 'string' && reply.id !== '' ? reply.id : undefined;
}

/** A product editor's result, when it is a saved product the strip can show. */
export function savedProduct(result: unknown): JsonObject | undefined {
  if (!isJsonObject(result)) return undefined;
  return typeof result.id === 'string' && result.id !== '' ? result : undefined;
}

/** The map the preview opens the shop page with: the reply, its shop and goods as edited. */
export function previewMap(reply: JsonObject, shop: ShopInfo, goods: JsonObject[]): JsonObject {
  reply.shop = shop.toJson();
  reply.goods = goods;
  return reply;
}

/** Logs an entry that cannot be opened in the product editor, without throwing while drawing. */
export function logUnreadableProduct(error: unknown): void {
  LogUtil.e(`商品无法打开：${error instanceof Error ? error.message : String(error)}`);
}
