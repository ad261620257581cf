import { describe, expect, it, vi, type Mock } from 'vitest';
import { ShopCertifyEntity } from '../../generated/json/ShopCertifyEntity';
import { GoodDetailBean } from '../../models/GoodDetailBean';
import { Group } from '../../models/Group';
import { Info } from '../../models/Info';
import { ModelDetails } from '../../models/ModelDetails';
import { Product } from '../../models/Product';
import { ShopInfo } from '../../models/ShopInfo';
import type { ScreenContext } from '../../platform/navigation';
import type { JsonObject } from '../json';
import { SpKeys, SpUtil } from '../SpUtil';
import { HttpError } from './HttpError';
import { HttpManager } from './HttpManager';
import { HttpUtil } from './HttpUtil';
import { enc, forgetPreference, requestsFor, settle, standInTestbed } from './HttpUtil.testbed';

/**
 * Kept as a function and called inside the tests. ROWS is built while the module loads, before a
 * test has asked for its token, which is why the expected queries carry the placeholder "T".
 */
const testbed = standInTestbed();

/**
 * How the URL is put together. "slash" joins base and path with an extra slash and arrives as
 * /klv//api/..., "plain" joins them directly and arrives as /klv/api/..., "relative" hands the
 * transport the bare path and also arrives as /klv/api/..., "external" arrives outside /klv, and
 * "local" sends nothing.
 */
type Form = 'slash' | 'plain' | 'relative' | 'external' | 'local';
/**
 * How the outcome reaches the caller. "returning" gives a promise that rejects on refusal,
 * "callback" a promise of undefined with the outcome going to the callbacks, "fire-and-forget"
 * returns undefined itself, and "upload" resolves to undefined on refusal instead of rejecting.
 */
type Style = 'returning' | 'callback' | 'fire-and-forget' | 'upload' | 'local';

/**
 * The callbacks and screen a row may pass on. A row without `failure` or `loading` simply leaves
 * those members unused, so the tests can still assert that the failure mock stayed silent.
 */
interface Io {
  success: Mock<(data: JsonObject) => void>;
  failure: Mock<(error: HttpError) => void>;
  context: ScreenContext;
}

/**
 * `op` must be the exact method name, since the coverage test compares it with the members of
 * HttpUtil. `failure` and `loading` have to match what `call` really passes: they decide whether a
 * refusal is expected in the callback or in a toast, and whether a dialog is expected at all.
 */
interface Row {
  op: string;
  form: Form;
  style: Style;
  /** The server path, without any leading slash; WeChat's is "wxapi/sns/userinfo". */
  path: string;
  /** The query exactly as it must reach the server; "T" stands for the stored token. */
  query: string;
  /**
   * A closure, so building the table sends nothing. The result is typed unknown because its shape
   * depends on `style`; start() checks it.
   */
  call: (io: Io) => unknown;
  /** The caller's failure callback goes with the request. */
  failure?: boolean;
  /** The loading dialog stands over the caller's screen while the request runs. */
  loading?: boolean;
  /** Keys of the forced reply besides "flag" and "tipMsg". */
  reply?: JsonObject;
  /** What a returning operation completes with, when not the reply object itself. */
  result?: (value: unknown, reply: JsonObject) => void;
  /** Forced replies of the requests that follow this one in a chain. */
  chain?: Record<string, JsonObject>;
  /** The path whose reply reaches the caller, when a chain goes on past `path`. */
  outcomePath?: string;
}

/**
 * Sparse on purpose of the expected query: fields left unset here go out as bare keys such as
 * "img", while the empty joinUsers list leaves no key at all. The space in the name exercises the
 * encoding.
 */
const group = new Group({
  id: '40001',
  name: '摄影 爱好者',
  tags: ['摄影'],
  joinUsers: [],
  joinIn: true,
});
const shop = new ShopInfo({ id: '50001', name: '小店', likeNum: 3, likeFlag: true });
/**
 * One whole price and one fractional price, so the variant list shows both number formats: 12 is
 * expected as 12.0 and 0.5 stays 0.5.
 */
const product = new Product({
  id: '60001',
  name: '桂花糕',
  consultNum: 2,
  modelDetails: [
    new ModelDetails({ id: 'm1', name: '大份', numPrice: 12, postPrice: 0.5, priceType: true }),
  ],
});
const cert = new ShopCertifyEntity().fromJson({ name: '张伟', idCardNo: '3301', status: 2 });

/**
 * The grant travels as JSON text inside a reply's tipMsg. Its values contain +, /, & and =, which
 * would split or alter the next query if they went out unescaped: "o&id=1" must become
 * "o%26id%3D1".
 */
const grant = JSON.stringify({ access_token: 'AT+1/2', openid: 'o&id=1' });
/**
 * The two-element list must come out as two privilege[] pairs, not as one joined value.
 */
const wxUser = { openid: 'o&id=1', nickname: '微信 用户', privilege: ['p1', 'p2'], sex: 1 };

/**
 * Row order does not matter, but a new operation in HttpUtil needs a row here and an adjusted
 * total and form count in the coverage test.
 */
const ROWS: Row[] = [
  // App, account and profile
  {
    op: 'config',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/config.go',
    query: 'token=T&version=1.0.0&channel=ios',
    call: () => HttpUtil.config(),
  },
  {
    op: 'getVersion',
    form: 'local',
    style: 'local',
    path: '',
    query: '',
    // Path and query stay empty because this row is filtered out of the server suites; it is here
    // so that the coverage test finds the operation.
    call: () => HttpUtil.getVersion(),
  },
  {
    op: 'wxLogin',
    form: 'slash',
    style: 'callback',
    failure: true,
    path: 'api/openTwo/access_token.go',
    query: 'code=wx-code&version=1.0.0',
    reply: { tipMsg: grant },
    chain: {
      'wxapi/sns/userinfo': wxUser,
      'api/openTwo/wxOauthInfo.go': { flag: 0, tipMsg: '', token: 'new-token' },
    },
    outcomePath: 'api/openTwo/wxOauthInfo.go',
    // One call, three requests: the code is exchanged for the grant in tipMsg, the grant fetches
    // the profile, and the profile goes to wxOauthInfo.go. Success receives the last reply, hence
    // outcomePath, whereas the request line is checked for the first step.
    call: (io) => HttpUtil.wxLogin('wx-code', io.failure, io.success),
  },
  {
    op: 'getUserInfo',
    form: 'external',
    style: 'callback',
    failure: true,
    path: 'wxapi/sns/userinfo',
    query: 'access_token=AT%2B1%2F2&openid=o%26id%3D1',
    reply: wxUser,
    chain: { 'api/openTwo/wxOauthInfo.go': { flag: 0, tipMsg: '', token: 'new-token' } },
    outcomePath: 'api/openTwo/wxOauthInfo.go',
    // Enters the same chain at its second step, with the failure callback ahead of the success
    // callback. Its success value is again the reply of wxOauthInfo.go, not the profile.
    call: (io) => HttpUtil.getUserInfo('AT+1/2', 'o&id=1', io.failure, io.success),
  },
  {
    op: 'loginOrRegistered',
    form: 'slash',
    style: 'callback',
    failure: true,
    path: 'api/openTwo/wxOauthInfo.go',
    query: `openid=o%26id%3D1&nickname=${enc('微信 用户')}&privilege%5B%5D=p1&privilege%5B%5D=p2&sex=1`,
    reply: { token: 'new-token' },
    // The profile object itself becomes the query, key by key, and no token is added.
    call: (io) => HttpUtil.loginOrRegistered(wxUser, io.failure, io.success),
  },
  {
    op: 'register',
    form: 'plain',
    style: 'callback',
    loading: true,
    path: 'api/openTwo/register.go',
    query: 'mobile=13800138000&verificationCode=246810&inviteCode',
    // The undefined invite code still appears, as the bare key "inviteCode". With no failure
    // callback to pass, a refusal must show up as a toast.
    call: (io) => HttpUtil.register('13800138000', '246810', undefined, io.context, io.success),
  },
  {
    op: 'retrievePassword',
    form: 'plain',
    style: 'callback',
    path: 'api/openOne/retrievePassword.go',
    query: 'mobile=13800138000&verificationCode=246810&password=new+pass',
    // The space in the password is expected as a plus sign.
    call: (io) => HttpUtil.retrievePassword('13800138000', '246810', 'new pass', io.success),
  },
  {
    op: 'inviteCode',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/openOne/inviteCode.go',
    query: 'mobile=13800138000&verifyFlag=register',
    // The flag is the first argument but the second query key, so swapping the two strings would
    // still compile and be caught by the query alone.
    call: (io) => HttpUtil.inviteCode('register', '13800138000', io.failure, io.success),
  },
  {
    op: 'bindMobile',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/bindMobile.go',
    query: 'mobile=13900000000&code=246810&token=T',
    // Success comes before failure here, the reverse of inviteCode. The two orders are mixed
    // across the operations, so check the signature when adding a row.
    call: (io) => HttpUtil.bindMobile('13900000000', '246810', io.success, io.failure),
  },
  {
    op: 'updateMyInfo',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/updateMyInfo.go',
    query: `imagePath=http%3A%2F%2Fcdn%2Fa.png&nickName=${enc('小张')}&token=T`,
    call: (io) => HttpUtil.updateMyInfo('小张', 'http://cdn/a.png', io.success, io.failure),
  },
  {
    op: 'myInfo',
    form: 'relative',
    style: 'returning',
    path: 'api/open09/myInfo.go',
    query: 'token=T',
    reply: { info: { nickName: '张伟', followNum: '3' } },
    // The caller gets the nested "info" object converted to an Info instance, not the whole reply,
    // so the default comparison with the reply would fail.
    result: (value) => {
      expect(value).toBeInstanceOf(Info);
      expect(value).toMatchObject({ nickName: '张伟', followNum: '3' });
    },
    call: () => HttpUtil.myInfo(),
  },
  {
    op: 'customerServices',
    form: 'slash',
    style: 'callback',
    loading: true,
    failure: true,
    path: 'api/open09/customerServices.go',
    query: 'token=T',
    call: (io) => HttpUtil.customerServices(io.context, io.success, io.failure),
  },
  {
    op: 'suggest',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/suggest.go',
    query: `token=T&content=${enc('很好 用')}&mobile=13800138000&resources=&channel=1.0.0`,
    // "resources=" with an equals sign stands for an empty text, which is distinct from the bare
    // key that an undefined value leaves.
    call: (io) => HttpUtil.suggest('很好 用', '13800138000', io.success, io.failure),
  },
  {
    op: 'myInviteReward',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/myInviteReward.go',
    query: 'token=T&currentPage=0&pageSize=10',
    // Page 0 must go out as 0; a falsy check that put a default in its place would change the
    // query.
    call: () => HttpUtil.myInviteReward(0, 10),
  },
  {
    op: 'uploadFile',
    form: 'relative',
    style: 'upload',
    path: 'api/verifyOne/uploadFile.go',
    query: '',
    reply: { filePath: 'http://127.0.0.1/files/f1' },
    // The upload resolves to the filePath string taken out of the reply.
    result: (value) => expect(value).toBe('http://127.0.0.1/files/f1'),
    call: () => HttpUtil.uploadFile({ name: 'a.png', blob: new Blob(['png']) }),
  },
  // Communities, groups and articles
  {
    op: 'villageHome',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/villageHome.go',
    query: `token=T&villageId=20002&type=${enc('全部')}&currentPage=2&pageSize=20`,
    // The community is an explicit argument here, and 20002 differs from the stored 20001 so that
    // a fallback to the stored one would be noticed. The page size is left to its default of 20.
    call: () => HttpUtil.villageHome('20002', 2, '全部'),
  },
  {
    op: 'villageGroup',
    form: 'relative',
    style: 'returning',
    path: 'api/open09/villageGroup.go',
    query: `token=T&villageId=20001&type=${enc('推荐')}&currentPage=1&pageSize=20`,
    // Neither community nor page is passed: 20001 comes from the stored preference and the page
    // defaults to 1.
    call: () => HttpUtil.villageGroup('推荐'),
  },
  {
    op: 'villageSearch',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/villageSearch.go',
    query: `token=T&countryId=330106&keyword=${enc('翠苑')}&currentPage=2&pageSize=20`,
    call: () => HttpUtil.villageSearch('翠苑', '330106', 2),
  },
  {
    op: 'villageGroupDetail',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/villageGroupDetail.go',
    query: 'token=T&villageId=20001&groupId=40001&currentPage=2&pageSize=5',
    // Page size 5 overrides the default of 20 that the neighbouring rows rely on.
    call: () => HttpUtil.villageGroupDetail('40001', 2, 5),
  },
  {
    op: 'villageManger',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/villageManger.go',
    query: 'token=T&villageId=20001&groupId=40001&currentPage=1&pageSize=20',
    call: () => HttpUtil.villageManger('40001'),
  },
  {
    op: 'villageGroupSetup',
    form: 'plain',
    style: 'callback',
    path: 'api/open09/villageGroupSetup.go',
    query:
      `id=40001&name=${enc('摄影 爱好者')}&img&users&uid&villageName&managerFlag&popularityIndex` +
      `&joinIn=true&groupUser&createDatetime&tags%5B%5D=${enc('摄影')}&shopId&remark&impactIndex` +
      '&managerUser&shopName&token=T&villageId=20001&groupId=40001',
    // The group's own fields come first, then token, villageId and groupId are appended. The id is
    // therefore sent twice, once as "id" and once as "groupId".
    call: (io) => HttpUtil.villageGroupSetup(group, io.success),
  },
  {
    op: 'applyJoin',
    form: 'relative',
    style: 'callback',
    failure: true,
    path: 'api/open09/applyJoin.go',
    query: 'token=T&villageId=20001&groupId=40001&joinIn=false&userId=10002',
    // An undefined community falls back to the stored 20001, false is sent as the text "false",
    // and the trailing user id ends the query.
    call: (io) => HttpUtil.applyJoin(undefined, '40001', false, io.success, io.failure, '10002'),
  },
  {
    op: 'applyManger',
    form: 'plain',
    style: 'callback',
    path: 'api/open09/applyManger.go',
    query: `remark=${enc('热心')}&basicQuality=${enc('认真')}&experience=${enc('三年')}&token=T&villageId=20001`,
    call: (io) => HttpUtil.applyManger('热心', '认真', '三年', io.success),
  },
  {
    op: 'reply',
    form: 'relative',
    style: 'fire-and-forget',
    failure: true,
    path: 'api/open09/articleReply.go',
    query: `token=T&articleId=30001&content=${enc('说得好')}`,
    // Returns undefined instead of a promise, so the callbacks are the caller's way to learn the
    // outcome. Note that the operation name and the server path, articleReply.go, differ.
    call: (io) => HttpUtil.reply('30001', '说得好', io.success, io.failure),
  },
  {
    op: 'articleLike',
    form: 'relative',
    style: 'fire-and-forget',
    failure: true,
    path: 'api/open09/articleLike.go',
    query: 'token=T&articleId=30001',
    // Takes failure before success, unlike reply just above with the same style.
    call: (io) => HttpUtil.articleLike('30001', io.failure, io.success),
  },
  {
    op: 'deleteData',
    form: 'relative',
    style: 'fire-and-forget',
    loading: true,
    path: 'api/open09/deleteData.go',
    query: 'token=T&id=30001&type=articleReply',
    // Fire-and-forget with a dialog and no failure callback: a refusal must raise a toast and
    // still close the dialog.
    call: (io) => HttpUtil.deleteData('30001', 'articleReply', io.context, io.success),
  },
  {
    op: 'followUser',
    form: 'plain',
    style: 'callback',
    loading: true,
    path: 'api/open09/followUser.go',
    query: 'token=T&uid=10002&followFlag=true',
    call: (io) => HttpUtil.followUser('10002', true, io.context, io.success),
  },
  {
    op: 'tipOffMember',
    form: 'slash',
    style: 'callback',
    path: 'api/open09/tipOffMember.go',
    query: `token=T&id=30001&type=${enc('广告软文')}`,
    call: (io) => HttpUtil.tipOffMember('广告软文', '30001', io.success),
  },
  {
    op: 'shieldMember',
    form: 'slash',
    style: 'callback',
    path: 'api/open09/shieldMember.go',
    query: 'token=T&uid=10002',
    call: (io) => HttpUtil.shieldMember('10002', io.success),
  },
  {
    op: 'myFollowUsers',
    form: 'relative',
    style: 'returning',
    path: 'api/open09/myFollowUsers.go',
    query: `token=T&type=${enc('粉丝')}`,
    call: () => HttpUtil.myFollowUsers('粉丝'),
  },
  {
    op: 'myArticles',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/myArticles.go',
    query: `token=T&currentPage=3&pageSize=20&type=${enc('帖子')}`,
    call: () => HttpUtil.myArticles('帖子', 3),
  },
  // Micro-shops, goods, orders and addresses
  {
    op: 'myShop',
    form: 'slash',
    style: 'callback',
    loading: true,
    failure: true,
    path: 'api/open09/myShop.go',
    query: 'token=T&villageId&id=50001',
    // The community is omitted and stays a bare key; unlike villageGroup, this operation does not
    // fall back to the stored 20001.
    call: (io) =>
      HttpUtil.myShop(io.success, {
        context: io.context,
        failureCallback: io.failure,
        id: '50001',
      }),
  },
  {
    op: 'newShops',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/newShops.go',
    query: `token=T&currentPage=2&pageSize=20&keyword=${enc('面馆')}`,
    call: () => HttpUtil.newShops(2, { keyword: '面馆' }),
  },
  {
    op: 'shopGoods',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/shopGoods.go',
    query: `token=T&currentPage=1&pageSize=20&type=${enc('爆款精选')}&keyword`,
    // With no keyword given the bare key is still sent, in contrast to newShops, where the filled
    // keyword takes the same place.
    call: () => HttpUtil.shopGoods('爆款精选', 1),
  },
  {
    op: 'shopGoodDetail',
    form: 'plain',
    style: 'callback',
    loading: true,
    path: 'api/open09/shopGoodDetail.go',
    query: 'token=T&id=60001',
    call: (io) => HttpUtil.shopGoodDetail('60001', io.context, io.success),
  },
  {
    op: 'myCollectShops',
    form: 'relative',
    style: 'returning',
    path: 'api/open09/myCollectShops.go',
    query: 'token=T',
    call: () => HttpUtil.myCollectShops(),
  },
  {
    op: 'shopReplyList',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/shopReplyList.go',
    query: 'token=T&shopId=50001&currentPage=2&pageSize=20',
    call: () => HttpUtil.shopReplyList('50001', 2),
  },
  {
    op: 'shopReply',
    form: 'plain',
    style: 'callback',
    loading: true,
    failure: true,
    path: 'api/open09/shopReply.go',
    query: `token=T&shopId=50001&content=${enc('不错')}`,
    call: (io) => HttpUtil.shopReply('50001', '不错', io.context, io.success, io.failure),
  },
  {
    op: 'shopCollect',
    form: 'plain',
    style: 'callback',
    path: 'api/open09/shopCollect.go',
    query: 'token=T&id=50001',
    call: (io) => HttpUtil.shopCollect('50001', io.success),
  },
  {
    op: 'shopLike',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/shopLike.go',
    query: 'token=T&id=50001&type=shop',
    call: (io) => HttpUtil.shopLike('shop', '50001', io.success, io.failure),
  },
  {
    op: 'saveMyShop',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/saveMyShop.go',
    query:
      `uid&uicon&id=50001&type&name=${enc('小店')}&image&qrImage&noticeTitle&notice&address&mobile` +
      '&remark&discounts&certStatus&likeNum=3&status&verifyMsg&likeFlag=true&collectNum' +
      '&collectFlag&payState&replyNum&token=T&villageId=20001',
    // The shop's fields are written in a fixed order with unset ones as bare keys, and token and
    // villageId follow. The name and the two like fields are the ones set besides the id.
    call: (io) => HttpUtil.saveMyShop(shop, io.failure, io.success),
  },
  {
    op: 'saveMyShopGood',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/saveMyShopGood.go',
    query:
      `id=60001&name=${enc('桂花糕')}&tags&remark&images&type&price&marketPrice&consultNum=2` +
      // A whole price still goes as a double: "12.0", never "12".
      `&likeNum&reserveNum&modelDetails=${enc(
        '[{"id":"m1","name":"大份","textPrice":null,"numPrice":12.0,"priceType":true,' +
          '"postPrice":0.5,"marketPrice":null,"remark":null}]',
      )}&token=T&villageId=20001`,
    // The variants travel as one encoded JSON text in which unset fields are written as null, not
    // left out. The list stands before the token here; the last test of the file shows where it
    // goes when there are no variants.
    call: (io) => HttpUtil.saveMyShopGood(product, io.failure, io.success),
  },
  {
    op: 'saveMyShopGoodState',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/saveMyShopGoodState.go',
    query: 'token=T&id=60001',
    call: (io) => HttpUtil.saveMyShopGoodState('60001', io.success, io.failure),
  },
  {
    op: 'saveMyShopOff',
    form: 'slash',
    style: 'callback',
    loading: true,
    failure: true,
    path: 'api/open09/saveMyShopOff.go',
    query: 'token=T&shopId=50001',
    call: (io) => HttpUtil.saveMyShopOff(io.context, '50001', io.success, io.failure),
  },
  {
    op: 'shopCertInfo',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/shopCertInfo.go',
    query: 'token=T',
    call: () => HttpUtil.shopCertInfo(),
  },
  {
    op: 'shopCertSubmit',
    form: 'plain',
    style: 'callback',
    loading: true,
    failure: true,
    path: 'api/open09/shopCertSubmit.go',
    query:
      `name=${enc('张伟')}&idCardNo=3301&idCardImage1&idCardImage2&bankName&bankNo&bankMobile` +
      '&status=2&verifyMsg&token=T&verificationCode=246810',
    // The verification code is not part of the certificate; it is appended after the token.
    call: (io) => HttpUtil.shopCertSubmit(cert, '246810', io.context, io.success, io.failure),
  },
  {
    op: 'shopPackage',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/shopPackage.go',
    query: 'token=T',
    reply: { datas: [{ id: 'p1', name: '基础版', price: 99.5, remark: '', villageNum: 2 }] },
    // The promise yields the "datas" list alone, so it is compared with that part of the reply.
    result: (value, reply) => expect(value).toEqual(reply.datas),
    call: () => HttpUtil.shopPackage(),
  },
  {
    op: 'queryShopVillages',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/queryShopVillages.go',
    query: 'goodId=70001&token=T&shopId=50001',
    call: (io) => HttpUtil.queryShopVillages('70001', '50001', io.success, io.failure),
  },
  {
    op: 'modifyShopVillages',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/modifyShopVillages.go',
    query: 'ids=20001%2C20002%2C&token=T&goodId=70001&shopId=50001',
    // The ids are one string that already contains its separators; the trailing comma must survive
    // as %2C.
    call: (io) =>
      HttpUtil.modifyShopVillages('20001,20002,', '70001', '50001', io.success, io.failure),
  },
  {
    op: 'shopGoodOrder',
    form: 'plain',
    style: 'callback',
    loading: true,
    failure: true,
    path: 'api/open09/shopGoodOrder.go',
    query: 'token=T&goodId=60001&modelId=m1&addressId=a1&num=2&remark',
    // The undefined remark ends the query as a bare key. The two strings before the number are the
    // model id and the address id, in that order.
    call: (io) =>
      HttpUtil.shopGoodOrder('60001', 'm1', 'a1', 2, undefined, io.context, io.success, io.failure),
  },
  {
    op: 'payByWeChat',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/verify01/payByWeChat.go',
    query: `goodId&type=${enc('微店商品')}&orderNo=ORD1&token=T&version=1.0.0`,
    // The good id is optional and left out here, so it leads the query as a bare key, while the
    // version closes it.
    call: (io) =>
      HttpUtil.payByWeChat('ORD1', io.success, { type: '微店商品', failureCallback: io.failure }),
  },
  {
    op: 'myShopGoodOrder',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/myShopGoodOrder.go',
    query: 'token=T&orderNo=ORD1&currentPage=1&pageSize=20',
    call: () => HttpUtil.myShopGoodOrder({ orderNo: 'ORD1' }),
  },
  {
    op: 'shopGoodOrderState',
    form: 'plain',
    style: 'callback',
    loading: true,
    failure: true,
    path: 'api/open09/shopGoodOrderState.go',
    query: 'token=T&orderNo=ORD1&state=2',
    call: (io) => HttpUtil.shopGoodOrderState('ORD1', '2', io.context, io.success, io.failure),
  },
  {
    op: 'queryMyAddress',
    form: 'slash',
    style: 'returning',
    path: 'api/open09/queryMyAddress.go',
    query: 'token=T',
    call: () => HttpUtil.queryMyAddress(),
  },
  {
    op: 'updateAddr',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/open09/modifyMyAddress.go',
    query: `id&name=${enc('张伟')}&address=${enc('翠苑一区 3幢')}&mobile=13800138000&flag=true&token=T`,
    // An undefined id goes out as a bare key. The arguments run name, mobile, address, but the
    // query puts the address before the mobile.
    call: (io) =>
      HttpUtil.updateAddr(
        '张伟',
        '13800138000',
        '翠苑一区 3幢',
        true,
        undefined,
        io.success,
        io.failure,
      ),
  },
  {
    op: 'deleteMyAddress',
    form: 'relative',
    style: 'fire-and-forget',
    failure: true,
    path: 'api/open09/deleteMyAddress.go',
    query: 'token=T&id=a1',
    call: (io) => HttpUtil.deleteMyAddress('a1', io.success, io.failure),
  },
  // Points
  {
    op: 'goodMall',
    form: 'slash',
    style: 'returning',
    path: 'api/openTwo/goodMall.go',
    query: 'token=T&typeId=&currentPage=1&pageSize=20',
    // Called without arguments, it sends an empty typeId with its equals sign and the first page
    // of 20.
    call: () => HttpUtil.goodMall(),
  },
  {
    op: 'integralMall',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/openOne/villageNotice.go',
    query: 'token=T&id=integralMall&type=integralMall',
    // The caller passes only callbacks; id and type are the fixed text "integralMall", sent to the
    // shared villageNotice.go path.
    call: (io) => HttpUtil.integralMall(io.success, io.failure),
  },
  {
    op: 'daySign',
    form: 'plain',
    style: 'callback',
    failure: true,
    path: 'api/verifyTwo/daySign.go',
    query: 'token=T',
    call: (io) => HttpUtil.daySign(io.success, io.failure),
  },
  {
    op: 'myScoreDetail',
    form: 'slash',
    style: 'returning',
    path: 'api/verifyTwo/myScoreDetail.go',
    query: 'token=T&type=daySign&currentPage=2&pageSize=20',
    call: () => HttpUtil.myScoreDetail('daySign', 2),
  },
  {
    op: 'goodDetail',
    form: 'slash',
    style: 'returning',
    path: 'api/verifyOne/goodDetail.go',
    query: 'token=T&goodId=80001',
    reply: { goods: { goodId: '80001', name: '保温杯', score: 100, images: [] } },
    // The nested "goods" object comes back as a GoodDetailBean; matching on fields leaves room for
    // the bean to have more members than the reply.
    result: (value) => {
      expect(value).toBeInstanceOf(GoodDetailBean);
      expect(value).toMatchObject({ goodId: '80001', score: 100, images: [] });
    },
    call: () => HttpUtil.goodDetail('80001'),
  },
  {
    op: 'goodExchange',
    form: 'relative',
    style: 'fire-and-forget',
    loading: true,
    failure: true,
    path: 'api/verifyOne/goodExchange.go',
    query: `token=T&goodId=80001&modelTypeId=s1&amount=2&content=${enc('尽快 发货')}`,
    // The content is the second argument but the last query key, after the model and the amount.
    call: (io) =>
      HttpUtil.goodExchange('80001', '尽快 发货', 's1', 2, io.context, io.success, io.failure),
  },
  {
    op: 'myGoods',
    form: 'slash',
    style: 'returning',
    path: 'api/verifyOne/myGoods.go',
    query: 'token=T&currentPage=1&pageSize=20',
    call: () => HttpUtil.myGoods(1),
  },
];

/**
 * Leaves out getVersion, which has no request to check and gets its own test.
 */
const SERVER_ROWS = ROWS.filter((row) => row.style !== 'local');

function makeIo(context: ScreenContext): Io {
  return { success: vi.fn(), failure: vi.fn(), context };
}

/** The request line the stand-in must have received for the row. */
function expectedLine(row: Row, token: string): string {
  // The doubled slash is part of the expectation: config must arrive as
  // /klv//api/open09/config.go, while register arrives as /klv/api/openTwo/register.go.
  const path =
    row.form === 'external'
      ? `/${row.path}`
      : row.form === 'slash'
        ? `/klv//${row.path}`
        : `/klv/${row.path}`;
  // Replaces the placeholder only where token=T is a whole parameter. The anchor before it keeps
  // "access_token=AT..." untouched, and a query without a token passes through unchanged.
  const query = row.query.replace(/(^|&)token=T(?=&|$)/, `$1token=${token}`);
  // An empty query, as for the upload, must leave no question mark behind.
  return `POST ${path}${query === '' ? '' : `?${query}`} HTTP/1.1`;
}

/** What the row's operation hands the transport as its URL. */
function expectedTransportUrl(row: Row, baseUrl: string): string {
  // The base URL already ends in a slash, which is why "plain" adds none and "slash" produces two.
  if (row.form === 'relative') return row.path;
  if (row.form === 'slash') return `${baseUrl}/${row.path}`;
  return `${baseUrl}${row.path}`;
}

/**
 * Run this before the call: in a chain the follow-up requests go out without the test getting a
 * turn to prepare their replies.
 */
function forceReplies(row: Row, own: JsonObject): void {
  const { server } = testbed();
  server.control.reply(row.path, own);
  for (const [path, reply] of Object.entries(row.chain ?? {})) server.control.reply(path, reply);
}

/**
 * Runs the row's call and checks that its return value has the shape of its style; a returning
 * or upload operation's pending result comes back wrapped, unsettled.
 */
async function start(row: Row, io: Io): Promise<{ pending?: Promise<unknown> }> {
  const returned = row.call(io);
  if (row.style === 'fire-and-forget') {
    expect(returned).toBeUndefined();
    return {};
  }
  expect(returned).toBeInstanceOf(Promise);
  const pending = returned as Promise<unknown>;
  // The promise is expected to resolve to undefined whatever the outcome, since refusals go to the
  // callback or a toast. Its completion does not prove that the callback has run, so the tests
  // wait for that separately.
  if (row.style === 'callback') {
    await expect(pending).resolves.toBeUndefined();
    return {};
  }
  // Wrapped in an object because an async function adopts a promise it returns: awaiting start()
  // would then wait for the result and throw on a refusal, before the test could assert the
  // rejection.
  return { pending };
}

describe('the operation table', () => {
  it('covers every operation of the client once, with the forms counted as the server has them', () => {
    // Static methods are not enumerable, so Object.keys would miss them. The filter drops
    // non-function members such as "length", "name" and "prototype".
    const operations = Object.getOwnPropertyNames(HttpUtil).filter(
      (name) => typeof (HttpUtil as unknown as Record<string, unknown>)[name] === 'function',
    );
    // Comparing sorted lists instead of sets also catches an operation entered twice.
    expect(ROWS.map((row) => row.op).sort()).toEqual(operations.sort());
    expect(ROWS).toHaveLength(63);
    // The five counts add up to the total: 25 + 25 + 11 + 1 + 1 = 63. Changing a row's form means
    // changing two of them.
    const count = (form: Form) => ROWS.filter((row) => row.form === form).length;
    expect({
      slash: count('slash'),
      plain: count('plain'),
      relative: count('relative'),
      external: count('external'),
      local: count('local'),
    }).toEqual({ slash: 25, plain: 25, relative: 11, external: 1, local: 1 });
  });

  it('getVersion answers from the platform without a request', async () => {
    const { server } = testbed();
    await expect(HttpUtil.getVersion()).resolves.toBe('1.0.0');
    expect(server.requests).toEqual([]);
  });
});

describe.each(SERVER_ROWS)('$op', (row) => {
  it('sends its request as the server expects it and hands the reply over in its style', async () => {
    const { server, token, context, platform } = testbed();
    const manager = HttpManager.instance();
    // The spies call through to the real methods; they just record the options, and must be in
    // place before the operation starts.
    const post = vi.spyOn(manager, 'post');
    const postAsync = vi.spyOn(manager, 'postAsync');
    const uploadAsync = vi.spyOn(manager, 'uploadAsync');
    // The marker ties the reply to this operation, so a value from elsewhere would not compare
    // equal. Row keys are spread last and may override the defaults, as wxLogin does with tipMsg.
    const own: JsonObject = { flag: 0, tipMsg: '', marker: row.op, ...row.reply };
    forceReplies(row, own);
    const io = makeIo(context);

    const { pending } = await start(row, io);

    if (pending) {
      const value = await pending;
      if (row.result) row.result(value, own);
      else expect(value).toEqual(own);
    } else {
      await settle(() => expect(io.success).toHaveBeenCalledTimes(1));
      // In a chain the caller sees the reply of the final path, otherwise the one forced for the
      // row's own path.
      const outcome = row.outcomePath ? row.chain?.[row.outcomePath] : own;
      expect(io.success).toHaveBeenCalledWith(outcome);
    }
    expect(io.failure).not.toHaveBeenCalled();

    const sent = requestsFor(server, row.path);
    // Comparing the whole list also proves that the request was sent exactly once.
    expect(sent.map((record) => record.line)).toEqual([expectedLine(row, token)]);

    // Plain and relative requests look the same on arrival, both /klv/..., so the URL given to the
    // transport is what tells them apart. Whichever of the three methods was used, the first URL
    // containing the path is taken.
    const handedOver = [...post.mock.calls, ...postAsync.mock.calls, ...uploadAsync.mock.calls]
      .map(([options]) => options.url)
      .find((url) => url.includes(row.path));
    if (row.form !== 'external') expect(handedOver).toBe(expectedTransportUrl(row, server.baseUrl));

    const loadings = platform.overlayLog.loadings;
    if (row.loading) {
      expect(loadings).toHaveLength(1);
      // The dialog must stand over the caller's own context and be closed once, neither left open
      // nor closed twice.
      expect(loadings[0]).toMatchObject({ context, closeCount: 1 });
    } else {
      expect(loadings).toEqual([]);
    }
  });

  // Returning from the describe callback leaves the two tests below unregistered for getUserInfo,
  // the one external row.
  if (row.form === 'external') return;

  it('reports a refusal as its style says', async () => {
    const { server, context, platform } = testbed();
    server.control.reply(row.path, { flag: 7, tipMsg: '不行' });
    const io = makeIo(context);

    const { pending: result } = await start(row, io);

    // A function, so that each retry inside settle reads the current toasts and not an early
    // snapshot.
    const toasts = () => platform.overlayLog.toasts.map((toast) => toast.text);
    if (row.style === 'returning') {
      await expect(result).rejects.toMatchObject({ code: 'SERVER_ERROR', message: '不行' });
      expect(toasts()).toEqual([]);
    } else if (row.style === 'upload') {
      // The upload swallows the refusal: the caller gets undefined and the user a fixed text, not
      // the server's "不行".
      await expect(result).resolves.toBeUndefined();
      expect(toasts()).toEqual(['上传失败']);
    } else if (row.failure) {
      // A failure callback replaces the toast; whoever passes one has to show the message.
      await settle(() => expect(io.failure).toHaveBeenCalledTimes(1));
      expect(io.failure.mock.calls[0][0]).toMatchObject({ code: 'SERVER_ERROR', message: '不行' });
      expect(toasts()).toEqual([]);
    } else {
      // Without a failure callback the server's own message is shown as a toast.
      await settle(() => expect(toasts()).toEqual(['不行']));
      expect(io.failure).not.toHaveBeenCalled();
    }
    expect(io.success).not.toHaveBeenCalled();
    // Closing has to happen on refusal too. For rows without a dialog the loop has nothing to
    // check.
    for (const loading of platform.overlayLog.loadings) expect(loading.closeCount).toBe(1);
  });

  it('signs out on flag 1004, except the upload', async () => {
    const { server, context, platform, token } = testbed();
    server.control.reply(row.path, { flag: 1004, tipMsg: '登录已失效' });
    const io = makeIo(context);

    const { pending: result } = await start(row, io);

    const pages = () => platform.navigator.pages.map((page) => page.route);
    // The upload treats 1004 like any other refusal: no navigation, and the stored token survives.
    if (row.style === 'upload') {
      await expect(result).resolves.toBeUndefined();
      expect(platform.overlayLog.toasts.map((toast) => toast.text)).toEqual(['上传失败']);
      expect(pages()).toEqual([]);
      await expect(SpUtil.getToken()).resolves.toBe(token);
      return;
    }
    // A returning operation rejects in addition to signing out, so its caller still has to handle
    // the error.
    if (row.style === 'returning') {
      await expect(result).rejects.toMatchObject({ code: 'NO_LOGIN_ERROR', message: '登录已失效' });
    }
    // Navigation may follow after the call has settled, hence the wait. The token is left as an
    // empty text, which is the first case of the next suite.
    await settle(() => expect(pages()).toEqual(['SelectLogin']));
    await expect(SpUtil.getToken()).resolves.toBe('');
    expect(io.success).not.toHaveBeenCalled();
    // On an expired login the failure callback stays silent and no toast appears; moving to
    // SelectLogin is the whole reaction.
    expect(io.failure).not.toHaveBeenCalled();
    expect(platform.overlayLog.toasts).toEqual([]);
  });
});

describe('what travels without a token or a community', () => {
  it.each([
    { stored: 'the empty text a sign-out leaves', token: '', sent: 'token=' },
    { stored: 'nothing', token: undefined, sent: 'token' },
  ])('sends the token as $sent when $stored is stored', async ({ token, sent }) => {
    const { server } = testbed();
    server.control.reply('api/open09/myArticles.go', { flag: 0 });
    // Removing the preference and storing an empty text are different states: the first sends the
    // bare key "token", the second "token=".
    if (token === undefined) await forgetPreference(SpKeys.token);
    else await SpUtil.setToken(token);
    await HttpUtil.myArticles('回复', 1);
    expect(requestsFor(server, 'api/open09/myArticles.go')[0].query).toBe(
      `${sent}&currentPage=1&pageSize=20&type=${enc('回复')}`,
    );
  });

  it('reads the token afresh for every call', async () => {
    const { server, token } = testbed();
    server.control.reply('api/open09/shopCertInfo.go', { flag: 0 });
    await HttpUtil.shopCertInfo();
    // If the token were cached after the first call, the second request would still carry the old
    // one.
    await SpUtil.setToken('second');
    await HttpUtil.shopCertInfo();
    expect(requestsFor(server, 'api/open09/shopCertInfo.go').map((r) => r.query)).toEqual([
      `token=${token}`,
      'token=second',
    ]);
  });

  it.each([
    {
      what: 'villageGroup falls back to the stored community',
      path: 'api/open09/villageGroup.go',
      stored: undefined,
      // With the preference removed there is nothing to fall back to, so villageId goes out as a
      // bare key.
      call: () => HttpUtil.villageGroup('我的', undefined),
      query: `token=T&villageId&type=${enc('我的')}&currentPage=1&pageSize=20`,
    },
    {
      what: 'villageHome sends the empty text it is given and never reads the stored one',
      path: 'api/open09/villageHome.go',
      stored: '20001',
      // An empty text counts as given: it is sent as "villageId=" although 20001 is stored.
      call: () => HttpUtil.villageHome(''),
      query: 'token=T&villageId=&type=&currentPage=1&pageSize=20',
    },
    {
      what: 'myShop sends its community argument, and an empty id, without reading the stored one',
      path: 'api/open09/myShop.go',
      stored: '20001',
      // The omitted id becomes "id=", an empty text, while the community passed in the options
      // wins over the stored one.
      call: () => HttpUtil.myShop(() => {}, { villageId: '20002' }),
      query: 'token=T&villageId=20002&id=',
    },
  ])('$what', async ({ path, stored, call, query }) => {
    const { server, token } = testbed();
    server.control.reply(path, { flag: 0 });
    if (stored === undefined) await forgetPreference(SpKeys.villageId);
    await call();
    // myShop delivers through a callback, so its promise may resolve before the request has been
    // recorded.
    await settle(() => expect(requestsFor(server, path)).toHaveLength(1));
    expect(requestsFor(server, path)[0].query).toBe(query.replace('token=T', `token=${token}`));
  });

  it('sends "null" as the variant list of a product without variants, after the community', async () => {
    const { server, token } = testbed();
    server.control.reply('api/open09/saveMyShopGood.go', { flag: 0 });
    const success = vi.fn();
    await HttpUtil.saveMyShopGood(new Product({ id: '60002' }), undefined, success);
    await settle(() => expect(success).toHaveBeenCalled());
    // Without variants the key moves: the literal text null goes out after villageId, whereas a
    // filled list stands before the token. An exact comparison pins that order.
    expect(requestsFor(server, 'api/open09/saveMyShopGood.go')[0].query).toBe(
      'id=60002&name&tags&remark&images&type&price&marketPrice&consultNum&likeNum&reserveNum' +
        `&token=${token}&villageId=20001&modelDetails=null`,
    );
  });
});
