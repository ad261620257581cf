/*
 * Exercises the three generated entities through their public fromJson and toJson, and so through
 * the shared field-table reader and writer. One table-driven suite puts every entity through the
 * same rules: key order, in-place filling, coercion to text, truncation, and refusal without
 * partial changes. Separate suites then cover deep nesting, order amounts, chat frames and the
 * dispatch by class. Importing the entity modules is what registers their conversions, so no
 * set-up step is needed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ModelConversionError } from '../../models/ModelConversionError';
import type { JsonObject } from '../../util/json';
import { conversionError } from '../../models/modelSchemas.testdata';
import { JsonConvert } from './base/JsonConvert';
import { GoodOrderEntity } from './GoodOrderEntity';
import { SendBeanEntity } from './SendBeanEntity';
import { ShopCertifyEntity } from './ShopCertifyEntity';

/**
 * These lists repeat each entity's field table in order. The key-order test compares them exactly,
 * so a field added to an entity must be added here at the same position.
 */
const GOOD_ORDER_KEYS = [
  'id',
  'shopId',
  'shopName',
  'goodId',
  'goodName',
  'goodImages',
  'modelId',
  'modelName',
  'orderNo',
  'num',
  'price',
  'totalPrice',
  'moneyType',
  'payPlatform',
  'payState',
  'remark',
  'state',
  'dateTime',
  'addressName',
  'addressMobile',
  'addressRemark',
  'expressInfo',
];
const CERTIFY_KEYS = [
  'name',
  'idCardNo',
  'idCardImage1',
  'idCardImage2',
  'bankName',
  'bankNo',
  'bankMobile',
  'status',
  'verifyMsg',
];
const SEND_KEYS = ['to', 'type', 'msg', 'key', 'dt'];

/**
 * `make` builds a fresh entity for each test, so no state leaks between them. `whole` names the
 * integer fields; every other key is treated as text except `payState`, the one flag, which the
 * tests exclude by name.
 */
const ENTITIES = [
  {
    name: 'GoodOrderEntity',
    make: () => new GoodOrderEntity(),
    keys: GOOD_ORDER_KEYS,
    whole: ['num', 'state'],
  },
  {
    name: 'ShopCertifyEntity',
    make: () => new ShopCertifyEntity(),
    keys: CERTIFY_KEYS,
    whole: ['status'],
  },
  { name: 'SendBeanEntity', make: () => new SendBeanEntity(), keys: SEND_KEYS, whole: ['dt'] },
];

describe.each(ENTITIES)('$name', ({ name, make, keys, whole }) => {
  it('writes every key in declaration order, nulls included', () => {
    const json = make().toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('fills the same entity in place, keeping fields whose key is absent or null', () => {
    const entity = make();
    // The first two text keys, for example "id" and "shopId" for an order. The null sent for the
    // second must be skipped like an absent key, so its "old" survives.
    const [first, second] = keys.filter((k) => !whole.includes(k) && k !== 'payState');
    entity.fromJson({ [first]: 'old', [second]: 'old' });
    const returned = entity.fromJson({ [first]: 'new', [second]: null });
    expect(returned).toBe(entity);
    expect(entity.toJson()).toMatchObject({ [first]: 'new', [second]: 'old' });
  });

  // The amounts of an order read a number as a double; see GoodOrderEntity below.
  const AMOUNTS = ['price', 'totalPrice'];

  it.each([
    ['a text', 'x', 'x'],
    ['an integer', 12, '12'],
    ['a number with a fraction', 12.5, '12.5'],
    ['a tiny number', 1e-7, '1e-7'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', ['a'], '["a"]'],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('a text field takes the text form of %s', (_, given, text) => {
    // Amounts are left out because a number there reads differently: 12 gives "12.0", not the "12"
    // expected here.
    const textKeys = keys.filter(
      (k) => !whole.includes(k) && k !== 'payState' && !AMOUNTS.includes(k),
    );
    const entity = make().fromJson(Object.fromEntries(textKeys.map((k) => [k, given])));
    const json = entity.toJson();
    expect(textKeys.filter((k) => json[k] !== text)).toEqual([]);
  });

  // Truncation goes towards zero, so -2.9 gives -2 where rounding down would give -3. The
  // millisecond value shows that numbers beyond 32 bits keep their whole part.
  it.each([
    [2, 2],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [1700000000000.7, 1700000000000],
  ])('a whole-number field takes the whole part of %d', (given, read) => {
    const json = make()
      .fromJson(Object.fromEntries(whole.map((k) => [k, given])))
      .toJson();
    // Object.is tells 0 from -0: truncating -0.5 gives -0, which the reader turns into 0 by adding
    // 0.
    for (const key of whole) expect(Object.is(json[key], read)).toBe(true);
  });

  it.each([['2'], [true], [[]], [{}]])(
    'a whole-number field refuses %j and leaves the entity as it was',
    (bad) => {
      const entity = make().fromJson(
        Object.fromEntries(
          keys.map((k) => [k, whole.includes(k) ? 1 : k === 'payState' ? true : 'v']),
        ),
      );
      const before = entity.toJson();
      const [firstWhole] = whole;
      // Fields are read in table order, not in the order of the input. In SendBeanEntity "key"
      // comes before "dt", so its "changed" is already staged when "dt" fails and must be
      // discarded; in the other two the number fails before the last text is reached.
      const lastText = keys.filter((k) => !whole.includes(k) && k !== 'payState').at(-1)!;
      const error = conversionError(() =>
        entity.fromJson({ [lastText]: 'changed', [firstWhole]: bad }),
      );
      expect(error).toMatchObject({ model: name, key: firstWhole });
      expect(entity.toJson()).toEqual(before);
    },
  );

  it('refuses anything but an object', () => {
    // The input is refused before any field is read, so the error has no field to name.
    expect(conversionError(() => make().fromJson([] as never)).key).toBe('');
  });

  it('on arbitrary input either fills every present key or fails without touching the entity', () => {
    // With no required keys, the generated objects also lack keys at random, which mixes absent,
    // null, readable and unreadable values in one input.
    const input = fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue()])), {
      requiredKeys: [],
    });
    fc.assert(
      fc.property(input, (json) => {
        const entity = make();
        const before = entity.toJson();
        try {
          entity.fromJson(json);
        } catch (error) {
          // Only the conversion error counts as a refusal; anything else, such as a stack
          // overflow, fails the property.
          if (!(error instanceof ModelConversionError)) throw error;
          expect(entity.toJson()).toEqual(before);
          return;
        }
        const out = entity.toJson();
        for (const key of keys) {
          const given = json[key];
          // The entity started with every field unset, so a key that was absent or null must still
          // be written as null.
          if (given == null) expect(out[key]).toBeNull();
          else if (whole.includes(key)) expect(out[key]).toBe(Math.trunc(given as number) + 0);
          else if (key === 'payState') expect(out[key]).toBe(given);
          else expect(typeof out[key]).toBe('string');
        }
      }),
    );
  });
});

describe('deeply nested input', () => {
  /** A reply as it comes off the wire: some 4,200 levels of brackets fit in 10 KB. */
  const nested = (key: string, depth: number, asObjects: boolean): JsonObject => {
    // Builds the text by repetition and parses it: depth 3 with lists gives {"remark":[[[1]]]} for
    // the key "remark".
    const [open, close] = asObjects ? ['{"a":', '}'] : ['[', ']'];
    return JSON.parse(`{"${key}":${open.repeat(depth)}1${close.repeat(depth)}}`) as JsonObject;
  };

  it('fails with the conversion error, leaving the entity as it was, at any depth', () => {
    const textKeys = ENTITIES.flatMap(({ make, keys, whole }) =>
      keys.filter((k) => !whole.includes(k) && k !== 'payState').map((key) => ({ make, key })),
    );
    // Depths start at 300, above the limit of 256, so every run must be refused before the value
    // is turned into text. 256 nested lists still pass and 257 do not. Amount fields are included,
    // since a value that is not a number falls back to the text reader.
    fc.assert(
      fc.property(
        fc.constantFrom(...textKeys),
        fc.integer({ min: 300, max: 6000 }),
        fc.boolean(),
        ({ make, key }, depth, asObjects) => {
          const json = nested(key, depth, asObjects);
          const entity = make();
          const before = entity.toJson();
          const error = conversionError(() => entity.fromJson(json));
          expect(error.key).toBe(key);
          expect(entity.toJson()).toEqual(before);
        },
      ),
      { numRuns: 40 },
    );
  });

  it('still reads a text field holding a shallow structure as its JSON text', () => {
    const entity = new GoodOrderEntity().fromJson(nested('remark', 3, false));
    expect(entity.toJson().remark).toBe('[[[1]]]');
  });
});

describe('GoodOrderEntity', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
    ['8', '8'],
  ])('reads the amount %j as the text %s', (given, text) => {
    // Only numbers get the double form; the text "8" passes through without gaining ".0".
    const order = new GoodOrderEntity().fromJson({ price: given, totalPrice: given });
    expect([order.price, order.totalPrice]).toEqual([text, text]);
  });

  it('reads a priced order as the buyer list shows it', () => {
    // Zero and false are real values here: the reader skips only null and absent keys, so `state`
    // 0 and `payState` false must arrive.
    const order = new GoodOrderEntity().fromJson({
      price: 12.5,
      totalPrice: '36.0',
      num: 3,
      state: 0,
      payState: false,
    });
    expect(order).toMatchObject({
      price: '12.5',
      totalPrice: '36.0',
      num: 3,
      state: 0,
      payState: false,
    });
  });

  // Flags are never coerced, so 1, 0 and "true" all fail instead of being guessed as paid or
  // unpaid.
  it.each([[1], ['true'], [0]])('refuses %j as "payState"', (bad) => {
    expect(conversionError(() => new GoodOrderEntity().fromJson({ payState: bad })).key).toBe(
      'payState',
    );
  });
});

describe('SendBeanEntity frames', () => {
  it('writes a message frame as "to", "type", "msg", "key", "dt" whatever order it was built in', () => {
    const now = 1700000000123;
    const frame = new SendBeanEntity().fromJson({
      to: 'u2',
      msg: '你好',
      dt: now,
      type: 'text',
      key: String(now),
    });
    // Comparing the serialized string, not the object, is what pins the key order.
    expect(JSON.stringify(frame.toJson())).toBe(
      '{"to":"u2","type":"text","msg":"你好","key":"1700000000123","dt":1700000000123}',
    );
  });

  it('writes the first history request with nulls, and keeps its type on the next one', () => {
    const history = new SendBeanEntity();
    history.fromJson({ type: 'history', dt: 5 });
    expect(JSON.stringify(history.toJson())).toBe(
      '{"to":null,"type":"history","msg":null,"key":null,"dt":5}',
    );
    // The same entity is filled again with only a new time; "history" stays because the absent
    // `type` leaves the field alone.
    history.fromJson({ dt: 9 });
    expect(history.toJson()).toMatchObject({ type: 'history', dt: 9 });
  });
});

describe('JsonConvert dispatch', () => {
  it('converts each entity by its own functions', () => {
    const certify = JsonConvert._getFromJson(ShopCertifyEntity, new ShopCertifyEntity(), {
      status: 2.0,
      name: 7,
    });
    expect(JsonConvert._getToJson(ShopCertifyEntity, certify)).toMatchObject({
      name: '7',
      status: 2,
    });
  });

  it('gives back an entity of another type unchanged', () => {
    const order = new GoodOrderEntity();
    // The class asked for is registered, but the order is not an instance of it, so the entity
    // comes back without its JSON being read.
    expect(JsonConvert._getFromJson(SendBeanEntity, order as never, { to: 'x' })).toBe(order);
    expect(JsonConvert._getToJson(SendBeanEntity, order as never)).toBe(order);
    expect(order.toJson().id).toBeNull();
    class Unregistered extends JsonConvert<Unregistered> {}
    const other = new Unregistered();
    expect(JsonConvert._getFromJson(Unregistered, other, { a: 1 })).toBe(other);
    // The static functions hand an unregistered entity back as it is; toJson recognises that same
    // object and throws, so a caller never takes the entity for its JSON.
    expect(() => other.toJson()).toThrow(/no JSON conversion/);
  });
});
