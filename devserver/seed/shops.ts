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

/**
 * Caption first, hue second. shopSeed binds the server origin into such a function, so the
 * builders below can ask for pictures without knowing where the server runs.
 */
type Pic = (caption: string, hue: number) => string;

/**
 * Fills whatever a seed leaves out from newShop. The default type stands before the spread, so a
 * type given in the fields wins over it.
 */
function shop(fields: Partial<Shop> & Pick<Shop, 'id' | 'ownerId' | 'villageId' | 'name'>): Shop {
  return newShop({ type: '其他', ...fields });
}

/**
 * Takes amounts in yuan and stores whole cents. The rounding matters because 19.99 * 100 comes out
 * a hair below 1999 in floating point; Math.round makes it 1999. Leaving out the postage gives 0
 * cents.
 */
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

/**
 * A variant whose price is only words, such as 面议. Its zero amounts are not a price: the free
 * sample 305 also has numCents 0, and priceType is what tells the two apart.
 */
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

/**
 * The id must be a numeric string, because the default picture takes its hue from it: id 202 gives
 * 202 * 37 = 7474, handed on without reducing it to a colour circle.
 */
function product(
  pic: Pic,
  fields: Partial<Product> & Pick<Product, 'id' | 'shopId' | 'name' | 'type' | 'variants'>,
): Product {
  // The given fields are spread last, so a product with its own images list replaces the single
  // default picture instead of adding to it.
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

/**
 * Uses NOTICE_LINES, CATALOGUE_SHOPS and CATALOGUE_OWNERS, which are declared further down. That
 * works because it runs only when shopSeed is called, after the module has loaded; a call at load
 * time from above those constants would throw. The first community gets 25 shops with status 1:
 * the 22 catalogue shops with ids 111 to 132, plus 101, 102 and 42. Shop 104 has status 0 and is
 * not among them, so adding or approving a shop there changes the page sizes.
 */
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
      // The repair man's second shop: approved, its package not paid yet.
      id: '107',
      ownerId: P.repairer,
      villageId: P.village3,
      name: '李师傅便民服务点',
      type: '生活服务',
      images: [pic('便民服务点1', 96)],
      address: '城西银泰一楼服务台',
      mobile: '13900000003',
      status: 1,
      payState: false,
    }),
    shop({
      // The shop whose page the tests share and buy from: its goods carry every price shape.
      id: '42',
      ownerId: '10011',
      villageId: P.village1,
      name: '邻家小铺',
      type: '日用百货',
      images: [pic('邻家小铺1', 200), pic('邻家小铺2', 230)],
      noticeTitle: '店铺公告',
      notice: NOTICE_LINES.join('\n'),
      address: '阳光花园北门商铺3号',
      mobile: '13800138010',
      remark: '日用百货、零食饮料，小区内半小时送达。',
      discounts: '满50元包邮；新客首单立减3元。',
      status: 1,
      payState: true,
    }),
    ...CATALOGUE_SHOPS.map(([name, type, address], i) =>
      shop({
        id: String(111 + i),
        ownerId: CATALOGUE_OWNERS[i % CATALOGUE_OWNERS.length],
        villageId: P.village1,
        name,
        type,
        images: [pic(name, 15 + i * 23)],
        notice: `${name}欢迎您，营业时间9:00-21:00。`,
        address,
        mobile: `139000001${String(10 + i)}`,
        remark: `${name}，服务小区邻居。`,
        discounts: i % 3 === 0 ? '邻居九五折。' : '',
        status: 1,
        payState: true,
      }),
    ),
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

/** A notice of ten lines, which the shop page folds to three. */
const NOTICE_LINES = [
  '1. 营业时间：每天8:00-22:00。',
  '2. 小区内下单半小时送达。',
  '3. 满50元免配送费。',
  '4. 生鲜商品当天售完。',
  '5. 节假日照常营业。',
  '6. 支持微信支付。',
  '7. 缺货商品可预订。',
  '8. 退换货请保留小票。',
  '9. 大件商品可送上楼。',
  '10. 欢迎邻居们提出建议。',
];

/** The other open shops of the first community, so that its shop list pages 20 + 5. */
const CATALOGUE_SHOPS: [string, string, string][] = [
  ['张阿姨早餐铺', '餐饮美食', '阳光花园1幢底商'],
  ['老王修鞋配钥匙', '生活服务', '阳光花园西门'],
  ['小陈水果', '花卉农产', '阳光花园2幢底商'],
  ['宝贝童装', '服饰鞋包', '阳光花园南门商铺5号'],
  ['绿叶蔬菜店', '花卉农产', '阳光花园菜场3号摊'],
  ['芳芳美甲', '美容美发', '阳光花园6幢102'],
  ['好邻居干洗', '生活服务', '阳光花园北门'],
  ['刘记熟食', '餐饮美食', '阳光花园菜场8号摊'],
  ['书香文具', '文化用品', '阳光花园南门商铺8号'],
  ['家家乐便利店', '日用百货', '阳光花园4幢底商'],
  ['阿强家政', '生活服务', '阳光花园物业楼一楼'],
  ['甜心蛋糕坊', '餐饮美食', '阳光花园南门商铺9号'],
  ['老李茶叶', '餐饮美食', '阳光花园8幢底商'],
  ['喵星人宠物用品', '宠物', '阳光花园9幢底商'],
  ['小马电动车维修', '生活服务', '阳光花园地下车库入口'],
  ['晨光鲜奶', '餐饮美食', '阳光花园东门'],
  ['丽丽服装定制', '服饰鞋包', '阳光花园10幢102'],
  ['社区药房', '医疗健康', '阳光花园南门商铺1号'],
  ['金牌月嫂', '生活服务', '阳光花园11幢201'],
  ['巧手裁缝', '生活服务', '阳光花园12幢底商'],
  ['快乐钢琴课', '教育培训', '阳光花园会所二楼'],
  ['阳光眼镜店', '医疗健康', '阳光花园南门商铺6号'],
];

/**
 * Handed out in rotation by index, so one owner has several shops: with 22 shops the first two
 * owners get six and the last two get five.
 */
const CATALOGUE_OWNERS = ['10012', '10013', '10014', '10016'];

/**
 * Eight names combined with six sizes give 48 different titles, enough for the 40 hot goods to
 * have no duplicate.
 */
const HOT_NAMES = [
  '鲜榨橙汁',
  '手工水饺',
  '现烤面包',
  '时令水果拼盘',
  '卤味拼盘',
  '奶茶',
  '绿豆糕',
  '牛肉干',
];
/**
 * The suffix moves on once per full pass through the name list. For hot goods, k = 9 gives name
 * index 1 and size index 1, which makes 手工水饺（大份）.
 */
const SIZES = ['', '（大份）', '（家庭装）', '（小份）', '（尝鲜装）', '（礼盒装）'];
const EVERYDAY_NAMES = ['洗衣液', '大米 5kg', '鸡蛋 10枚', '纯牛奶', '卷纸', '食用油'];

/**
 * Goods of the catalogue shops, so that "爆款精选" holds 45 goods and "同城精选" 25 with the
 * hand-made ones: the first eleven shops carry them, the others none.
 */
function catalogueGoods(pic: Pic): Product[] {
  // Its length doubles as the running number of the next product, which add uses to pick the shop.
  const out: Product[] = [];
  // Product ids run from 700 to 756, clear of the hand-made goods, whose ids lie between 201 and
  // 224.
  let id = 700;
  const add = (hot: boolean, k: number) => {
    // Spreads the goods over shops 111 to 121, and the count carries on from hot to everyday
    // goods. The first everyday product finds 40 entries in the list, so it goes to 40 % 11 = 7,
    // shop 118. Of the 57 goods, the first two shops get six and the other nine get five.
    const shopIndex = out.length % 11;
    const names = hot ? HOT_NAMES : EVERYDAY_NAMES;
    const name = `${names[k % names.length]}${SIZES[Math.floor(k / names.length) % SIZES.length]}`;
    // Prices run from 5 to 44 yuan. Since 7 and 40 share no factor, the 40 hot goods all differ in
    // price: k = 6 gives 5 + 42 % 40 = 7.
    const yuan = 5 + ((k * 7) % 40);
    // Reserve counts fall from 100 to 61 over the hot goods and climb from 0 to 16 over the
    // everyday ones, so sorting by them gives a definite order within either group. Every fourth k
    // also carries 5 yuan postage.
    out.push(
      product(pic, {
        id: String(id++),
        shopId: String(111 + shopIndex),
        name,
        type: hot ? '爆款商品' : '普通商品',
        remark: `${name}，邻居好评。`,
        reserveNum: hot ? 100 - k : k,
        variants: [priced(`${id}01`, '标准装', yuan, yuan + 5, k % 4 === 0 ? 5 : 0)],
      }),
    );
  };
  // Five hand-made goods are of type 爆款商品 (201, 204, 205, 207 and 220), and 40 + 5 makes the 45.
  for (let k = 0; k < 40; k++) add(true, k);
  // Nine hand-made goods are of type 普通商品, which makes 26 with these. The 25 comes out without
  // product 209, whose shop 104 has status 0.
  for (let k = 0; k < 17; k++) add(false, k);
  return out;
}

/**
 * The hand-made goods cover the price edge cases: ten cents (322), free with a market price (305),
 * words instead of a price (304, 311, 324), postage that differs between variants of one product
 * (320 and 321), and no variants at all (223). Each shopId has to match a shop built in shops().
 */
function products(pic: Pic): Product[] {
  return [
    ...catalogueGoods(pic),
    product(pic, {
      id: '220',
      shopId: '42',
      name: '特价抽纸 12包',
      type: '爆款商品',
      remark: '三层加厚，整箱特价。',
      images: [
        pic('特价抽纸1', 180),
        pic('特价抽纸2', 190),
        pic('特价抽纸3', 170),
        pic('特价抽纸4', 160),
      ],
      reserveNum: 15,
      variants: [priced('320', '12包', 19.99, 29.9, 8), priced('321', '24包', 36, 55, 0)],
    }),
    product(pic, {
      id: '221',
      shopId: '42',
      name: '试用小样',
      type: '普通商品',
      remark: '一角钱试用，每户限一份。',
      reserveNum: 2,
      variants: [priced('322', '小样', 0.1, 1)],
    }),
    product(pic, {
      id: '222',
      shopId: '42',
      name: '全麦吐司',
      type: '普通商品',
      remark: '每天早上现烤。',
      reserveNum: 3,
      variants: [priced('323', '一袋', 18, 22)],
    }),
    product(pic, {
      id: '223',
      shopId: '42',
      name: '新品预告',
      type: '普通商品',
      remark: '下周上架，敬请期待。',
      reserveNum: 0,
      reserveUnset: true,
      variants: [],
    }),
    product(pic, {
      id: '224',
      shopId: '42',
      name: '定制蛋糕',
      type: '其他',
      remark: '提前一天预订。',
      variants: [negotiated('324', '按需定制', '面议')],
    }),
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

/**
 * Used in rotation by the comment index, so the texts repeat every five comments.
 */
const COMMENT_TEXTS = ['草莓很甜，下次还买', '送货很快', '老板人很好', '价格实惠', '鸡蛋新鲜'];

/** A comment that reads like markup; the app shows it as the text it is. */
export const MARKUP_COMMENT = '<b>好评</b><img src=x onerror="alert(1)">';

/**
 * The grocery has 45 comments, which page as 20 + 20 + 5; one of them holds markup. The repair
 * shop has none.
 */
function comments(): ShopComment[] {
  // Ids 401 to 445 belong to the loop, and 451 lies beyond them. Index 7 becomes comment 408, by
  // P.neighbour, holding the markup, on day 08 at 15:30. Days wrap after 28 and hours after 12, so
  // list order is not time order: index 28 falls on day 01 again, at 12:30. No two of the 45 share
  // a time, since the pair repeats only after 84. The padding lets the strings sort as times.
  return [
    ...Array.from({ length: 45 }, (_, i) => ({
      id: String(401 + i),
      shopId: '101',
      userId: i % 2 === 0 ? P.buyer : P.neighbour,
      content: i === 7 ? MARKUP_COMMENT : COMMENT_TEXTS[i % COMMENT_TEXTS.length],
      dateTime: `2025-04-${String(1 + (i % 28)).padStart(2, '0')} ${String(8 + (i % 12)).padStart(2, '0')}:30:00`,
    })),
    {
      id: '451',
      shopId: '102',
      userId: P.buyer,
      content: '花很新鲜，包装好看',
      dateTime: '2025-04-20 18:00:00',
    },
  ];
}

/**
 * Prices are in cents, so 19900 is 199 yuan. villageNum repeats as a number what the remark says
 * in words; change both together. Shop 101 refers to plan 2 by its id.
 */
const PLANS: Plan[] = [
  { id: '1', name: '体验套餐', cents: 0, remark: '免费开通，仅展示在本小区', villageNum: 0 },
  { id: '2', name: '标准套餐', cents: 19900, remark: '可覆盖2个小区，有效期一年', villageNum: 2 },
  { id: '3', name: '旗舰套餐', cents: 59900, remark: '可覆盖5个小区，有效期一年', villageNum: 5 },
];

/**
 * Only the user, name, status and message vary. The card and bank fields are the same for
 * everybody, so nothing should look up a certification by them.
 */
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

/**
 * The one entry with status 2 also carries the message giving the reason; the others have status 1
 * and an empty message. Users missing from the list, such as the catalogue owners, get no
 * certification from this seed.
 */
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
  // The argument order changes here: a Pic takes the caption first, while pictureUrl takes the hue
  // before the caption.
  const pic: Pic = (caption, hue) => pictureUrl(origin, hue, caption);
  // Builds new records on every call, so edits made to one state do not show up in the next. The
  // builder functions create their objects and Sets afresh; PLANS is a module constant, hence the
  // copy of each plan. A shallow copy is enough because a plan holds only strings and numbers.
  return {
    shops: shops(pic),
    products: products(pic),
    comments: comments(),
    plans: PLANS.map((p) => ({ ...p })),
    certifications: certifications(pic),
  };
}
