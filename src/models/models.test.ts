/*
 * Checks the hand-written models against the schema table, then covers the special cases of single
 * models. For each schema a generic group builds the smallest valid object, changes one or more
 * keys, runs it through `fromJson` and looks at either the `toJson` result or the conversion
 * error. The values to try come from two tables keyed by field kind, so the schema alone decides
 * which checks a field gets. The later groups hold what the table cannot express, such as prices
 * given as text, lenient flags and the exact JSON text of a product save.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './Address';
import { Articles } from './Articles';
import { Group } from './Group';
import { ModelConversionError } from './ModelConversionError';
import { ModelDetails } from './ModelDetails';
import { conversionError, type Kind, type ModelSchema, SCHEMAS } from './modelSchemas.testdata';
import { Msgs } from './Msgs';
import { Plan } from './Plan';
import { ShopInfo } from './ShopInfo';

// Values each kind of field must refuse, and values it must take as they are.
const REJECTED: Record<string, unknown[]> = {
  text: [12, 0, true, [], {}, ['a']],
  int: ['12', 1.5, -0.25, true, [], {}],
  real: ['12.5', true, [], {}],
  realOrText: [true, [], {}],
  flag: [0, 1, 'true', 'false', [], {}],
  textList: [undefined, null, 'a', {}, 1, [1], ['a', null], [['a']]],
  list: ['x', 1, {}, [1], ['x'], [null], [[]]],
};
/**
 * Pairs of input and expected output. The 'realOrText' rows hold numbers only, because a text is
 * converted there and not kept; the ModelDetails price cases cover that. Nested lists have no row
 * and get tests of their own.
 */
const ACCEPTED: Record<string, Array<[given: unknown, written: unknown]>> = {
  text: [
    ['', ''],
    ['12', '12'],
    ['小区', '小区'],
  ],
  int: [
    [0, 0],
    [-1, -1],
    [12, 12],
  ],
  real: [
    [12.5, 12.5],
    [12, 12],
    [-0.01, -0.01],
    [1e21, 1e21],
  ],
  realOrText: [
    [12.5, 12.5],
    [0, 0],
  ],
  flag: [
    [true, true],
    [false, false],
  ],
  textList: [
    [[], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
  ],
};

/**
 * Folds every `{ list: ... }` kind into the single row 'list', since the refused values are the
 * same whichever model the list holds.
 */
const kindName = (kind: Kind): string => (typeof kind === 'string' ? kind : 'list');

/** The smallest object the model accepts: just its required lists. */
function minimal(schema: ModelSchema): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  // Nested lists stay out because they may be absent, while a missing 'textList' makes `fromJson`
  // fail before the field under test is judged.
  for (const [key, kind] of schema.fields) if (kind === 'textList') json[key] = [];
  return json;
}

describe.each(Object.values(SCHEMAS))('$name', (schema) => {
  const writeKeys = schema.fields
    .filter(([, kind]) => typeof kind === 'string')
    .map(([key]) => key);
  // Undefined for models without a nested list, in which case the two tests that depend on it are
  // not registered at all.
  const listField = schema.fields.find(([, kind]) => typeof kind !== 'string');

  it('writes every key in order, an absent field as null', () => {
    const json = schema.fromJson(minimal(schema)).toJson();
    expect(Object.keys(json)).toEqual(writeKeys);
    // The two lenient kinds show their fallback, false or 0, where the others show null. A nested
    // list has no branch because its key is missing from the output here.
    for (const [key, kind] of schema.fields) {
      if (kind === 'textList') expect(json[key]).toEqual([]);
      else if (kind === 'trueFlag') expect(json[key]).toBe(false);
      else if (kind === 'intOrZero') expect(json[key]).toBe(0);
      else if (typeof kind === 'string') expect(json[key]).toBeNull();
    }
  });

  if (listField) {
    it(`writes "${listField[0]}" last, and only when it holds a list`, () => {
      // An empty list still counts as a list, so its key is written; null counts as absent and the
      // key is dropped.
      const withList = schema.fromJson({ ...minimal(schema), [listField[0]]: [] }).toJson();
      expect(Object.keys(withList)).toEqual([...writeKeys, listField[0]]);
      const withNull = schema.fromJson({ ...minimal(schema), [listField[0]]: null }).toJson();
      expect(Object.keys(withNull)).toEqual(writeKeys);
    });
  }

  // Keeps the fields that can fail at all; 'trueFlag' and 'intOrZero' have no row in REJECTED.
  const strict = schema.fields.filter(([, kind]) => REJECTED[kindName(kind)] !== undefined);
  const rejections = strict.flatMap(([key, kind]) =>
    REJECTED[kindName(kind)].map((value) => ({ key, kind: kindName(kind), value })),
  );
  it('refuses a value of another type in every field, naming model and key', () => {
    // Collects the combinations that were not refused properly, so one run shows them all instead
    // of stopping at the first.
    const missed = rejections.filter(({ key, value }) => {
      const json = { ...minimal(schema), [key]: value };
      // Undefined stands for a missing key, so the key is removed and not left in place with an
      // undefined value.
      if (value === undefined) delete json[key];
      try {
        schema.fromJson(json);
        return true;
      } catch (error) {
        if (!(error instanceof ModelConversionError)) return true;
        // A bad element inside a list may be reported with its index, so both `tags` and a key
        // beginning with `tags[` are accepted.
        const keyed = error.key === key || error.key.startsWith(`${key}[`);
        return error.model !== schema.name || !keyed || !error.message.includes(key);
      }
    });
    expect(missed).toEqual([]);
  });

  const acceptances = schema.fields.flatMap(([key, kind]) =>
    (ACCEPTED[kindName(kind)] ?? []).map(([given, written]) => ({ key, given, written })),
  );
  it('keeps every value of the right type as it came', () => {
    const changed = acceptances.filter(
      ({ key, given, written }) =>
        JSON.stringify(schema.fromJson({ ...minimal(schema), [key]: given }).toJson()[key]) !==
        JSON.stringify(written),
    );
    expect(changed).toEqual([]);
  });

  if (listField) {
    it(`names the element and key of a failing nested model in "${listField[0]}"`, () => {
      const nested = SCHEMAS[(listField[1] as { list: string }).list];
      // Takes the first field of the nested model that can fail. For Articles that is `id` of
      // Reply, given 12. The bad element comes second, after a valid one, so the expected key is
      // 'replys[1].id' and a fixed index of 0 would be noticed. The model named is the outer one.
      const [badKey, badKind] = nested.fields.find(
        ([, kind]) => REJECTED[kindName(kind)] !== undefined,
      )!;
      const bad = { ...minimal(nested), [badKey]: REJECTED[kindName(badKind)][0] };
      const json = { ...minimal(schema), [listField[0]]: [minimal(nested), bad] };
      expect(conversionError(() => schema.fromJson(json))).toMatchObject({
        model: schema.name,
        key: `${listField[0]}[1].${badKey}`,
      });
    });
  }

  it('leaves an absent or null field absent', () => {
    // Text lists are skipped because null is refused for them.
    const nulls = Object.fromEntries(
      schema.fields.filter(([, kind]) => kind !== 'textList').map(([key]) => [key, null]),
    );
    expect(schema.fromJson({ ...minimal(schema), ...nulls }).toJson()).toEqual(
      schema.fromJson(minimal(schema)).toJson(),
    );
  });

  it('refuses anything but an object', () => {
    // The last value wraps a valid object in an array, which must not be unwrapped. The key is
    // empty because no field has been read yet.
    for (const value of [null, 'x', 1, [], [minimal(schema)]]) {
      const error = conversionError(() => schema.fromJson(value));
      expect(error).toMatchObject({ model: schema.name, key: '' });
    }
  });

  if (schema.readOrder) {
    // With every key from the i-th on broken, the failure names the i-th key read.
    const order = schema.readOrder.filter((key) => strict.some(([k]) => k === key));
    it('reads the keys in their reading order', () => {
      // For Reply, step 0 breaks everything and must name 'id'; step 1 leaves `id` out and must
      // name 'delFlag', and so on through the order.
      const seen = order.map((_, i) => {
        const json = minimal(schema);
        for (const key of order.slice(i)) {
          const [, kind] = strict.find(([k]) => k === key)!;
          // Picks a value the kind is sure to refuse: 7 for a text list, an empty array for the
          // single-value kinds and 'x' for a nested list.
          json[key] = kind === 'textList' ? 7 : typeof kind === 'string' ? [] : 'x';
        }
        return conversionError(() => schema.fromJson(json)).key;
      });
      expect(seen).toEqual(order);
    });
  }
});

describe('Articles', () => {
  const article = {
    id: 'a1',
    tags: ['二手'],
    looks: '12',
    likes: '3',
    followFlag: -1,
    replys: [{ id: 'r1', userName: '张三', content: '好', delFlag: true }],
  };

  it('keeps counts as the text they came as, and fails on a count sent as a number', () => {
    const m = Articles.fromJson(article);
    expect([m.looks, m.likes]).toEqual(['12', '3']);
    expect(conversionError(() => Articles.fromJson({ ...article, looks: 12 })).key).toBe('looks');
  });

  it('has 16 keys without replies and 17 with them, "replys" last', () => {
    // Copies the article without `replys`, leaving the shared fixture as it was for the other
    // tests.
    const { replys: _replys, ...bare } = article;
    expect(Object.keys(Articles.fromJson(bare).toJson())).toHaveLength(16);
    const json = Articles.fromJson(article).toJson();
    expect(Object.keys(json)).toHaveLength(17);
    expect(Object.keys(json).at(-1)).toBe('replys');
    expect(json.replys).toEqual([
      { id: 'r1', userName: '张三', villageName: null, content: '好', delFlag: true },
    ]);
  });

  it('names the nested reply and key that failed', () => {
    const json = { ...article, replys: [article.replys[0], { id: 'r2', delFlag: 1 }] };
    expect(conversionError(() => Articles.fromJson(json))).toMatchObject({
      model: 'Articles',
      key: 'replys[1].delFlag',
    });
  });

  it('can be built empty or holding only an id, as a push message opens it', () => {
    expect(new Articles().toJson().id).toBeNull();
    // The constructor does not ask for the lists that `fromJson` requires, so `tags` is written as
    // null here, a value `fromJson` would refuse.
    expect(new Articles({ id: '9' }).toJson()).toMatchObject({ id: '9', tags: null });
  });

  it('copies lists so that editing the JSON never edits the model', () => {
    const m = Articles.fromJson(article);
    // Changes the written array; if `toJson` handed out the model's own list, the 'x' would show
    // up in `m.tags`.
    (m.toJson().tags as string[]).push('x');
    expect(m.tags).toEqual(['二手']);
  });
});

describe('Group', () => {
  it('writes all 18 keys as null when empty, in the save order', () => {
    const json = new Group().toJson();
    expect(Object.keys(json)).toHaveLength(18);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('needs "joinUsers" even when "tags" is there', () => {
    expect(conversionError(() => Group.fromJson({ tags: [] })).key).toBe('joinUsers');
  });
});

describe('ShopInfo', () => {
  it('writes 22 keys without products and 23 with them', () => {
    expect(Object.keys(ShopInfo.fromJson({}).toJson())).toHaveLength(22);
    expect(Object.keys(ShopInfo.fromJson({ goods: [{ id: 'p' }] }).toJson())).toHaveLength(23);
  });

  it('names a failure two levels down', () => {
    const json = { goods: [{ id: 'p1' }, { id: 'p2', modelDetails: [{ postPrice: '8' }] }] };
    expect(conversionError(() => ShopInfo.fromJson(json))).toMatchObject({
      model: 'ShopInfo',
      key: 'goods[1].modelDetails[0].postPrice',
    });
  });
});

describe('ModelDetails prices', () => {
  it.each([
    ['a decimal text', '12.5', 12.5],
    ['a whole decimal text', '12', 12],
    ['a text with spaces', ' 8.80 ', 8.8],
    ['an exponent text', '1e3', 1000],
    ['a free text', '面议', 0],
    ['an empty text', '', 0],
    ['a text too large for a double', '1e999', 0],
    ['a real number', 12.5, 12.5],
    ['a number without fraction', 12.0, 12],
  ])('"numPrice" and "marketPrice" as %s read as the number', (_, given, read) => {
    // One input goes to both fields, since they share the same rule. '1e999' would become Infinity
    // as a plain number and has to read as 0.
    const m = ModelDetails.fromJson({ numPrice: given, marketPrice: given });
    expect([m.numPrice, m.marketPrice]).toEqual([read, read]);
  });

  it('refuses a text postage', () => {
    expect(conversionError(() => ModelDetails.fromJson({ postPrice: '12.5' })).key).toBe(
      'postPrice',
    );
  });
});

describe('Plan', () => {
  it('takes a price with or without a fraction, and refuses a text one', () => {
    expect(Plan.fromJson({ price: 99.0 }).price).toBe(99);
    expect(Plan.fromJson({ price: 99.5 }).price).toBe(99.5);
    expect(conversionError(() => Plan.fromJson({ price: '99' })).key).toBe('price');
  });
});

describe('Address "flag"', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j reads as %s and never fails', (given, read) => {
    // Missing and null give false here, unlike an ordinary flag, which stays absent.
    expect(Address.fromJson({ id: 'a', flag: given }).flag).toBe(read);
  });
});

describe('Msgs', () => {
  it.each([
    [1700000000000, 1700000000000],
    [1.5, 0],
    ['1700000000000', 0],
    [null, 0],
    [undefined, 0],
  ])('"dt" %j reads as %d', (given, read) => {
    // A text of digits is not parsed: '1700000000000' gives 0, and so does the fraction 1.5.
    expect(Msgs.fromJson({ id: 'g1', dt: given }).dt).toBe(read);
  });

  it('keeps a counter record through its stored form', () => {
    const counter = { id: 'g1', type: 'group', msg: '3', dt: 5 };
    const stored = JSON.parse(JSON.stringify([Msgs.fromJson(counter).toJson()])) as unknown[];
    // Only the four given keys are compared; the other six are stored as null.
    expect(Msgs.fromJson(stored[0])).toMatchObject(counter);
    expect(Object.keys(stored[0] as object)).toHaveLength(10);
  });
});

describe('ModelDetails.listToJsonText', () => {
  it('writes the variants for the product save with prices as doubles', () => {
    const list = [
      ModelDetails.fromJson({
        id: 'm1',
        numPrice: 12.0,
        postPrice: 0,
        marketPrice: 15.5,
        priceType: true,
      }),
    ];
    expect(ModelDetails.listToJsonText(list)).toBe(
      '[{"id":"m1","name":null,"textPrice":null,"numPrice":12.0,"priceType":true,"postPrice":0.0,"marketPrice":15.5,"remark":null}]',
    );
    // A missing list becomes the four letters null, not an empty array.
    expect(ModelDetails.listToJsonText(undefined)).toBe('null');
  });
});
