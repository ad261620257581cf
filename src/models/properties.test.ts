/*
 * Builds random inputs from the field list of each schema and runs them through that model's
 * `fromJson` and `toJson`. Valid objects must come back exactly as `expectedJson` predicts, while
 * arbitrary input may either convert or fail with a ModelConversionError. `valueOf` and
 * `validObject` call each other to build nested lists, and `expectedJson` walks the same schema in
 * the same way, so a new kind has to be handled in both places.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ModelConversionError } from './ModelConversionError';
import { type Kind, type ModelSchema, SCHEMAS } from './modelSchemas.testdata';

type Json = Record<string, unknown>;

/**
 * The nested arbitrary is built at once, not lazily, so a schema must not reach itself through its
 * list kinds: building it would never end.
 */
function valueOf(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  if (typeof kind !== 'string')
    return fc.array(validObject(SCHEMAS[kind.list], depth + 1), { maxLength: 3 });
  switch (kind) {
    case 'text':
      return fc.string();
    case 'int':
    case 'intOrZero':
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case 'real':
    case 'realOrText':
      // JSON has no NaN or infinity. A `realOrText` field gets numbers only, since a text such as
      // "12.5" would come back as 12.5 and not be kept as it was.
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'flag':
    case 'trueFlag':
      return fc.boolean();
    case 'textList':
      return fc.array(fc.string(), { maxLength: 4 });
  }
}

/** An object the model must accept: each field of its kind, null or absent, required lists present. */
function validObject(schema: ModelSchema, depth = 0): fc.Arbitrary<Json> {
  const entries = Object.fromEntries(
    schema.fields.map(([key, kind]) => {
      const value = valueOf(kind, depth);
      return [key, kind === 'textList' ? value : fc.option(value, { nil: null })];
    }),
  );
  const requiredKeys = schema.fields.filter(([, kind]) => kind === 'textList').map(([key]) => key);
  return fc.record(entries, { requiredKeys });
}

/** What `toJson(fromJson(x))` must be for a valid x: the listed keys in order, each value kept. */
function expectedJson(schema: ModelSchema, x: Json): Json {
  const out: Json = {};
  for (const [key, kind] of schema.fields) {
    const value = x[key];
    // An absent or null list leaves its key out altogether, whereas an absent text, int or real is
    // written as null, a `trueFlag` as false and an `intOrZero` as 0.
    if (typeof kind !== 'string') {
      if (value != null)
        out[key] = (value as Json[]).map((e) => expectedJson(SCHEMAS[kind.list], e));
    } else if (kind === 'trueFlag') out[key] = value === true;
    else if (kind === 'intOrZero') out[key] = Number.isInteger(value) ? value : 0;
    else out[key] = value ?? null;
  }
  return out;
}

/** Any JSON at all, objects carrying the model's own keys with any values, and valid objects with one value swapped. */
function anyInput(schema: ModelSchema): fc.Arbitrary<unknown> {
  const keyed = fc.record(Object.fromEntries(schema.fields.map(([key]) => [key, fc.jsonValue()])), {
    requiredKeys: [],
  });
  // With the other fields valid, a bad value gets past their checks and reaches the reader of the
  // swapped field, even a late one.
  const swapped = fc
    .tuple(
      validObject(schema),
      fc.constantFrom(...schema.fields.map(([key]) => key)),
      fc.jsonValue(),
    )
    .map(([valid, key, value]) => ({ ...valid, [key]: value }));
  return fc.oneof(fc.jsonValue(), keyed, swapped);
}

describe.each(Object.values(SCHEMAS))('$name', (schema) => {
  // The empty key stands for input that is not an object at all, where no field can be named.
  const keys = new Set(['', ...schema.fields.map(([key]) => key)]);

  it('fails on arbitrary JSON with nothing but a ModelConversionError naming the model and one of its keys', () => {
    fc.assert(
      fc.property(anyInput(schema), (input) => {
        try {
          schema.fromJson(input);
        } catch (error) {
          if (!(error instanceof ModelConversionError)) throw error;
          expect(error.model).toBe(schema.name);
          // An element's error carries its index, so a key like `tags[2]` is cut to `tags` before
          // the lookup.
          expect(keys.has(error.key.split('[')[0])).toBe(true);
        }
      }),
    );
  });

  it('writes back every listed key of a valid object, in order', () => {
    fc.assert(
      fc.property(validObject(schema), (x) => {
        const json = schema.fromJson(x).toJson();
        const expected = expectedJson(schema, x);
        // `toStrictEqual` ignores key order, so the keys are compared as arrays first.
        expect(Object.keys(json)).toEqual(Object.keys(expected));
        expect(json).toStrictEqual(expected);
        // And the written form reads back to itself.
        expect(schema.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(
          JSON.parse(JSON.stringify(expected)),
        );
      }),
    );
  });
});
