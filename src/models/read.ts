// Strict readers shared by the hand-written models. An absent or null key leaves the field
// absent; a value of another JSON type fails the whole conversion with a ModelConversionError.

import { isJsonObject, type JsonObject } from '../util/json';
import { describeJsonType, ModelConversionError } from './ModelConversionError';

export type FromJson<T> = (json: unknown) => T;

/**
 * The data fields of a model, each optional: what a screen hands to a model's constructor to
 * build one field by field (`new Articles({ id })`).
 */
export type ModelInit<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
};

// A number written in decimal, as a price sometimes arrives in a text ("12.5", "-3", "1e3").
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export class JsonReader {
  private constructor(
    private readonly model: string,
    private readonly json: JsonObject,
  ) {}

  /** A reader over `json`, which must be a JSON object. */
  static of(model: string, json: unknown): JsonReader {
    if (!isJsonObject(json)) {
      throw new ModelConversionError(
        model,
        '',
        `expected an object, got ${describeJsonType(json)}`,
      );
    }
    return new JsonReader(model, json);
  }

  text(key: string): string | undefined {
    const value = this.json[key];
    if (value == null) return undefined;
    if (typeof value === 'string') return value;
    throw this.mismatch(key, 'text', value);
  }

  /**
   * A whole number. JSON.parse gives 12 for both 12 and 12.0, so a number written with a
   * zero fraction is taken as whole; 12.5 fails.
   */
  int(key: string): number | undefined {
    const value = this.json[key];
    if (value == null) return undefined;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw this.mismatch(key, 'a whole number', value);
  }

  /** A real number: any finite JSON number, since 12 and 12.0 arrive as the same value. */
  real(key: string): number | undefined {
    const value = this.json[key];
    if (value == null) return undefined;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    throw this.mismatch(key, 'a number', value);
  }

  /**
   * A real number that the server sometimes sends as text: a decimal text reads as its
   * number, any other text as 0.0; other kinds fail as in `real`.
   */
  realOrText(key: string): number | undefined {
    const value = this.json[key];
    if (typeof value === 'string') {
      if (!DECIMAL_TEXT.test(value)) return 0;
      const parsed = Number(value);
      return Number.isFinite(parsed) ? parsed : 0;
    }
    return this.real(key);
  }

  flag(key: string): boolean | undefined {
    const value = this.json[key];
    if (value == null) return undefined;
    if (typeof value === 'boolean') return value;
    throw this.mismatch(key, 'a flag', value);
  }

  /**
   * A list of texts that must be present. Every element is checked here, so a screen that
   * shows the list never meets a non-text element.
   */
  textList(key: string): string[] {
    const value = this.json[key];
    if (!Array.isArray(value)) throw this.mismatch(key, 'a list of text', value);
    const list = new Array<string>(value.length);
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element !== 'string') throw this.mismatch(`${key}[${i}]`, 'text', element);
      list[i] = element;
    }
    return list;
  }

  /** A list of nested models, read only when present; any failing element fails this model. */
  list<T>(key: string, fromJson: FromJson<T>): T[] | undefined {
    const value = this.json[key];
    if (value == null) return undefined;
    if (!Array.isArray(value)) throw this.mismatch(key, 'a list', value);
    const list = new Array<T>(value.length);
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      const path = `${key}[${i}]`;
      if (!isJsonObject(element)) throw this.mismatch(path, 'an object', element);
      try {
        list[i] = fromJson(element);
      } catch (error) {
        if (error instanceof ModelConversionError) throw error.nestedIn(this.model, path);
        throw error;
      }
    }
    return list;
  }

  private mismatch(key: string, expected: string, value: unknown): ModelConversionError {
    return new ModelConversionError(
      this.model,
      key,
      `expected ${expected}, got ${describeJsonType(value)}`,
    );
  }
}

/** A model's list written out: absent stays null, each element by its own `toJson`. */
export function listToJson<T extends { toJson(): JsonObject }>(
  list: readonly T[] | undefined,
): JsonObject[] | null {
  return list === undefined ? null : list.map((item) => item.toJson());
}

/** A text list written out as a copy, so editing the JSON never edits the model. */
export function textListToJson(list: readonly string[] | undefined): string[] | null {
  return list === undefined ? null : list.slice();
}
