// One frame the chat client sends over its socket, read tolerantly through JsonConvert.

import type { JsonObject } from '../../util/json';
import { JsonConvert } from './base/JsonConvert';
import { fillTolerantly, writeAll, type FieldTable } from './base/tolerantFields';

export class SendBeanEntity extends JsonConvert<SendBeanEntity> {
  /** The receiving user's id. */
  to?: string;
  /** "history" for the history request; "text" or "image" for a message. */
  type?: string;
  /** The text, or the uploaded picture's URL. */
  msg?: string;
  /** The send time in milliseconds as decimal text. */
  key?: string;
  /** Milliseconds: a message's send time, or the newest stored conversation time of a history request. */
  dt?: number;
}

const FIELDS: FieldTable<SendBeanEntity> = [
  ['to', 'text'],
  ['type', 'text'],
  ['msg', 'text'],
  ['key', 'text'],
  ['dt', 'whole'],
];

export function sendBeanEntityFromJson(entity: SendBeanEntity, json: JsonObject): SendBeanEntity {
  return fillTolerantly('SendBeanEntity', FIELDS, entity, json);
}

export function sendBeanEntityToJson(entity: SendBeanEntity): JsonObject {
  return writeAll(FIELDS, entity);
}

JsonConvert.register(SendBeanEntity, sendBeanEntityFromJson, sendBeanEntityToJson);
