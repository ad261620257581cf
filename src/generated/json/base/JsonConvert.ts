// The conversion base of the generated entities. Each entity registers its reading and writing
// functions under its own class; `fromJson` and `toJson` dispatch on the entity's class, and an
// entity of a class that registered nothing comes back unchanged.

import type { JsonObject } from '../../../util/json';

export type EntityFromJson<T> = (entity: T, json: JsonObject) => T;
export type EntityToJson<T> = (entity: T) => JsonObject;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EntityClass<T> = abstract new (...args: any[]) => T;

interface Conversion {
  fromJson: EntityFromJson<unknown>;
  toJson: EntityToJson<unknown>;
}

const conversions = new Map<EntityClass<unknown>, Conversion>();

export abstract class JsonConvert<T> {
  /** Fills this same entity from `json` in place and returns it; absent keys keep their value. */
  fromJson(json: JsonObject): T {
    return JsonConvert._getFromJson(this.constructor as EntityClass<T>, this as unknown as T, json);
  }

  /** A new JSON object with every key of the entity, nulls included. */
  toJson(): JsonObject {
    const json = JsonConvert._getToJson(this.constructor as EntityClass<T>, this as unknown as T);
    if (json === this)
      throw new Error(`${this.constructor.name} has no JSON conversion registered`);
    return json as JsonObject;
  }

  static register<T>(
    type: EntityClass<T>,
    fromJson: EntityFromJson<T>,
    toJson: EntityToJson<T>,
  ): void {
    conversions.set(type, { fromJson, toJson } as Conversion);
  }

  /** `entity` filled from `json` by the reading function of `type`; unchanged for any other type. */
  static _getFromJson<T>(type: EntityClass<T>, entity: T, json: JsonObject): T {
    const conversion = conversions.get(type);
    if (conversion === undefined || !(entity instanceof type)) return entity;
    return conversion.fromJson(entity, json) as T;
  }

  /** The JSON object of `entity` by the writing function of `type`; the entity itself for any other type. */
  static _getToJson<T>(type: EntityClass<T>, entity: T): JsonObject | T {
    const conversion = conversions.get(type);
    if (conversion === undefined || !(entity instanceof type)) return entity;
    return conversion.toJson(entity);
  }
}
