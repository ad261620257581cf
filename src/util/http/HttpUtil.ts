// The application server's API: one static operation per server path, plus WeChat's user-info
// call and the app-version lookup. Parameter maps are written in wire order; the server's own
// spellings ("villageManger", "applyManger", "modifyMyAddress", "datas", …) are its contract.

import { Session } from '../../common/Session';
import { settings } from '../../config';
import { GoodDetailBean } from '../../models/GoodDetailBean';
import type { ShopCertifyEntity } from '../../generated/json/ShopCertifyEntity';
import type { Group } from '../../models/Group';
import { Info } from '../../models/Info';
import { ModelDetails } from '../../models/ModelDetails';
import type { Product } from '../../models/Product';
import type { ShopInfo } from '../../models/ShopInfo';
import { MyInfoState } from '../../notifiers/MyInfoState';
import { platform } from '../../platform';
import type { MultipartField } from '../../platform/http';
import type { ScreenContext } from '../../platform/navigation';
import { isJsonObject, type JsonObject } from '../json';
import { LogUtil } from '../LogUtil';
import {
  callback,
  callbackWithLoading,
  fireAndForget,
  once,
  plain,
  relative,
  returning,
  slash,
  storedVillageId,
  token,
  tokenOnly,
  unjudgedCallback,
  upload,
  villageOrStored,
  type FailureCallback,
  type SuccessCallback,
} from './api/calls';
import type { HttpParams } from './HttpManager';
import { rememberSecret } from './secretMask';

export type { FailureCallback, SuccessCallback } from './api/calls';

/** A picked file to upload: its own name and its bytes. */
export interface UploadFile {
  name: string;
  blob: Blob;
}

const PAGE_SIZE = 20;

/** A reply the operation cannot turn into its result; the transport reports it as "UNKNOWN". */
class UnexpectedReply extends Error {
  override readonly name = 'UnexpectedReply';
}

function objectAt(reply: JsonObject, key: string): JsonObject {
  const value = reply[key];
  if (!isJsonObject(value)) throw new UnexpectedReply(`"${key}" is not an object`);
  return value;
}

/** The WeChat access token and openid that the server hands back in "tipMsg" as JSON text. */
function readWeChatGrant(reply: JsonObject): { accessToken: string; openid: string } {
  const tipMsg = reply.tipMsg;
  if (typeof tipMsg !== 'string') throw new UnexpectedReply('"tipMsg" is not a text');
  const grant: unknown = JSON.parse(tipMsg);
  if (!isJsonObject(grant)) throw new UnexpectedReply('"tipMsg" holds no object');
  const { access_token: accessToken, refresh_token: refreshToken, openid } = grant;
  // Remembered before anything is built from them: the user-info address and WeChat's replies
  // carry them in spellings the key rules cannot see.
  rememberSecret(accessToken);
  rememberSecret(refreshToken);
  if (typeof accessToken !== 'string' || typeof openid !== 'string') {
    throw new UnexpectedReply('"access_token" or "openid" is not a text');
  }
  return { accessToken, openid };
}

function weChatUserInfoUrl(accessToken: string, openid: string): string {
  const base = settings.wxApiBaseUrl.endsWith('/')
    ? settings.wxApiBaseUrl
    : `${settings.wxApiBaseUrl}/`;
  // Both values come from outside the app: encoded, they can never add or replace a parameter.
  return (
    `${base}sns/userinfo?access_token=${encodeURIComponent(accessToken)}` +
    `&openid=${encodeURIComponent(openid)}`
  );
}

/** The follow counter follows the server only after it accepted the change. */
function countFollow(follow: boolean): void {
  try {
    const state = MyInfoState.instance();
    if (follow) state.add();
    else state.remove();
  } catch (error) {
    // The follow itself succeeded: a failing listener must not hide that from the caller.
    LogUtil.e(`关注数更新失败：${String(error)}`);
  }
}

function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] || name;
}

/** Where every upload goes, relative to the server base URL. */
export const UPLOAD_PATH = 'api/verifyOne/uploadFile.go';

/**
 * The upload's multipart form: the text field "token" first (left out while none is stored),
 * then the file part under the file's own base name. Publishing sends the same form itself,
 * since it must learn of a failed upload that `uploadFile` only shows as a toast.
 */
export async function uploadForm(file: UploadFile): Promise<MultipartField[]> {
  const stored = await token();
  return [
    ...(stored === undefined ? [] : [{ name: 'token', value: stored }]),
    {
      name: 'file',
      value: new Blob([file.blob], { type: 'application/octet-stream' }),
      filename: baseName(file.name),
    },
  ];
}

export class HttpUtil {
  private constructor() {}

  // ——— App, account and profile ———

  static config(): Promise<JsonObject> {
    return returning(slash('/api/open09/config.go'), async () => ({
      token: await token(),
      version: await HttpUtil.getVersion(),
      channel: platform().app.platformName === 'android' ? 'android' : 'ios',
    }));
  }

  /** The installed app's version name (not its build number). */
  static getVersion(): Promise<string> {
    return platform().app.version();
  }

  /**
   * Starts the WeChat sign-in chain with the code of WeChat's authorisation answer. An answer
   * without a code (cancelled or denied) starts nothing. Every step passes the callbacks on;
   * the first failure of any step reaches `failureCallback`, once.
   */
  static wxLogin(
    code: string | undefined,
    failureCallback: FailureCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    if (code === undefined || code === '') return Promise.resolve();
    const failure = once(failureCallback);
    return callback(
      slash('/api/openTwo/access_token.go'),
      async () => ({ code, version: await HttpUtil.getVersion() }),
      (reply) => {
        const { accessToken, openid } = readWeChatGrant(reply);
        void HttpUtil.getUserInfo(accessToken, openid, failure, successCallback);
      },
      failure,
    );
  }

  /** WeChat's user-info call; its reply goes whole to `loginOrRegistered`. */
  static getUserInfo(
    accessToken: string,
    openid: string,
    failureCallback: FailureCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return unjudgedCallback(
      weChatUserInfoUrl(accessToken, openid),
      (userInfo) => void HttpUtil.loginOrRegistered(userInfo, failureCallback, successCallback),
      failureCallback,
    );
  }

  static loginOrRegistered(
    userInfo: JsonObject,
    failureCallback: FailureCallback,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return callback(
      slash('/api/openTwo/wxOauthInfo.go'),
      async () => ({ ...userInfo }),
      successCallback,
      failureCallback,
    );
  }

  static register(
    mobile: string,
    verificationCode: string,
    inviteCode: string | undefined,
    context: ScreenContext,
    successCallback: SuccessCallback,
    /** Given, replaces the transport's toast: lets a sending button know the request ended. */
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callbackWithLoading(
      plain('api/openTwo/register.go'),
      async () => ({ mobile, verificationCode, inviteCode }),
      context,
      successCallback,
      failureCallback,
    );
  }

  static retrievePassword(
    mobile: string,
    verificationCode: string,
    password: string,
    successCallback: SuccessCallback,
    /** Given, replaces the transport's toast: lets a sending button know the request ended. */
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/openOne/retrievePassword.go'),
      async () => ({ mobile, verificationCode, password }),
      successCallback,
      failureCallback,
    );
  }

  /** Asks the server to text a verification code; `verifyFlag` names what it is for. */
  static inviteCode(
    verifyFlag: string,
    mobile: string,
    failureCallback: FailureCallback | undefined,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return callback(
      plain('api/openOne/inviteCode.go'),
      async () => ({ mobile, verifyFlag }),
      successCallback,
      failureCallback,
    );
  }

  static bindMobile(
    mobile: string,
    code: string,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/bindMobile.go'),
      async () => ({ mobile, code, token: await token() }),
      successCallback,
      failureCallback,
    );
  }

  static updateMyInfo(
    nickName: string | undefined,
    imagePath: string | undefined,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/updateMyInfo.go'),
      async () => ({ imagePath, nickName, token: await token() }),
      successCallback,
      failureCallback,
    );
  }

  static myInfo(): Promise<Info> {
    return returning(relative('api/open09/myInfo.go'), tokenOnly, (reply) =>
      Info.fromJson(objectAt(reply, 'info')),
    );
  }

  static customerServices(
    context: ScreenContext,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callbackWithLoading(
      slash('/api/open09/customerServices.go'),
      tokenOnly,
      context,
      successCallback,
      failureCallback,
    );
  }

  /** Feedback; the server files the app's version under "channel". */
  static suggest(
    content: string,
    mobile: string | undefined,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/suggest.go'),
      async () => ({
        token: await token(),
        content,
        mobile,
        resources: '',
        channel: await HttpUtil.getVersion(),
      }),
      successCallback,
      failureCallback,
    );
  }

  static myInviteReward(currentPage: number, pageSize: number = PAGE_SIZE): Promise<JsonObject> {
    return returning(slash('/api/open09/myInviteReward.go'), async () => ({
      token: await token(),
      currentPage,
      pageSize,
    }));
  }

  /** The stored file's address, or undefined after the toast "上传失败". */
  static async uploadFile(file: UploadFile): Promise<string | undefined> {
    const session = Session.current();
    return upload(relative(UPLOAD_PATH), await uploadForm(file), session);
  }

  // ——— Communities, groups and articles ———

  /** Sends the community exactly as given, an empty text included. */
  static villageHome(
    villageId: string | undefined,
    currentPage: number = 1,
    type: string = '',
  ): Promise<JsonObject> {
    return returning(slash('/api/open09/villageHome.go'), async () => ({
      token: await token(),
      villageId,
      type,
      currentPage,
      pageSize: PAGE_SIZE,
    }));
  }

  static villageGroup(
    type: string,
    villageId?: string,
    currentPage: number = 1,
  ): Promise<JsonObject> {
    return returning(relative('api/open09/villageGroup.go'), async () => ({
      token: await token(),
      villageId: await villageOrStored(villageId),
      type,
      currentPage,
      pageSize: PAGE_SIZE,
    }));
  }

  static villageSearch(
    keyword: string | undefined,
    countryId: string = '',
    currentPage: number = 1,
  ): Promise<JsonObject> {
    return returning(slash('/api/open09/villageSearch.go'), async () => ({
      token: await token(),
      countryId,
      keyword,
      currentPage,
      pageSize: PAGE_SIZE,
    }));
  }

  static villageGroupDetail(
    groupId: string,
    currentPage: number = 1,
    pageSize: number = PAGE_SIZE,
  ): Promise<JsonObject> {
    return returning(slash('/api/open09/villageGroupDetail.go'), async () => ({
      token: await token(),
      villageId: await storedVillageId(),
      groupId,
      currentPage,
      pageSize,
    }));
  }

  static villageManger(groupId: string): Promise<JsonObject> {
    return returning(slash('/api/open09/villageManger.go'), async () => ({
      token: await token(),
      villageId: await storedVillageId(),
      groupId,
      currentPage: 1,
      pageSize: PAGE_SIZE,
    }));
  }

  /**
   * Creates or edits a group: the group's own map first, its id again as "groupId". Without a
   * failure callback a failure shows as the transport's toast.
   */
  static villageGroupSetup(
    group: Group,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/villageGroupSetup.go'),
      async () => ({
        ...group.toJson(),
        token: await token(),
        villageId: await storedVillageId(),
        groupId: group.id,
      }),
      successCallback,
      failureCallback,
    );
  }

  /** Joins or leaves a community or a group, or (with `userId`) removes a member. */
  static applyJoin(
    villageId: string | undefined,
    groupId: string,
    joinIn: boolean,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
    userId?: string,
  ): Promise<void> {
    return callback(
      relative('api/open09/applyJoin.go'),
      async () => ({
        token: await token(),
        villageId: await villageOrStored(villageId),
        groupId,
        joinIn,
        userId,
      }),
      successCallback,
      failureCallback,
    );
  }

  /** Without a failure callback a failure shows as the transport's toast. */
  static applyManger(
    remark: string,
    basicQuality: string,
    experience: string,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/applyManger.go'),
      async () => ({
        remark,
        basicQuality,
        experience,
        token: await token(),
        villageId: await storedVillageId(),
      }),
      successCallback,
      failureCallback,
    );
  }

  static reply(
    articleId: string,
    content: string,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): void {
    fireAndForget(
      relative('api/open09/articleReply.go'),
      async () => ({ token: await token(), articleId, content }),
      successCallback,
      failureCallback,
    );
  }

  static articleLike(
    articleId: string,
    failureCallback: FailureCallback | undefined,
    successCallback: SuccessCallback,
  ): void {
    fireAndForget(
      relative('api/open09/articleLike.go'),
      async () => ({ token: await token(), articleId }),
      successCallback,
      failureCallback,
    );
  }

  /** `type` is "article" or "articleReply". */
  static deleteData(
    id: string,
    type: string,
    context: ScreenContext,
    successCallback: SuccessCallback,
    /** Given, replaces the transport's toast: lets a sending button know the request ended. */
    failureCallback?: FailureCallback,
  ): void {
    fireAndForget(
      relative('api/open09/deleteData.go'),
      async () => ({ token: await token(), id, type }),
      successCallback,
      failureCallback,
      context,
    );
  }

  /** After the server accepted it, the signed-in user's follow counter moves before the callback. */
  static followUser(
    uid: string,
    followFlag: boolean,
    context: ScreenContext,
    successCallback: SuccessCallback,
    /** Given, replaces the transport's toast: lets a sending button know the request ended. */
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callbackWithLoading(
      plain('api/open09/followUser.go'),
      async () => ({ token: await token(), uid, followFlag }),
      context,
      (reply) => {
        countFollow(followFlag);
        successCallback(reply);
      },
      failureCallback,
    );
  }

  /** Reports an article; `type` is the reason's label as shown. */
  static tipOffMember(
    type: string,
    id: string,
    successCallback: SuccessCallback,
    /** Given, replaces the transport's toast: lets a sending button know the request ended. */
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      slash('/api/open09/tipOffMember.go'),
      async () => ({ token: await token(), id, type }),
      successCallback,
      failureCallback,
    );
  }

  static shieldMember(
    uid: string,
    successCallback: SuccessCallback,
    /** Given, replaces the transport's toast: lets a sending button know the request ended. */
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      slash('/api/open09/shieldMember.go'),
      async () => ({ token: await token(), uid }),
      successCallback,
      failureCallback,
    );
  }

  /** `type` is "关注" or "粉丝". */
  static myFollowUsers(type: string): Promise<JsonObject> {
    return returning(relative('api/open09/myFollowUsers.go'), async () => ({
      token: await token(),
      type,
    }));
  }

  /** `type` is "帖子" or "回复". */
  static myArticles(type: string, currentPage: number): Promise<JsonObject> {
    return returning(slash('/api/open09/myArticles.go'), async () => ({
      token: await token(),
      currentPage,
      pageSize: PAGE_SIZE,
      type,
    }));
  }

  // ——— Micro-shops, goods, orders and addresses ———

  /**
   * A shop's page data by `id`, or with `villageId` and no `id` the user's own shop in that
   * community. The community is sent as given: this one never falls back to the stored one.
   */
  static myShop(
    successCallback: SuccessCallback,
    options: {
      context?: ScreenContext;
      failureCallback?: FailureCallback;
      id?: string;
      villageId?: string;
    } = {},
  ): Promise<void> {
    const { context, failureCallback, id = '', villageId } = options;
    return callbackWithLoading(
      slash('/api/open09/myShop.go'),
      async () => ({ token: await token(), villageId, id }),
      context,
      successCallback,
      failureCallback,
    );
  }

  static newShops(
    currentPage: number,
    options: { keyword?: string; pageSize?: number } = {},
  ): Promise<JsonObject> {
    const { keyword, pageSize = PAGE_SIZE } = options;
    return returning(slash('/api/open09/newShops.go'), async () => ({
      token: await token(),
      currentPage,
      pageSize,
      keyword,
    }));
  }

  static shopGoods(
    type: string,
    currentPage: number,
    options: { keyword?: string; pageSize?: number } = {},
  ): Promise<JsonObject> {
    const { keyword, pageSize = PAGE_SIZE } = options;
    return returning(slash('/api/open09/shopGoods.go'), async () => ({
      token: await token(),
      currentPage,
      pageSize,
      type,
      keyword,
    }));
  }

  /** A failure shows its toast; a caller that must know of it passes `failureCallback`. */
  static shopGoodDetail(
    id: string,
    context: ScreenContext,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callbackWithLoading(
      plain('api/open09/shopGoodDetail.go'),
      async () => ({ token: await token(), id }),
      context,
      successCallback,
      failureCallback,
    );
  }

  /** Not paged: the server sends every collected shop at once. */
  static myCollectShops(): Promise<JsonObject> {
    return returning(relative('api/open09/myCollectShops.go'), tokenOnly);
  }

  static shopReplyList(
    shopId: string,
    currentPage: number,
    options: { pageSize?: number } = {},
  ): Promise<JsonObject> {
    const { pageSize = PAGE_SIZE } = options;
    return returning(slash('/api/open09/shopReplyList.go'), async () => ({
      token: await token(),
      shopId,
      currentPage,
      pageSize,
    }));
  }

  static shopReply(
    shopId: string,
    content: string,
    context: ScreenContext,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callbackWithLoading(
      plain('api/open09/shopReply.go'),
      async () => ({ token: await token(), shopId, content }),
      context,
      successCallback,
      failureCallback,
    );
  }

  static shopCollect(
    id: string,
    successCallback: SuccessCallback,
    /** Given, replaces the transport's toast: lets a sending button know the request ended. */
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/shopCollect.go'),
      async () => ({ token: await token(), id }),
      successCallback,
      failureCallback,
    );
  }

  /** Every caller likes a shop: `type` is "shop". */
  static shopLike(
    type: string,
    id: string,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/shopLike.go'),
      async () => ({ token: await token(), id, type }),
      successCallback,
      failureCallback,
    );
  }

  static saveMyShop(
    shop: ShopInfo,
    failureCallback: FailureCallback | undefined,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/saveMyShop.go'),
      async () => ({
        ...shop.toJson(),
        token: await token(),
        villageId: await storedVillageId(),
      }),
      successCallback,
      failureCallback,
    );
  }

  /**
   * Saves a product. The server reads its variants as one JSON text under "modelDetails",
   * which keeps its place among the product's keys ("null" after the others when it has none).
   */
  static saveMyShopGood(
    product: Product,
    failureCallback: FailureCallback | undefined,
    successCallback: SuccessCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/saveMyShopGood.go'),
      async () => {
        const params: HttpParams = { ...product.toJson() };
        params.token = await token();
        params.villageId = await storedVillageId();
        // Prices go as doubles ("12.0"), the form the server's own JSON uses.
        params.modelDetails = ModelDetails.listToJsonText(product.modelDetails);
        return params;
      },
      successCallback,
      failureCallback,
    );
  }

  /** Takes a product out of the shop. */
  static saveMyShopGoodState(
    id: string,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/saveMyShopGoodState.go'),
      async () => ({ token: await token(), id }),
      successCallback,
      failureCallback,
    );
  }

  static saveMyShopOff(
    context: ScreenContext,
    shopId: string,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callbackWithLoading(
      slash('/api/open09/saveMyShopOff.go'),
      async () => ({ token: await token(), shopId }),
      context,
      successCallback,
      failureCallback,
    );
  }

  /** The reply object itself carries the certification record's keys. */
  static shopCertInfo(): Promise<JsonObject> {
    return returning(slash('/api/open09/shopCertInfo.go'), tokenOnly);
  }

  static shopCertSubmit(
    entity: ShopCertifyEntity,
    verificationCode: string,
    context: ScreenContext,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callbackWithLoading(
      plain('api/open09/shopCertSubmit.go'),
      async () => ({ ...entity.toJson(), token: await token(), verificationCode }),
      context,
      successCallback,
      failureCallback,
    );
  }

  /** The packages' JSON maps in the server's order, or undefined when the reply has none. */
  static shopPackage(): Promise<unknown[] | undefined> {
    return returning(slash('/api/open09/shopPackage.go'), tokenOnly, (reply) => {
      const datas = reply.datas;
      if (datas === undefined || datas === null) return undefined;
      if (!Array.isArray(datas)) throw new UnexpectedReply('"datas" is not a list');
      return datas as unknown[];
    });
  }

  static queryShopVillages(
    goodId: string,
    shopId: string,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/queryShopVillages.go'),
      async () => ({ goodId, token: await token(), shopId }),
      successCallback,
      failureCallback,
    );
  }

  /** `ids`: each chosen community's id followed by ","; the empty text for none. */
  static modifyShopVillages(
    ids: string,
    goodId: string,
    shopId: string,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/modifyShopVillages.go'),
      async () => ({ ids, token: await token(), goodId, shopId }),
      successCallback,
      failureCallback,
    );
  }

  static shopGoodOrder(
    goodId: string,
    modelId: string | undefined,
    addressId: string | undefined,
    num: number,
    remark: string | undefined,
    context: ScreenContext,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callbackWithLoading(
      plain('api/open09/shopGoodOrder.go'),
      async () => ({ token: await token(), goodId, modelId, addressId, num, remark }),
      context,
      successCallback,
      failureCallback,
    );
  }

  /** `type` is "微店" for a shop package and "微店商品" for a goods order. */
  static payByWeChat(
    orderNo: string,
    successCallback: SuccessCallback,
    options: { goodId?: string; type?: string; failureCallback?: FailureCallback } = {},
  ): Promise<void> {
    const { goodId, type = '微店', failureCallback } = options;
    return callback(
      plain('api/verify01/payByWeChat.go'),
      async () => {
        const stored = await token();
        const version = await HttpUtil.getVersion();
        return { goodId, type, orderNo, token: stored, version };
      },
      successCallback,
      failureCallback,
    );
  }

  static myShopGoodOrder(
    options: { currentPage?: number; orderNo?: string; pageSize?: number } = {},
  ): Promise<JsonObject> {
    const { currentPage = 1, orderNo, pageSize = PAGE_SIZE } = options;
    return returning(slash('/api/open09/myShopGoodOrder.go'), async () => ({
      token: await token(),
      orderNo,
      currentPage,
      pageSize,
    }));
  }

  /** `state` "1" confirms the deal complete, "2" cancels an unpaid order. */
  static shopGoodOrderState(
    orderNo: string,
    state: string,
    context: ScreenContext,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callbackWithLoading(
      plain('api/open09/shopGoodOrderState.go'),
      async () => ({ token: await token(), orderNo, state }),
      context,
      successCallback,
      failureCallback,
    );
  }

  static queryMyAddress(): Promise<JsonObject> {
    return returning(slash('/api/open09/queryMyAddress.go'), tokenOnly);
  }

  /** Adds (no `id`) or edits an address; the reply's first "addresses" entry is the saved one. */
  static updateAddr(
    name: string,
    mobile: string,
    address: string,
    flag: boolean | undefined,
    id: string | undefined,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/open09/modifyMyAddress.go'),
      async () => ({ id, name, address, mobile, flag, token: await token() }),
      successCallback,
      failureCallback,
    );
  }

  static deleteMyAddress(
    id: string,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): void {
    fireAndForget(
      relative('api/open09/deleteMyAddress.go'),
      async () => ({ token: await token(), id }),
      successCallback,
      failureCallback,
    );
  }

  // ——— Points ———

  static goodMall(options: { currentPage?: number; pageSize?: number } = {}): Promise<JsonObject> {
    const { currentPage = 1, pageSize = PAGE_SIZE } = options;
    return returning(slash('/api/openTwo/goodMall.go'), async () => ({
      token: await token(),
      typeId: '',
      currentPage,
      pageSize,
    }));
  }

  /** The mall's rules live among the notices, under "integralMall". */
  static integralMall(
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(
      plain('api/openOne/villageNotice.go'),
      async () => ({ token: await token(), id: 'integralMall', type: 'integralMall' }),
      successCallback,
      failureCallback,
    );
  }

  static daySign(
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): Promise<void> {
    return callback(plain('api/verifyTwo/daySign.go'), tokenOnly, successCallback, failureCallback);
  }

  /** `type` is the log's English key: "invite", "article", "reply" or "daySign". */
  static myScoreDetail(
    type: string,
    currentPage: number,
    options: { pageSize?: number } = {},
  ): Promise<JsonObject> {
    const { pageSize = PAGE_SIZE } = options;
    return returning(slash('/api/verifyTwo/myScoreDetail.go'), async () => ({
      token: await token(),
      type,
      currentPage,
      pageSize,
    }));
  }

  static goodDetail(goodId: string): Promise<GoodDetailBean> {
    return returning(
      slash('/api/verifyOne/goodDetail.go'),
      async () => ({ token: await token(), goodId }),
      (reply) => GoodDetailBean.fromJson(objectAt(reply, 'goods')),
    );
  }

  /** Exchanges points for a good; `modelTypeId` is the chosen variant's. */
  static goodExchange(
    goodId: string,
    content: string,
    modelTypeId: string | undefined,
    amount: number,
    context: ScreenContext,
    successCallback: SuccessCallback,
    failureCallback?: FailureCallback,
  ): void {
    fireAndForget(
      relative('api/verifyOne/goodExchange.go'),
      async () => ({ token: await token(), goodId, modelTypeId, amount, content }),
      successCallback,
      failureCallback,
      context,
    );
  }

  static myGoods(currentPage: number, options: { pageSize?: number } = {}): Promise<JsonObject> {
    const { pageSize = PAGE_SIZE } = options;
    return returning(slash('/api/verifyOne/myGoods.go'), async () => ({
      token: await token(),
      currentPage,
      pageSize,
    }));
  }
}
