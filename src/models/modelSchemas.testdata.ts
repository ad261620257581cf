// The wire shape of every hand-written model as the server interface states it: the keys in
// writing order with their kinds, and the reading order where it differs. The tests check the
// models against this, so it is written out by hand rather than taken from the models.

import { expect } from 'vitest';
import type { JsonObject } from '../util/json';
import { Address } from './Address';
import { Articles } from './Articles';
import { Country } from './Country';
import { FollowBean } from './FollowBean';
import { GoodDetailBean } from './GoodDetailBean';
import { Group } from './Group';
import { Info } from './Info';
import { InviteLog } from './InviteLog';
import { ModelDetails } from './ModelDetails';
import { ModelConversionError } from './ModelConversionError';
import { Msgs } from './Msgs';
import { Order } from './Order';
import { PageBean } from './PageBean';
import { Plan } from './Plan';
import { Product } from './Product';
import { Reply } from './Reply';
import { ScoreLogInfo } from './ScoreLogInfo';
import { ShopBean } from './ShopBean';
import { ShopInfo } from './ShopInfo';
import { ShopReplyBean } from './ShopReplyBean';
import { SubGoods } from './SubGoods';
import { Village } from './Village';

/**
 * How one field is read and written. The tests use the string as a key into their tables of
 * refused and accepted values, so a new kind needs rows there or its fields are passed over by
 * those checks. 'trueFlag' and 'intOrZero' have no rows because they turn unfit input into false
 * or 0 instead of failing. The object form marks a list of nested models, and its `list` is a key
 * of SCHEMAS: `{ list: 'Reply' }` means that each element follows the Reply entry. It is a plain
 * string to the type checker, so a misspelt name shows up only when the tests run.
 */
export type Kind =
  | 'text'
  | 'int'
  | 'real'
  /** A real number that reads a text as a number (decimal) or 0.0. */
  | 'realOrText'
  | 'flag'
  /** A list of text that must be present. */
  | 'textList'
  /** `true` only for JSON true; never fails. */
  | 'trueFlag'
  /** A whole number, anything else reads as 0; never fails. */
  | 'intOrZero'
  | { list: string };

/**
 * What the generic tests need to know about one model. They derive the expected keys of `toJson`
 * from `fields`, so the order of that array is itself checked. A nested list has to stand last,
 * and a model can have one at most, because the tests look up the first such field and expect its
 * key after all the others. Fields of kind 'textList' are the ones a valid object cannot leave
 * out. `readOrder` matters when several fields are bad at once, as it decides which of them the
 * error names; without it no reading order is checked.
 */
export interface ModelSchema {
  /**
   * Has to equal the name the model hands to its reader, since the tests compare it with `model`
   * on the error. It also serves as the title of the model's test group.
   */
  name: string;
  /**
   * The static method is stored without its class, so inside a call such as
   * `schema.fromJson(json)` `this` is the schema entry and not the model. A model's `fromJson`
   * therefore has to name its class outright, as `new SubGoods()` does. The return type is cut
   * down to `toJson`, the one method the generic tests call on the result.
   */
  fromJson: (json: unknown) => { toJson(): JsonObject };
  /** Keys in writing order with their kinds; a nested list is written only when present. */
  fields: ReadonlyArray<readonly [string, Kind]>;
  /** The reading order, when it differs from the writing order. */
  readOrder?: readonly string[];
}

/**
 * Each entry gets the whole generic test group, so adding a model here is enough to have it
 * covered. The property name is what a `{ list: ... }` kind refers to, and nesting can go deeper
 * than one level: `goods` of ShopInfo holds Product, whose `modelDetails` holds ModelDetails.
 * Reply shows the two orders side by side: `delFlag` is written last but read second, so an object
 * with both `delFlag` and `userName` broken has to fail on `delFlag`. When a model changes, its
 * entry is changed by hand too, or the tests fail.
 */
export const SCHEMAS: Record<string, ModelSchema> = {
  Reply: {
    name: 'Reply',
    fromJson: Reply.fromJson,
    fields: [
      ['id', 'text'],
      ['userName', 'text'],
      ['villageName', 'text'],
      ['content', 'text'],
      ['delFlag', 'flag'],
    ],
    readOrder: ['id', 'delFlag', 'userName', 'villageName', 'content'],
  },
  Articles: {
    name: 'Articles',
    fromJson: Articles.fromJson,
    fields: [
      ['id', 'text'],
      ['userId', 'text'],
      ['userName', 'text'],
      ['userImg', 'text'],
      ['title', 'text'],
      ['content', 'text'],
      ['resources', 'text'],
      ['videos', 'text'],
      ['delFlag', 'flag'],
      ['tags', 'textList'],
      ['looks', 'text'],
      ['likes', 'text'],
      ['dateTime', 'text'],
      ['groupName', 'text'],
      ['villageName', 'text'],
      ['followFlag', 'int'],
      ['replys', { list: 'Reply' }],
    ],
    readOrder: [
      'id',
      'userId',
      'userName',
      'userImg',
      'title',
      'content',
      'resources',
      'videos',
      'delFlag',
      'tags',
      'looks',
      'likes',
      'villageName',
      'dateTime',
      'groupName',
      'followFlag',
      'replys',
    ],
  },
  Village: {
    name: 'Village',
    fromJson: Village.fromJson,
    fields: [
      ['id', 'text'],
      ['name', 'text'],
      ['img', 'text'],
      ['cityId', 'text'],
      ['cityName', 'text'],
      ['users', 'text'],
      ['groups', 'text'],
      ['managerUser', 'text'],
      ['managerImg', 'text'],
      ['managerFlag', 'flag'],
      ['topics', 'text'],
      ['joinIn', 'flag'],
    ],
  },
  Group: {
    name: 'Group',
    fromJson: Group.fromJson,
    fields: [
      ['id', 'text'],
      ['name', 'text'],
      ['img', 'text'],
      ['users', 'text'],
      ['uid', 'text'],
      ['villageName', 'text'],
      ['managerFlag', 'flag'],
      ['popularityIndex', 'text'],
      ['joinIn', 'flag'],
      ['groupUser', 'text'],
      ['createDatetime', 'text'],
      ['tags', 'textList'],
      ['shopId', 'text'],
      ['remark', 'text'],
      ['impactIndex', 'text'],
      ['joinUsers', 'textList'],
      ['managerUser', 'text'],
      ['shopName', 'text'],
    ],
    readOrder: [
      'id',
      'name',
      'img',
      'users',
      'joinIn',
      'managerFlag',
      'groupUser',
      'villageName',
      'shopName',
      'shopId',
      'impactIndex',
      'popularityIndex',
      'uid',
      'createDatetime',
      'tags',
      'remark',
      'joinUsers',
      'managerUser',
    ],
  },
  Country: {
    name: 'Country',
    fromJson: Country.fromJson,
    fields: [
      ['id', 'text'],
      ['name', 'text'],
      ['img', 'text'],
      ['num', 'text'],
    ],
  },
  Info: {
    name: 'Info',
    fromJson: Info.fromJson,
    fields: [
      ['nickName', 'text'],
      ['imagePath', 'text'],
      ['mobile', 'text'],
      ['addrName', 'text'],
      ['addrMobile', 'text'],
      ['addrDetail', 'text'],
      ['followNum', 'text'],
      ['articleNum', 'text'],
      ['fanNum', 'text'],
      ['likeNum', 'text'],
    ],
  },
  InviteLog: {
    name: 'InviteLog',
    fromJson: InviteLog.fromJson,
    fields: [
      ['mobile', 'text'],
      ['id', 'text'],
      ['nickName', 'text'],
      ['regDateTime', 'text'],
      ['score', 'int'],
    ],
  },
  FollowBean: {
    name: 'FollowBean',
    fromJson: FollowBean.fromJson,
    fields: [
      ['id', 'text'],
      ['uid', 'text'],
      ['name', 'text'],
      ['image', 'text'],
      ['type', 'text'],
    ],
  },
  PageBean: {
    name: 'PageBean',
    fromJson: PageBean.fromJson,
    fields: [
      ['currentPage', 'int'],
      ['pageSize', 'int'],
      ['totalPage', 'int'],
      ['totalSize', 'int'],
    ],
  },
  ModelDetails: {
    name: 'ModelDetails',
    fromJson: ModelDetails.fromJson,
    fields: [
      ['id', 'text'],
      ['name', 'text'],
      ['textPrice', 'text'],
      ['numPrice', 'realOrText'],
      ['priceType', 'flag'],
      ['postPrice', 'real'],
      ['marketPrice', 'realOrText'],
      ['remark', 'text'],
    ],
    readOrder: [
      'id',
      'name',
      'numPrice',
      'textPrice',
      'priceType',
      'postPrice',
      'marketPrice',
      'remark',
    ],
  },
  Product: {
    name: 'Product',
    fromJson: Product.fromJson,
    fields: [
      ['id', 'text'],
      ['name', 'text'],
      ['tags', 'text'],
      ['remark', 'text'],
      ['images', 'text'],
      ['type', 'text'],
      ['price', 'text'],
      ['marketPrice', 'text'],
      ['consultNum', 'int'],
      ['likeNum', 'int'],
      ['reserveNum', 'text'],
      ['modelDetails', { list: 'ModelDetails' }],
    ],
    readOrder: [
      'id',
      'name',
      'tags',
      'remark',
      'images',
      'type',
      'reserveNum',
      'price',
      'marketPrice',
      'consultNum',
      'likeNum',
      'modelDetails',
    ],
  },
  ShopInfo: {
    name: 'ShopInfo',
    fromJson: ShopInfo.fromJson,
    fields: [
      ['uid', 'text'],
      ['uicon', 'text'],
      ['id', 'text'],
      ['type', 'text'],
      ['name', 'text'],
      ['image', 'text'],
      ['qrImage', 'text'],
      ['noticeTitle', 'text'],
      ['notice', 'text'],
      ['address', 'text'],
      ['mobile', 'text'],
      ['remark', 'text'],
      ['discounts', 'text'],
      ['certStatus', 'int'],
      ['likeNum', 'int'],
      ['status', 'int'],
      ['verifyMsg', 'text'],
      ['likeFlag', 'flag'],
      ['collectNum', 'int'],
      ['collectFlag', 'flag'],
      ['payState', 'flag'],
      ['replyNum', 'int'],
      ['goods', { list: 'Product' }],
    ],
    readOrder: [
      'uid',
      'uicon',
      'id',
      'type',
      'name',
      'image',
      'qrImage',
      'noticeTitle',
      'notice',
      'verifyMsg',
      'address',
      'mobile',
      'status',
      'remark',
      'discounts',
      'likeNum',
      'likeFlag',
      'collectNum',
      'certStatus',
      'collectFlag',
      'payState',
      'replyNum',
      'goods',
    ],
  },
  ShopBean: {
    name: 'ShopBean',
    fromJson: ShopBean.fromJson,
    fields: [
      ['id', 'text'],
      ['name', 'text'],
      ['image', 'text'],
      ['type', 'text'],
      ['likeNum', 'int'],
      ['likeFlag', 'flag'],
      ['collectNum', 'int'],
      ['collectFlag', 'flag'],
    ],
  },
  ShopReplyBean: {
    name: 'ShopReplyBean',
    fromJson: ShopReplyBean.fromJson,
    fields: [
      ['id', 'text'],
      ['userName', 'text'],
      ['userImg', 'text'],
      ['content', 'text'],
      ['dateTime', 'text'],
    ],
  },
  SubGoods: {
    name: 'SubGoods',
    fromJson: SubGoods.fromJson,
    fields: [
      ['modelTypeId', 'text'],
      ['name', 'text'],
      ['score', 'int'],
      ['amount', 'int'],
    ],
  },
  GoodDetailBean: {
    name: 'GoodDetailBean',
    fromJson: GoodDetailBean.fromJson,
    fields: [
      ['goodId', 'text'],
      ['receiveType', 'text'],
      ['name', 'text'],
      ['imagePath', 'text'],
      ['score', 'int'],
      ['amount', 'int'],
      ['remark', 'text'],
      ['storeName', 'text'],
      ['storeAddress', 'text'],
      ['images', 'textList'],
      ['express', 'text'],
      ['subGoods', { list: 'SubGoods' }],
    ],
  },
  Order: {
    name: 'Order',
    fromJson: Order.fromJson,
    fields: [
      ['orderNo', 'text'],
      ['id', 'text'],
      ['name', 'text'],
      ['imagePath', 'text'],
      ['score', 'int'],
      ['orderTime', 'text'],
      ['orderNum', 'int'],
      ['state', 'int'],
    ],
  },
  ScoreLogInfo: {
    name: 'ScoreLogInfo',
    fromJson: ScoreLogInfo.fromJson,
    fields: [
      ['id', 'text'],
      ['name', 'text'],
      ['dt', 'text'],
      ['info', 'text'],
    ],
  },
  Plan: {
    name: 'Plan',
    fromJson: Plan.fromJson,
    fields: [
      ['id', 'text'],
      ['name', 'text'],
      ['price', 'real'],
      ['remark', 'text'],
      ['villageNum', 'int'],
    ],
  },
  Address: {
    name: 'Address',
    fromJson: Address.fromJson,
    fields: [
      ['id', 'text'],
      ['name', 'text'],
      ['address', 'text'],
      ['mobile', 'text'],
      ['flag', 'trueFlag'],
    ],
  },
  Msgs: {
    name: 'Msgs',
    fromJson: Msgs.fromJson,
    fields: [
      ['id', 'text'],
      ['from', 'text'],
      ['fromName', 'text'],
      ['fromIcon', 'text'],
      ['to', 'text'],
      ['toName', 'text'],
      ['toIcon', 'text'],
      ['type', 'text'],
      ['msg', 'text'],
      ['dt', 'intOrZero'],
    ],
  },
};

/** The ModelConversionError that `run` throws; fails the test when it throws nothing else. */
export function conversionError(run: () => unknown): ModelConversionError {
  try {
    // Only a synchronous throw is caught here; the returned value is dropped, so a promise that
    // rejects later would count as no failure.
    run();
  } catch (error) {
    // Checked before the error is handed back, so that a TypeError from a broken model fails the
    // test by its class and is not mistaken for a refused value.
    expect(error).toBeInstanceOf(ModelConversionError);
    // The cast relies on the assertion above, which throws for an error of another class. Callers
    // then look at `model` and `key`; for an article with `looks: 12` the key is 'looks'.
    return error as ModelConversionError;
  }
  // Reached when `run` returns normally. It stands after the try block on purpose: thrown inside,
  // it would be caught above and reported as an error of the wrong class, hiding the real message.
  throw new Error('expected the conversion to fail');
}
