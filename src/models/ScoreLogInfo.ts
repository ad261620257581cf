// A points-log entry. `fromJson` is the one reader the points-log list uses.

import type { JsonObject } from '../util/json';
import { JsonReader, type ModelInit } from './read';

export class ScoreLogInfo {
  id?: string;
  /** The kind of entry. */
  name?: string;
  /** The time. */
  dt?: string;
  /** The points. */
  info?: string;

  constructor(init?: ModelInit<ScoreLogInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): ScoreLogInfo {
    const r = JsonReader.of('ScoreLogInfo', json);
    const m = new ScoreLogInfo();
    m.id = r.text('id');
    m.name = r.text('name');
    m.dt = r.text('dt');
    m.info = r.text('info');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      dt: this.dt ?? null,
      info: this.info ?? null,
    };
  }
}
