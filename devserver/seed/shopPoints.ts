// Seeded points: the mall's goods with variants and stock (one sold out), the users' balances,
// a points log in every kind (the buyer's sign-ins fill more than one page), and exchanges.

import { pictureUrl } from '../core/media';
import type { PointsExchange, PointsGood, PointsLogEntry, ShopSeed } from '../shop/state';
import { SHOP_PEOPLE as P } from './shopPeople';

type Pic = (caption: string, hue: number) => string;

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
  ];
}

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
];

/** Balances agree with the log for the seeded entries, plus what earlier history left. */
const BALANCES: Record<string, number> = {
  [P.buyer]: 1280,
  [P.owner]: 40,
  [P.neighbour]: 0,
};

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

export function pointsSeed(
  origin: string,
): Pick<ShopSeed, 'pointsGoods' | 'exchanges' | 'pointsLog' | 'balances'> {
  const pic: Pic = (caption, hue) => pictureUrl(origin, hue, caption);
  return {
    pointsGoods: pointsGoods(pic),
    exchanges: exchanges(pic),
    pointsLog: POINTS_LOG.map((e) => ({ ...e })),
    balances: { ...BALANCES },
  };
}
