// The shop side of the stand-in's memory: shops and their products, comments, likes and
// collections, goods orders and package orders, delivery addresses, certifications, and the
// points ledger with its mall. Users, communities and groups belong to the core; this side
// reaches them through `CoreView`.

import { chinaTime } from '../world/wire';

export interface Variant {
  id: string;
  name: string;
  /** True: the numeric price applies; false: `textPrice` is shown and nothing is paid online. */
  priceType: boolean;
  numCents: number;
  marketCents: number;
  textPrice: string;
  postCents: number;
  remark: string;
}

export type ProductKind = '爆款商品' | '普通商品' | string;

export interface Product {
  id: string;
  shopId: string;
  name: string;
  tags: string;
  remark: string;
  images: string[];
  type: ProductKind;
  variants: Variant[];
  consultNum: number;
  reserveNum: number;
  /** The count is left out of the product's JSON, as for a product never counted. */
  reserveUnset?: boolean;
  likeNum: number;
  /** Cleared when the owner takes the product out of the shop; orders keep their own copy. */
  onSale: boolean;
}

/** 0 under review, 1 approved, 2 refused; absent while the shop was never submitted. */
export type ReviewStatus = 0 | 1 | 2;

export interface Shop {
  id: string;
  ownerId: string;
  /** The community the shop was opened in. */
  villageId: string;
  /** Further communities that a paid package covers. */
  villageIds: string[];
  type: string;
  name: string;
  images: string[];
  qrImage: string;
  noticeTitle: string;
  notice: string;
  address: string;
  mobile: string;
  remark: string;
  discounts: string;
  status?: ReviewStatus;
  verifyMsg: string;
  payState: boolean;
  planId?: string;
  likes: Set<string>;
  collects: Set<string>;
}

/** A shop with nothing filled in but what it cannot be without; not reviewed, not open. */
export function newShop(
  fields: Partial<Shop> & Pick<Shop, 'id' | 'ownerId' | 'villageId' | 'name'>,
): Shop {
  return {
    villageIds: [],
    type: '',
    images: [],
    qrImage: '',
    noticeTitle: '',
    notice: '',
    address: '',
    mobile: '',
    remark: '',
    discounts: '',
    verifyMsg: '',
    payState: false,
    likes: new Set(),
    collects: new Set(),
    ...fields,
  };
}

export interface ShopComment {
  id: string;
  shopId: string;
  userId: string;
  content: string;
  dateTime: string;
}

/** 0 待支付, 1 订单完成, 2 订单关闭, 3 已支付, 4 已退款; 7 a state of the server's own that the
 * app has no label for. */
export type OrderState = 0 | 1 | 2 | 3 | 4 | 7;

export interface GoodsOrder {
  id: string;
  orderNo: string;
  buyerId: string;
  shopId: string;
  shopName: string;
  goodId: string;
  goodName: string;
  /** A text is what an old record stored, sent as it stands (malformed or not); none, no key. */
  goodImages?: string[] | string;
  modelId: string;
  modelName: string;
  num: number;
  /** Unit price and amount in cents; absent for a price agreed with the seller (text price). */
  unitCents?: number;
  totalCents?: number;
  /** What the order shows when it carries no numeric price. */
  priceText: string;
  remark?: string;
  state: OrderState;
  payState: boolean;
  payPlatform: string;
  dateTime: string;
  addressName: string;
  addressMobile: string;
  addressRemark: string;
  /** None: the reply carries no "expressInfo" key. */
  expressInfo?: string;
  prepayId?: string;
}

export interface Plan {
  id: string;
  name: string;
  cents: number;
  remark: string;
  villageNum: number;
}

export interface PlanOrder {
  orderNo: string;
  shopId: string;
  ownerId: string;
  planId: string;
  /** Communities the package is to cover once paid. */
  villageIds: string[];
  cents: number;
  paid: boolean;
  prepayId?: string;
}

export interface Address {
  id: string;
  userId: string;
  name: string;
  address: string;
  mobile: string;
  isDefault: boolean;
  /** Written with "flag" as the text "true", as an older save stored it; not a default. */
  textFlag?: boolean;
}

/** 0 under review, 1 passed, 2 refused; a user without a record may submit. */
export interface Certification {
  userId: string;
  name: string;
  idCardNo: string;
  idCardImage1: string;
  idCardImage2: string;
  bankName: string;
  bankNo: string;
  bankMobile: string;
  status: 0 | 1 | 2;
  verifyMsg: string;
}

export interface PointsVariant {
  modelTypeId: string;
  name: string;
  score: number;
  amount: number;
}

export interface PointsGood {
  goodId: string;
  receiveType: string;
  name: string;
  imagePath: string;
  score: number;
  amount: number;
  remark: string;
  storeName: string;
  storeAddress: string;
  images: string[];
  express: string;
  subGoods: PointsVariant[];
}

export interface PointsExchange {
  id: string;
  orderNo: string;
  userId: string;
  goodId: string;
  modelTypeId: string;
  name: string;
  imagePath: string;
  score: number;
  orderNum: number;
  orderTime: string;
  content: string;
  /** 0 awaiting hand-over, 1 handed over. */
  state: number;
}

/** The kinds of the points log; "exchange" records spending and has no tab of its own. */
export type PointsKind = 'invite' | 'article' | 'reply' | 'daySign' | 'exchange';

export interface PointsLogEntry {
  id: string;
  userId: string;
  kind: PointsKind;
  name: string;
  dt: string;
  /** Signed: earnings are positive, exchanges negative. */
  points: number;
}

/** What this side needs of the core's users, communities, groups, codes and clock. */
export interface CoreView {
  user(id: string): { nickName: string; imagePath: string } | undefined;
  /** The communities a user has joined, in joining order. */
  userVillages(userId: string): string[];
  /** The community as the app's `Village` reads it; undefined for an unknown id. */
  villageJson(id: string): Record<string, unknown> | undefined;
  /** The interest groups a user created, as the app's `Group` reads them. */
  groupsCreatedBy(userId: string): Record<string, unknown>[];
  /** True when `code` is the SMS code last sent to `mobile` for `purpose`; it then counts as used. */
  useSmsCode(mobile: string, purpose: string, code: string): boolean;
  now(): number;
}

export interface ShopSeed {
  shops: Shop[];
  products: Product[];
  comments: ShopComment[];
  orders: GoodsOrder[];
  plans: Plan[];
  addresses: Address[];
  certifications: Certification[];
  pointsGoods: PointsGood[];
  exchanges: PointsExchange[];
  pointsLog: PointsLogEntry[];
  balances: Record<string, number>;
}

export class ShopWorld {
  readonly shops = new Map<string, Shop>();
  readonly products = new Map<string, Product>();
  readonly comments: ShopComment[] = [];
  readonly orders = new Map<string, GoodsOrder>();
  readonly planOrders = new Map<string, PlanOrder>();
  readonly plans: Plan[] = [];
  readonly addresses: Address[] = [];
  readonly certifications = new Map<string, Certification>();
  readonly pointsGoods = new Map<string, PointsGood>();
  readonly exchanges: PointsExchange[] = [];
  readonly pointsLog: PointsLogEntry[] = [];
  readonly balances = new Map<string, number>();
  /** A fault of the pay parameters, for tests: left out, or a time stamp that is no number. */
  payParamsFault: 'absent' | 'timestamp' | undefined;
  private seq = 5000;

  constructor(
    readonly core: CoreView,
    seed: ShopSeed,
  ) {
    for (const s of seed.shops) this.shops.set(s.id, s);
    for (const p of seed.products) this.products.set(p.id, p);
    this.comments.push(...seed.comments);
    for (const o of seed.orders) this.orders.set(o.orderNo, o);
    this.plans.push(...seed.plans);
    this.addresses.push(...seed.addresses);
    for (const c of seed.certifications) this.certifications.set(c.userId, c);
    for (const g of seed.pointsGoods) this.pointsGoods.set(g.goodId, g);
    this.exchanges.push(...seed.exchanges);
    this.pointsLog.push(...seed.pointsLog);
    for (const [user, points] of Object.entries(seed.balances)) this.balances.set(user, points);
  }

  nextId(): string {
    this.seq += 1;
    return String(this.seq);
  }

  /** An order number the app shows: the time to the second and a running number. */
  nextOrderNo(prefix: string): string {
    const t = chinaTime(this.core.now()).replace(/[^0-9]/g, '');
    return `${prefix}${t}${this.nextId()}`;
  }

  nowText(): string {
    return chinaTime(this.core.now());
  }

  /** The calendar day in China, which is when a "once a day" sign-in starts over. */
  today(): string {
    return chinaTime(this.core.now()).slice(0, 10);
  }

  productsOf(shopId: string): Product[] {
    return [...this.products.values()].filter((p) => p.shopId === shopId && p.onSale);
  }

  /** Public shops: approved and paid. */
  isOpen(shop: Shop): boolean {
    return shop.payState && shop.status === 1;
  }

  certPassed(userId: string): boolean {
    return this.certifications.get(userId)?.status === 1;
  }

  balance(userId: string): number {
    return this.balances.get(userId) ?? 0;
  }

  /**
   * Adds points and writes the log line; the other parts of the stand-in (invitations, posts,
   * replies) award through here so that balance and log never disagree.
   */
  award(userId: string, kind: PointsKind, name: string, points: number): PointsLogEntry {
    const entry: PointsLogEntry = {
      id: this.nextId(),
      userId,
      kind,
      name,
      dt: this.nowText(),
      points,
    };
    this.balances.set(userId, this.balance(userId) + points);
    this.pointsLog.push(entry);
    return entry;
  }
}
