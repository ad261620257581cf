// Seeded micro-shops of the first communities and of the city: open shops with goods and
// variants, comments, likes and collections; a shop under review and a refused one; the shop
// packages; and the owners' real-name certifications.

import { pictureUrl } from '../core/media';
import {
  newShop,
  type Certification,
  type Plan,
  type Product,
  type Shop,
  type ShopComment,
  type ShopSeed,
  type Variant,
} from '../shop/state';
import { SHOP_PEOPLE as P } from './shopPeople';

type Pic = (caption: string, hue: number) => string;

function shop(fields: Partial<Shop> & Pick<Shop, 'id' | 'ownerId' | 'villageId' | 'name'>): Shop {
  return newShop({ type: '其他', ...fields });
}

function priced(id: string, name: string, yuan: number, market: number, post = 0): Variant {
  return {
    id,
    name,
    priceType: true,
    numCents: Math.round(yuan * 100),
    marketCents: Math.round(market * 100),
    textPrice: '',
    postCents: Math.round(post * 100),
    remark: '',
  };
}

function negotiated(id: string, name: string, textPrice: string): Variant {
  return {
    id,
    name,
    priceType: false,
    numCents: 0,
    marketCents: 0,
    textPrice,
    postCents: 0,
    remark: '',
  };
}

function product(
  pic: Pic,
  fields: Partial<Product> & Pick<Product, 'id' | 'shopId' | 'name' | 'type' | 'variants'>,
): Product {
  return {
    tags: '',
    remark: '',
    images: [pic(fields.name, Number(fields.id) * 37)],
    consultNum: 0,
    reserveNum: 0,
    likeNum: 0,
    onSale: true,
    ...fields,
  };
}

function shops(pic: Pic): Shop[] {
  return [
    shop({
      id: '101',
      ownerId: P.owner,
      villageId: P.village1,
      villageIds: [P.village2],
      planId: '2',
      name: '李记生鲜小铺',
      type: '餐饮美食',
      images: [pic('李记生鲜1', 342), pic('李记生鲜2', 11), pic('李记生鲜3', 40)],
      noticeTitle: '五一营业时间',
      notice: '五一期间照常营业，每天早上7点到晚上9点。\n小区内下单满30元免费送货上门。',
      address: '阳光花园南门商铺12号',
      mobile: '0571-88001234',
      remark: '小区门口的老店，每天清晨从批发市场进货。',
      discounts: '新客首单立减5元；周三会员日全场九折。',
      status: 1,
      payState: true,
      likes: new Set([P.buyer, P.neighbour]),
      collects: new Set([P.buyer]),
    }),
    shop({
      id: '102',
      ownerId: P.florist,
      villageId: P.village1,
      name: '花语花艺',
      type: '花卉农产',
      images: [pic('花语花艺1', 35)],
      noticeTitle: '预订须知',
      notice: '节日花束请提前两天预订。',
      address: '阳光花园3幢底商',
      mobile: '13900000002',
      remark: '鲜花、绿植、多肉，支持定制。',
      discounts: '满199元送花瓶一只。',
      status: 1,
      payState: true,
      likes: new Set([P.owner]),
      collects: new Set([P.buyer, P.owner]),
    }),
    shop({
      id: '103',
      ownerId: P.repairer,
      villageId: P.village2,
      name: '李师傅家电维修',
      type: '生活服务',
      images: [pic('家电维修1', 88), pic('家电维修2', 117)],
      notice: '上门维修，先报价后施工。',
      address: '翠苑小区东门',
      mobile: '13900000003',
      remark: '二十年家电维修经验。',
      discounts: '',
      status: 1,
      payState: true,
    }),
    shop({
      id: '104',
      ownerId: P.baker,
      villageId: P.village1,
      name: '小王烘焙',
      type: '餐饮美食',
      images: [pic('小王烘焙1', 141)],
      address: '阳光花园7幢1单元',
      mobile: '13900000004',
      status: 0,
    }),
    shop({
      id: '105',
      ownerId: P.refused,
      villageId: P.village2,
      name: '最好最便宜的店',
      type: '其他',
      address: '翠苑小区',
      mobile: '13900000005',
      status: 2,
      verifyMsg: '店铺名称含有夸大宣传用语，请修改后重新提交',
    }),
    shop({
      id: '106',
      ownerId: P.cityOwner,
      villageId: P.village3,
      name: '城西宠物生活馆',
      type: '宠物',
      images: [pic('宠物生活馆1', 247)],
      notice: '宠物洗护请提前预约。',
      address: '城西银泰负一楼',
      mobile: '13900000006',
      remark: '宠物用品、洗护、寄养。',
      discounts: '洗护满5次送1次。',
      status: 1,
      payState: true,
      likes: new Set([P.buyer]),
    }),
  ];
}

function products(pic: Pic): Product[] {
  return [
    product(pic, {
      id: '201',
      shopId: '101',
      name: '有机草莓 500g',
      type: '爆款商品',
      tags: '当季 新鲜',
      remark: '本地大棚种植，当天采摘。',
      images: [pic('有机草莓1', 268), pic('有机草莓2', 299), pic('有机草莓3', 330)],
      reserveNum: 36,
      likeNum: 12,
      variants: [priced('301', '一盒', 29.9, 39.9), priced('302', '两盒', 55, 79.8)],
    }),
    product(pic, {
      id: '202',
      shopId: '101',
      name: '土鸡蛋 30枚',
      type: '普通商品',
      tags: '散养',
      remark: '农家散养土鸡蛋。',
      reserveNum: 8,
      variants: [priced('303', '30枚', 36, 45, 8)],
    }),
    product(pic, {
      id: '203',
      shopId: '101',
      name: '节日果篮定制',
      type: '普通商品',
      remark: '按预算搭配，送货上门。',
      variants: [negotiated('304', '定制果篮', '面议')],
    }),
    product(pic, {
      id: '204',
      shopId: '101',
      name: '小区试吃装',
      type: '爆款商品',
      remark: '新客免费领取，每户一份。',
      reserveNum: 120,
      variants: [priced('305', '试吃装', 0, 9.9)],
    }),
    product(pic, {
      id: '205',
      shopId: '102',
      name: '红玫瑰花束',
      type: '爆款商品',
      tags: '节日 送礼',
      remark: '11枝红玫瑰，含包装与贺卡。',
      reserveNum: 54,
      variants: [priced('306', '11枝', 199, 259, 10), priced('307', '19枝', 299, 399, 10)],
    }),
    product(pic, {
      id: '206',
      shopId: '102',
      name: '多肉盆栽',
      type: '普通商品',
      reserveNum: 5,
      variants: [priced('308', '单盆', 12, 18)],
    }),
    product(pic, {
      id: '207',
      shopId: '103',
      name: '空调清洗',
      type: '爆款商品',
      remark: '挂机、柜机深度清洗。',
      reserveNum: 17,
      variants: [priced('309', '挂机', 88, 128), priced('310', '柜机', 128, 168)],
    }),
    product(pic, {
      id: '208',
      shopId: '103',
      name: '上门维修',
      type: '普通商品',
      variants: [negotiated('311', '上门检测', '按需报价')],
    }),
    product(pic, {
      id: '209',
      shopId: '104',
      name: '手工吐司',
      type: '普通商品',
      variants: [priced('312', '原味', 18, 22)],
    }),
    product(pic, {
      id: '210',
      shopId: '106',
      name: '猫咪洗护套餐',
      type: '普通商品',
      reserveNum: 9,
      variants: [priced('313', '短毛猫', 68, 98), priced('314', '长毛猫', 98, 128)],
    }),
  ];
}

const COMMENT_TEXTS = ['草莓很甜，下次还买', '送货很快', '老板人很好', '价格实惠', '鸡蛋新鲜'];

/** The grocery has more comments than one page holds, so that the comment list pages. */
function comments(): ShopComment[] {
  return [
    ...Array.from({ length: 23 }, (_, i) => ({
      id: String(401 + i),
      shopId: '101',
      userId: i % 2 === 0 ? P.buyer : P.neighbour,
      content: COMMENT_TEXTS[i % COMMENT_TEXTS.length],
      dateTime: `2025-04-${String(1 + i).padStart(2, '0')} 09:30:00`,
    })),
    {
      id: '431',
      shopId: '102',
      userId: P.buyer,
      content: '花很新鲜，包装好看',
      dateTime: '2025-04-20 18:00:00',
    },
  ];
}

const PLANS: Plan[] = [
  { id: '1', name: '体验套餐', cents: 0, remark: '免费开通，仅展示在本小区', villageNum: 0 },
  { id: '2', name: '标准套餐', cents: 19900, remark: '可覆盖3个小区，有效期一年', villageNum: 3 },
  { id: '3', name: '旗舰套餐', cents: 59900, remark: '可覆盖10个小区，有效期一年', villageNum: 10 },
];

function cert(
  pic: Pic,
  userId: string,
  name: string,
  status: 0 | 1 | 2,
  verifyMsg = '',
): Certification {
  return {
    userId,
    name,
    idCardNo: '330106199001011234',
    idCardImage1: pic('身份证正面', 200),
    idCardImage2: pic('身份证反面', 220),
    bankName: '中国工商银行',
    bankNo: '6222021234567890123',
    bankMobile: '13900000009',
    status,
    verifyMsg,
  };
}

function certifications(pic: Pic): Certification[] {
  return [
    cert(pic, P.owner, '李娜', 1),
    cert(pic, P.florist, '陈静', 1),
    cert(pic, P.repairer, '黄晓明', 1),
    cert(pic, P.baker, '赵敏', 1),
    cert(pic, P.refused, '周婷', 1),
    cert(pic, P.cityOwner, '吴强', 1),
    cert(pic, P.neighbour, '杨磊', 2, '身份证照片不清晰，请重新上传'),
  ];
}

/** The shop records of a fresh state; pictures are drawn by the server at `origin`. */
export function shopSeed(
  origin: string,
): Pick<ShopSeed, 'shops' | 'products' | 'comments' | 'plans' | 'certifications'> {
  const pic: Pic = (caption, hue) => pictureUrl(origin, hue, caption);
  return {
    shops: shops(pic),
    products: products(pic),
    comments: comments(),
    plans: PLANS.map((p) => ({ ...p })),
    certifications: certifications(pic),
  };
}
