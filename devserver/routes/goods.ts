// Goods: the goods lists and search, one product with its shop, and the owner's product save
// and removal.

import { centsOf } from '../shop/money';
import { optionalText, pageOf, refuse, text, textArray } from '../shop/call';
import type { Product, ShopWorld, Variant } from '../shop/state';
import { productJson, shopJson } from '../shop/wire';
import { ownShop, userShop, type ShopHandler } from './shops';

/** Products that buyers may see and order: on sale in an open shop. */
function buyable(world: ShopWorld, p: Product): boolean {
  const shop = world.shops.get(p.shopId);
  return p.onSale && shop !== undefined && world.isOpen(shop);
}

/** The tab's lists by their labels: the hot goods, and the city's everyday goods. */
const LIST_KINDS = new Map<string, (p: Product) => boolean>([
  ['爆款精选', (p) => p.type === '爆款商品'],
  ['同城精选', (p) => p.type === '普通商品'],
]);

const shopGoods: ShopHandler = (world, call) => {
  const kind = LIST_KINDS.get(text(call, 'type')) ?? (() => true);
  const keyword = text(call, 'keyword').trim().toLowerCase();
  const goods = [...world.products.values()].filter(
    (p) =>
      buyable(world, p) &&
      kind(p) &&
      (keyword === '' || [p.name, p.tags, p.remark].some((f) => f.toLowerCase().includes(keyword))),
  );
  if (text(call, 'type') === '爆款精选') goods.sort((a, b) => b.reserveNum - a.reserveNum);
  const { items, page } = pageOf(call, goods);
  return { goods: items.map(productJson), page };
};

export function buyableProduct(world: ShopWorld, id: string): Product {
  const p = world.products.get(id);
  if (!p || !buyable(world, p)) refuse('商品不存在或已下架');
  return p;
}

const shopGoodDetail: ShopHandler = (world, call) => {
  const id = text(call, 'id');
  const own = world.products.get(id);
  // The owner may look at a product of a shop that is not open yet.
  const p =
    own && own.onSale && world.shops.get(own.shopId)?.ownerId === call.userId
      ? own
      : buyableProduct(world, id);
  const shop = world.shops.get(p.shopId)!;
  return { good: productJson(p), shop: shopJson(world, shop, call.userId, false) };
};

const MAX_PICTURES = 30;

/** Reads the variant list the editor sends as a JSON text; undefined when any entry is unusable. */
function readVariants(
  raw: string,
  previous: Variant[],
  nextId: () => string,
): Variant[] | undefined {
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const out: Variant[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const v = entry as Record<string, unknown>;
    const name = typeof v.name === 'string' ? v.name.trim() : '';
    const postCents = centsOf(v.postPrice);
    if (name === '' || postCents === undefined || typeof v.priceType !== 'boolean')
      return undefined;
    const numCents = v.priceType ? centsOf(v.numPrice) : 0;
    const marketCents = v.priceType ? centsOf(v.marketPrice) : 0;
    const textPrice = typeof v.textPrice === 'string' ? v.textPrice.trim() : '';
    if (numCents === undefined || marketCents === undefined || (!v.priceType && textPrice === ''))
      return undefined;
    // A variant keeps its id only when it already belongs to this product.
    const id = typeof v.id === 'string' && previous.some((p) => p.id === v.id) ? v.id : nextId();
    out.push({
      id,
      name,
      priceType: v.priceType,
      numCents,
      marketCents,
      textPrice: v.priceType ? '' : textPrice,
      postCents,
      remark: typeof v.remark === 'string' ? v.remark : '',
    });
  }
  return out;
}

const saveMyShopGood: ShopHandler = (world, call) => {
  const id = text(call, 'id');
  let product: Product | undefined;
  let shopId: string;
  if (id !== '') {
    product = world.products.get(id);
    if (!product || !product.onSale) refuse('商品不存在');
    shopId = ownShop(world, call, product.shopId).id;
  } else {
    const shop =
      userShop(world, call.userId, optionalText(call, 'villageId') || undefined) ??
      userShop(world, call.userId, undefined);
    if (!shop) refuse('请先保存店铺');
    shopId = shop.id;
  }
  const name = text(call, 'name').trim();
  if (name === '') refuse('请输入商品名称');
  const images = textArray(text(call, 'images'));
  if (!images || images.length === 0) refuse('图片最少一张');
  if (images.length > MAX_PICTURES) refuse('图片太多');
  const variants = readVariants(text(call, 'modelDetails'), product?.variants ?? [], () =>
    world.nextId(),
  );
  if (!variants) refuse('商品分类信息不完整');
  if (variants.length === 0) refuse('分类至少一个');

  if (!product) {
    product = {
      id: world.nextId(),
      shopId,
      name: '',
      tags: '',
      remark: '',
      images: [],
      type: '',
      variants: [],
      consultNum: 0,
      reserveNum: 0,
      likeNum: 0,
      onSale: true,
    };
    world.products.set(product.id, product);
  }
  // Counters and the product's price texts are the server's; the price follows the variants.
  product.name = name;
  product.tags = text(call, 'tags');
  product.remark = text(call, 'remark');
  product.type = text(call, 'type');
  product.images = images;
  product.variants = variants;
  return { tipMsg: product.id };
};

const saveMyShopGoodState: ShopHandler = (world, call) => {
  const product = world.products.get(text(call, 'id'));
  if (!product || !product.onSale) refuse('商品不存在');
  ownShop(world, call, product.shopId);
  product.onSale = false;
  return {};
};

export const goodsRoutes: Record<string, ShopHandler> = {
  'open09/shopGoods.go': shopGoods,
  'open09/shopGoodDetail.go': shopGoodDetail,
  'open09/saveMyShopGood.go': saveMyShopGood,
  'open09/saveMyShopGoodState.go': saveMyShopGoodState,
};
