// Seeded points: the mall's 24 goods with variants or none and stock (some sold out), the
// users' balances, a points log in every kind (the buyer's sign-ins and the collector's
// invitations fill more than one page), and exchanges.

import { pictureUrl } from '../core/media';
import type { PointsExchange, PointsGood, PointsLogEntry, ShopSeed } from '../shop/state';
import { SHOP_PEOPLE as P } from './shopPeople';

/**
 * Takes the caption before the hue, the reverse of pictureUrl; pointsSeed binds the origin.
 */
type Pic = (caption: string, hue: number) => string;

/**
 * Builds the mall afresh on each call: four goods written out by hand, then the twenty of
 * moreGoods. In these four the stock equals the sum over the variants, as 3 + 2 = 5 for 703, and
 * the score is that of the cheapest variant, 2000 there. Keep both in step when editing a variant.
 */
function pointsGoods(pic: Pic): PointsGood[] {
  return [
    {
      goodId: '701',
      receiveType: '快递',
      name: '保温杯 500ml',
      imagePath: pic('保温杯', 20),
      score: 500,
      amount: 20,
      remark: `<p>304不锈钢内胆，<b>12小时</b>保温。</p><img src="${pic('保温杯细节', 60)}">`,
      storeName: '',
      storeAddress: '',
      images: [pic('保温杯', 20), pic('保温杯', 40)],
      express: '包邮',
      subGoods: [
        { modelTypeId: '711', name: '红色', score: 500, amount: 10 },
        { modelTypeId: '712', name: '蓝色', score: 500, amount: 10 },
      ],
    },
    {
      goodId: '702',
      receiveType: '自提',
      name: '环保购物袋',
      imagePath: pic('购物袋', 140),
      score: 100,
      amount: 100,
      remark: '<p>可折叠，承重10公斤。</p>',
      storeName: '阳光花园物业服务中心',
      storeAddress: '阳光花园1幢一楼',
      images: [pic('购物袋', 140)],
      express: '到店自提',
      subGoods: [{ modelTypeId: '713', name: '默认', score: 100, amount: 100 }],
    },
    {
      goodId: '703',
      receiveType: '电子券',
      name: '电影兑换券',
      imagePath: pic('电影券', 260),
      score: 2000,
      amount: 5,
      remark: '<p>全城影院通用，有效期三个月。</p>',
      storeName: '',
      storeAddress: '',
      images: [pic('电影券', 260)],
      express: '短信发送',
      subGoods: [
        { modelTypeId: '714', name: '2D', score: 2000, amount: 3 },
        { modelTypeId: '715', name: '3D', score: 2500, amount: 2 },
      ],
    },
    {
      goodId: '704',
      receiveType: '快递',
      name: '洗衣液 2kg',
      imagePath: pic('洗衣液', 300),
      score: 300,
      amount: 0,
      remark: '<p>已兑完，补货中。</p>',
      storeName: '',
      storeAddress: '',
      images: [pic('洗衣液', 300)],
      express: '包邮',
      subGoods: [{ modelTypeId: '716', name: '2kg', score: 300, amount: 0 }],
    },
    ...moreGoods(pic),
  ];
}

/** [name, points, stock, variants (name and points)]: none, one or several. */
const MORE_GOODS: [string, number, number, [string, number][]][] = [
  ['小区停车券 2小时', 200, 10, []],
  ['绿萝盆栽', 150, 1, [['小盆', 150]]],
  [
    '不锈钢饭盒',
    400,
    10,
    [
      ['单层', 400],
      ['双层', 550],
    ],
  ],
  ['家用医药箱', 800, 0, []],
  [
    '抽纸 12包',
    350,
    30,
    [
      ['原木', 350],
      ['竹浆', 380],
    ],
  ],
  [
    'LED小台灯',
    900,
    6,
    [
      ['白色', 900],
      ['粉色', 900],
      ['绿色', 950],
    ],
  ],
  [
    '雨伞',
    600,
    12,
    [
      ['长柄', 650],
      ['折叠', 600],
    ],
  ],
  ['宠物零食礼包', 300, 10, []],
  ['洗洁精 1.5kg', 250, 40, [['柠檬', 250]]],
  ['保鲜袋 3卷', 120, 50, []],
  [
    '儿童绘本',
    500,
    8,
    [
      ['动物', 500],
      ['恐龙', 500],
    ],
  ],
  [
    '运动毛巾',
    280,
    25,
    [
      ['蓝色', 280],
      ['灰色', 280],
    ],
  ],
  ['手机支架', 180, 1, []],
  [
    '大米 5kg',
    1200,
    10,
    [
      ['东北', 1200],
      ['五常', 1500],
    ],
  ],
  [
    '食用油 1.8L',
    1000,
    15,
    [
      ['花生油', 1000],
      ['菜籽油', 900],
    ],
  ],
  ['家政保洁 2小时', 3000, 3, []],
  [
    '咖啡挂耳 10包',
    450,
    20,
    [
      ['中烘', 450],
      ['深烘', 450],
    ],
  ],
  [
    '充电宝',
    2500,
    4,
    [
      ['10000mAh', 2500],
      ['20000mAh', 3200],
    ],
  ],
  ['杭帮菜菜谱', 220, 9, []],
  [
    '口罩 50只',
    320,
    60,
    [
      ['成人', 320],
      ['儿童', 320],
    ],
  ],
];

/**
 * A row's position decides its id, colours and way of delivery, so inserting or moving a row in
 * MORE_GOODS renumbers the goods after it. collectorExchanges works out the same ids by itself and
 * must change along with this.
 */
function moreGoods(pic: Pic): PointsGood[] {
  return MORE_GOODS.map(([name, score, amount, variants], i) => {
    // Continues after the handwritten 704: the first row becomes 705 and the twentieth 724.
    const goodId = String(705 + i);
    // Kept within 0 to 359: row 5 gives 235 + 90 = 325, and its second picture, 40 further on,
    // wraps to 5.
    const hue = (i * 47 + 90) % 360;
    // Each third row, from the first on, is for pick-up, and the store, its address and the
    // express text all hang on that same test. Variant ids append a counter to the good's id, as
    // 7071 and 7072, so with four digits they cannot meet the handwritten 711 to 716. Variants are
    // not given a share of the stock: both of 707 carry its full 10. A row without variants gets
    // an empty subGoods.
    return {
      goodId,
      receiveType: i % 3 === 0 ? '自提' : '快递',
      name,
      imagePath: pic(name, hue),
      score,
      amount,
      remark: `<p>${name}，积分兑换专享。</p><p>兑换后<b>7个工作日</b>内发出。</p>`,
      storeName: i % 3 === 0 ? '阳光花园物业服务中心' : '',
      storeAddress: i % 3 === 0 ? '阳光花园1幢一楼' : '',
      images: [pic(name, hue), pic(`${name}细节`, (hue + 40) % 360)],
      express: i % 3 === 0 ? '到店自提' : '包邮',
      subGoods: variants.map(([model, points], k) => ({
        modelTypeId: `${goodId}${k + 1}`,
        name: model,
        score: points,
        amount: amount,
      })),
    };
  });
}

/**
 * Turns positional arguments into a log entry, with the id as text. Points are signed: spending is
 * negative, as in the exchange entry 834.
 */
function log(
  id: number,
  userId: string,
  kind: PointsLogEntry['kind'],
  name: string,
  dt: string,
  points: number,
) {
  return { id: String(id), userId, kind, name, dt, points };
}

/**
 * Built once, when the module loads. collectorLog is called above its own definition, which works
 * because function declarations are hoisted; as a const arrow function it would throw here. Ids
 * come from separate ranges and the entries are not sorted by time. Nothing sums them: the buyer's
 * come to 125 + 40 + 10 + 2 - 100 = 77 against a balance of 1280, so a changed entry means
 * adjusting BALANCES by hand.
 */
const POINTS_LOG: PointsLogEntry[] = [
  ...Array.from({ length: 25 }, (_, i) =>
    log(
      801 + i,
      P.buyer,
      'daySign',
      '每日签到',
      `2025-03-${String(1 + i).padStart(2, '0')} 08:00:00`,
      5,
    ),
  ),
  log(830, P.buyer, 'invite', '邀请好友注册', '2025-03-05 12:00:00', 20),
  log(831, P.buyer, 'invite', '邀请好友注册', '2025-03-18 19:20:00', 20),
  log(832, P.buyer, 'article', '发布帖子', '2025-03-10 10:00:00', 10),
  log(833, P.buyer, 'reply', '回复帖子', '2025-03-11 21:00:00', 2),
  log(834, P.buyer, 'exchange', '兑换环保购物袋', '2025-03-20 15:00:00', -100),
  log(835, P.owner, 'daySign', '每日签到', '2025-04-01 07:50:00', 5),
  ...collectorLog(),
];

/** The collector's log: 45 invitations (three pages), 3 sign-ins, 2 replies and no posts. */
function collectorLog(): PointsLogEntry[] {
  // Counts days from zero at 1 April in months of 28 days, so no date can fall outside its month:
  // day 27 is 04-28, day 28 is 05-01 and day 56 is 06-01. The month has a fixed leading zero,
  // which holds up to day 167.
  const at = (day: number, hour: number) =>
    `2025-0${4 + Math.floor(day / 28)}-${String(1 + (day % 28)).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`;
  // Invitations fall on days 0 to 44, one a day, at hours cycling from 9 to 18. The other kinds
  // start at day 50, so they are all later than the last invitation.
  return [
    ...Array.from({ length: 45 }, (_, i) =>
      log(1001 + i, P.collector, 'invite', '邀请好友注册', at(i, 9 + (i % 10)), 20),
    ),
    ...Array.from({ length: 3 }, (_, i) =>
      log(1101 + i, P.collector, 'daySign', '每日签到', at(50 + i, 7), 5),
    ),
    log(1111, P.collector, 'reply', '回复帖子', at(55, 21), 2),
    log(1112, P.collector, 'reply', '回复帖子', at(56, 20), 2),
  ];
}

/** Balances agree with the log for the seeded entries, plus what earlier history left. */
const BALANCES: Record<string, number> = {
  [P.buyer]: 1280,
  [P.owner]: 40,
  [P.neighbour]: 0,
  [P.collector]: 3200,
  [P.textPoints]: 640,
};

/** Users whose mall points the server writes as a text rather than a number. */
export const POINTS_AS_TEXT: ReadonlySet<string> = new Set([P.textPoints]);

/**
 * The buyer's two exchanges name goods and variants of pointsGoods by id, so name, picture and
 * score have to be kept equal to those by hand. The first also pairs with log entry 834: the same
 * time, and 100 points spent.
 */
function exchanges(pic: Pic): PointsExchange[] {
  return [
    {
      id: '901',
      orderNo: 'JF202503201500001',
      userId: P.buyer,
      goodId: '702',
      modelTypeId: '713',
      name: '环保购物袋（默认）',
      imagePath: pic('购物袋', 140),
      score: 100,
      orderNum: 1,
      orderTime: '2025-03-20 15:00:00',
      content: '',
      state: 1,
    },
    {
      id: '902',
      orderNo: 'JF202504021000002',
      userId: P.buyer,
      goodId: '701',
      modelTypeId: '712',
      name: '保温杯 500ml（蓝色）',
      imagePath: pic('保温杯', 20),
      score: 500,
      orderNum: 1,
      orderTime: '2025-04-02 10:00:00',
      content: '工作日下午送到门卫',
      state: 0,
    },
  ];
}

/** The collector's 25 exchanges, one a day, of the mall's first goods in turn. */
function collectorExchanges(pic: Pic): PointsExchange[] {
  return Array.from({ length: 25 }, (_, i) => {
    // Wraps after the twentieth row, so exchanges 20 to 24 repeat goods 705 to 709. The score is
    // the row's own, not multiplied when orderNum is 2.
    const [name, score] = MORE_GOODS[i % MORE_GOODS.length];
    // Ids run from 951 to 975, clear of the buyer's 901 and 902. Every fourth exchange has state
    // 0, seven of the 25, and the rest have state 1.
    return {
      id: String(951 + i),
      orderNo: `JF202505${String(1 + i).padStart(2, '0')}1000${String(100 + i)}`,
      userId: P.collector,
      goodId: String(705 + (i % MORE_GOODS.length)),
      modelTypeId: '',
      name,
      imagePath: pic(name, (i * 47 + 90) % 360),
      score,
      orderNum: 1 + (i % 2),
      orderTime: `2025-05-${String(1 + i).padStart(2, '0')} 10:00:00`,
      content: '',
      state: i % 4 === 0 ? 0 : 1,
    };
  });
}

/**
 * Gives each caller data of its own: goods and exchanges are built per call, nested lists
 * included, while the log entries and the balances, which are module constants, are copied.
 * Without the copies, points earned in one seeded state would show up in the next.
 */
export function pointsSeed(
  origin: string,
): Pick<ShopSeed, 'pointsGoods' | 'exchanges' | 'pointsLog' | 'balances'> {
  const pic: Pic = (caption, hue) => pictureUrl(origin, hue, caption);
  return {
    pointsGoods: pointsGoods(pic),
    exchanges: [...exchanges(pic), ...collectorExchanges(pic)],
    pointsLog: POINTS_LOG.map((e) => ({ ...e })),
    balances: { ...BALANCES },
  };
}
