// Tolerant reading and full writing of the generated entities, driven by each entity's field
// table. A fill is all or nothing: a value that cannot be read leaves the entity exactly as it
// was, never half old and half new.

import { isJsonObject, type JsonObject } from '../../../util/json';
import { formatDouble } from '../../../models/formatDouble';
import { describeJsonType, ModelConversionError } from '../../../models/ModelConversionError';

/**
 * 'decimalText' is a text field that holds an amount: a number there is a double and reads in
 * the double form ("12.0"), where JSON.parse has already turned 12.0 into 12.
 */
export type FieldKind = 'text' | 'decimalText' | 'whole' | 'flag';

/** The entity's keys in declaration order (also the writing order) with their kinds. */
export type FieldTable<T> = ReadonlyArray<readonly [key: keyof T & string, kind: FieldKind]>;

/** The text form of any JSON value, for a text field. */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      // An integer keeps its digits (an id sent as a number stays "123", not "123.0"); a
      // fraction gets the shortest round-trip form ("12.5").
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return JSON.stringify(value);
  }
}

/**
 * Deeper structures than this in a text field are refused: writing them out as text would
 * overflow the stack (a 10 KB reply of brackets nests some 4,000 levels).
 */
export const MAX_TEXT_DEPTH = 256;

/** Whether a JSON value nests deeper than `limit`, found without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop() as [unknown, number];
    if (node === null || typeof node !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return false;
}

function readText(model: string, key: string, value: unknown): string {
  if (typeof value === 'object' && value !== null && nestsDeeperThan(value, MAX_TEXT_DEPTH)) {
    throw new ModelConversionError(model, key, `nested deeper than ${MAX_TEXT_DEPTH} levels`);
  }
  return textOf(value);
}

function readField(model: string, key: string, kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return readText(model, key, value);
    case 'decimalText':
      return typeof value === 'number' && Number.isFinite(value)
        ? formatDouble(value)
        : readText(model, key, value);
    case 'whole':
      if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
      throw new ModelConversionError(
        model,
        key,
        `expected a number, got ${describeJsonType(value)}`,
      );
    case 'flag':
      if (typeof value === 'boolean') return value;
      throw new ModelConversionError(model, key, `expected a flag, got ${describeJsonType(value)}`);
  }
}

export function fillTolerantly<T extends object>(
  model: string,
  fields: FieldTable<T>,
  entity: T,
  json: unknown,
): T {
  if (!isJsonObject(json)) {
    throw new ModelConversionError(model, '', `expected an object, got ${describeJsonType(json)}`);
  }
  const staged: Partial<T> = {};
  for (const [key, kind] of fields) {
    const value = json[key];
    if (value == null) continue;
    staged[key] = readField(model, key, kind, value) as T[typeof key];
  }
  return Object.assign(entity, staged);
}

export function writeAll<T extends object>(fields: FieldTable<T>, entity: T): JsonObject {
  const json: JsonObject = {};
  for (const [key] of fields) json[key] = entity[key] ?? null;
  return json;
}
