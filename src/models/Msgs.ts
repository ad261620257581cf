// One chat message, and also the record of one new-content counter (then `id` is the counted
// thing's id, `type` its kind and `msg` the count as decimal text).

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class Msgs {
  id?: string;
  from?: string;
  fromName?: string;
  fromIcon?: string;
  to?: string;
  toName?: string;
  toIcon?: string;
  /** "text" or "image" in a chat frame; the counter's kind ("group", …) in a counter. */
  type?: string;
  msg?: string;
  /** Milliseconds since the epoch. */
  dt?: number;

  constructor(init?: ModelInit<Msgs>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): Msgs {
    const r = JsonReader.of('Msgs', json);
    const m = new Msgs();
    m.id = r.text('id');
    m.from = r.text('from');
    m.fromName = r.text('fromName');
    m.fromIcon = r.text('fromIcon');
    m.to = r.text('to');
    m.toName = r.text('toName');
    m.toIcon = r.text('toIcon');
    m.type = r.text('type');
    m.msg = r.text('msg');
    // A time that is not a whole number counts as 0 rather than failing the frame.
    const dt: unknown = (json as JsonObject).dt;
    m.dt = typeof dt === 'number' && Number.isInteger(dt) ? dt : 0;
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      from: this.from ?? null,
      fromName: this.fromName ?? null,
      fromIcon: this.fromIcon ?? null,
      to: this.to ?? null,
      toName: this.toName ?? null,
      toIcon: this.toIcon ?? null,
      type: this.type ?? null,
      msg: this.msg ?? null,
      dt: this.dt ?? null,
    };
  }
}
