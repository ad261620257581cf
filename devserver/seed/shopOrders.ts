// Seeded delivery addresses (each user with addresses has one default) and goods orders of the
// main buyer in every state, so that the order list shows each label and its buttons; the
// collector's 25 orders fill more than a page.

import { pictureUrl } from '../core/media';
import type { Address, GoodsOrder, OrderState, ShopSeed } from '../shop/state';
import { SHOP_PEOPLE as P } from './shopPeople';

/**
 * These records live for the whole process and every seed draws on them, so orderSeed hands out
 * copies and never the records themselves. The default is set by hand: an address added for the
 * buyer must leave 602 as the only one with isDefault true.
 */
const ADDRESSES: Address[] = [
  {
    id: '601',
    userId: P.buyer,
    name: '刘洋',
    mobile: '13800000001',
    address: '阳光花园5幢2单元301室',
    isDefault: false,
  },
  {
    id: '602',
    userId: P.buyer,
    name: '刘洋',
    mobile: '13800000001',
    address: '城西科技园B座1203',
    isDefault: true,
  },
  {
    id: '605',
    userId: P.buyer,
    name: '刘洋',
    mobile: '13800000001',
    address: '阳光花园物业代收点',
    isDefault: false,
    textFlag: true,
  },
  {
    id: '603',
    userId: P.owner,
    name: '张伟',
    mobile: '13900000001',
    address: '阳光花园南门商铺12号',
    isDefault: true,
  },
  {
    id: '604',
    userId: P.neighbour,
    name: '周敏',
    mobile: '13900000007',
    address: '翠苑小区8幢502',
    isDefault: true,
  },
];

/**
 * Just what differs between seeded orders; order() derives or fixes the rest. Amounts are whole
 * cents, which keeps the totals free of rounding.
 */
interface OrderSketch {
  /**
   * The last four characters become the order's id, so they have to differ across all seeded
   * orders, the collector's included.
   */
  no: string;
  state: OrderState;
  goodId: string;
  goodName: string;
  modelId: string;
  modelName: string;
  num: number;
  unitCents: number;
  /**
   * Charged once per order, whatever the number of pieces.
   */
  postCents: number;
  shopId: string;
  shopName: string;
  expressInfo?: string;
  dateTime: string;
}

/**
 * Expands a sketch into a full order that belongs to the buyer and carries one fixed address.
 * collectorOrders relies on this too and then replaces the buyer and the address.
 */
function order(origin: string, s: OrderSketch): GoodsOrder {
  // States 1, 3 and 4 count as paid; 0, 2 and the unknown 7 do not. Both payState and payPlatform
  // follow from this, so they cannot disagree.
  const paid = s.state === 1 || s.state === 3 || s.state === 4;
  // SP202504010930001 gets the id 0001, and its total is 3600 * 1 + 800 = 4400 cents.
  return {
    id: s.no.slice(-4),
    orderNo: s.no,
    buyerId: P.buyer,
    shopId: s.shopId,
    shopName: s.shopName,
    goodId: s.goodId,
    goodName: s.goodName,
    goodImages: [pictureUrl(origin, Number(s.goodId) * 37, s.goodName)],
    modelId: s.modelId,
    modelName: s.modelName,
    num: s.num,
    unitCents: s.unitCents,
    totalCents: s.unitCents * s.num + s.postCents,
    priceText: '',
    remark: '',
    state: s.state,
    payState: paid,
    payPlatform: paid ? '微信支付' : '',
    dateTime: s.dateTime,
    addressName: '张伟',
    addressMobile: '13800138000',
    addressRemark: '城西科技园B座1203',
    expressInfo: s.expressInfo ?? '',
  };
}

/** Oldest first; the buyer's list shows them newest first. */
const ORDERS: OrderSketch[] = [
  {
    no: 'SP202504010930001',
    state: 1,
    goodId: '202',
    goodName: '土鸡蛋 30枚',
    modelId: '303',
    modelName: '30枚',
    num: 1,
    unitCents: 3600,
    postCents: 800,
    shopId: '101',
    shopName: '李记生鲜小铺',
    expressInfo: '顺丰速运 SF1234567890 已签收',
    dateTime: '2025-04-01 09:30:00',
  },
  {
    no: 'SP202504100815002',
    state: 4,
    goodId: '206',
    goodName: '多肉盆栽',
    modelId: '308',
    modelName: '单盆',
    num: 2,
    unitCents: 1200,
    postCents: 0,
    shopId: '102',
    shopName: '花语花艺',
    dateTime: '2025-04-10 08:15:00',
  },
  {
    no: 'SP202504201100003',
    state: 2,
    goodId: '207',
    goodName: '空调清洗',
    modelId: '309',
    modelName: '挂机',
    num: 1,
    unitCents: 8800,
    postCents: 0,
    shopId: '103',
    shopName: '李师傅家电维修',
    dateTime: '2025-04-20 11:00:00',
  },
  {
    no: 'SP202505011400004',
    state: 3,
    goodId: '205',
    goodName: '红玫瑰花束',
    modelId: '306',
    modelName: '11枝',
    num: 1,
    unitCents: 19900,
    postCents: 1000,
    shopId: '102',
    shopName: '花语花艺',
    expressInfo: '同城配送 骑手王师傅 13700000000 配送中',
    dateTime: '2025-05-01 14:00:00',
  },
  {
    no: 'SP202505021600005',
    state: 3,
    goodId: '201',
    goodName: '有机草莓 500g',
    modelId: '302',
    modelName: '两盒',
    num: 1,
    unitCents: 5500,
    postCents: 0,
    shopId: '101',
    shopName: '李记生鲜小铺',
    dateTime: '2025-05-02 16:00:00',
  },
  {
    no: 'SP202505031000006',
    state: 0,
    goodId: '201',
    goodName: '有机草莓 500g',
    modelId: '301',
    modelName: '一盒',
    num: 3,
    unitCents: 2990,
    postCents: 0,
    shopId: '101',
    shopName: '李记生鲜小铺',
    dateTime: '2025-05-03 10:00:00',
  },
];

/**
 * Row i % 5 serves order i, the same index that picks its state, so a product keeps meeting the
 * same state: 201 comes with state 0, 202 with state 3.
 */
const COLLECTOR_GOODS: [
  goodId: string,
  name: string,
  model: string,
  cents: number,
  shop: string,
][] = [
  ['201', '有机草莓 500g', '一盒', 2990, '101'],
  ['202', '土鸡蛋 30枚', '30枚', 3600, '101'],
  ['205', '红玫瑰花束', '11枝', 19900, '102'],
  ['206', '多肉盆栽', '单盆', 1200, '102'],
  ['207', '空调清洗', '挂机', 8800, '103'],
];

/**
 * Looked up by the shop id of a COLLECTOR_GOODS row; an id without an entry here would leave its
 * orders with an undefined shopName.
 */
const SHOP_NAMES: Record<string, string> = {
  '101': '李记生鲜小铺',
  '102': '花语花艺',
  '103': '李师傅家电维修',
};

const MULTI_LINE_EXPRESS =
  '中通快递 ZT7788123456\n2025-06-02 09:12 杭州转运中心 已发出\n2025-06-02 15:40 派送中，快递员赵师傅 13600000000';

/**
 * The collector's 25 orders, newest last: every state five times over and one the app does not
 * know, with the odd records an older server left (pictures missing or malformed, logistics
 * missing, empty or over several lines).
 */
function collectorOrders(origin: string): GoodsOrder[] {
  // State 3 sits at index 1, so orders 1, 6, 11, 16 and 21 have it; the logistics variants below
  // count on one such order in each group of five. Order 12 would have had state 1 and takes 7
  // instead.
  const states: OrderState[] = [0, 3, 1, 2, 4];
  return Array.from({ length: 25 }, (_, i) => {
    const [goodId, goodName, modelName, unitCents, shopId] = COLLECTOR_GOODS[i % 5];
    const state: OrderState = i === 12 ? 7 : states[i % 5];
    const day = String(1 + i).padStart(2, '0');
    // Order 0 gets SP202506010800100 and the id 0100, order 24 the id 0124. Starting at 100 keeps
    // the suffix at three digits and clear of the buyer's 0001 to 0006.
    const no = `SP202506${day}0800${String(100 + i)}`;
    const sketch = order(origin, {
      no,
      state,
      goodId,
      goodName,
      modelId: String(300 + (i % 5)),
      modelName,
      num: 1 + (i % 3),
      unitCents,
      postCents: i % 2 === 0 ? 0 : 800,
      shopId,
      shopName: SHOP_NAMES[shopId],
      dateTime: `2025-06-${day} 08:00:00`,
    });
    const o: GoodsOrder = {
      ...sketch,
      buyerId: P.collector,
      addressName: '孙浩',
      addressMobile: '13800138011',
      addressRemark: '翠苑二区3幢1单元602',
    };
    // Orders 3 and 8 both have state 2, so the odd pictures do not fall on the orders with odd
    // logistics. The text given to order 8 is cut off inside a JSON string, so JSON.parse throws
    // on it.
    if (i === 3) o.goodImages = undefined;
    if (i === 8) o.goodImages = '["https://broken';
    if (state === 3) {
      // In turn: several lines, an empty text, no key at all, one line.
      const express = [MULTI_LINE_EXPRESS, '', undefined, '顺丰速运 SF5566778899 运输中'];
      // Orders 1, 6, 11, 16 and 21 give 0, 1, 2, 3 and 4 here, so the last one wraps round to the
      // several lines again.
      o.expressInfo = express[Math.floor(i / 5) % express.length];
    }
    return o;
  });
}

/**
 * Orders are built anew on each call and addresses are copied, so a change made in one seeded
 * state does not reach the next. A shallow copy is enough because an address holds no nested
 * values.
 */
export function orderSeed(origin: string): Pick<ShopSeed, 'addresses' | 'orders'> {
  return {
    addresses: ADDRESSES.map((a) => ({ ...a })),
    orders: [...ORDERS.map((o) => order(origin, o)), ...collectorOrders(origin)],
  };
}
