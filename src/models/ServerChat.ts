// A frame from the chat server: its "type" and, for messages and counters, its "msgs".

import type { JsonObject } from '../util/json';
import { ModelConversionError } from './ModelConversionError';
import { Msgs } from './Msgs';
import { JsonReader } from './read';

export class ServerChat {
  type?: string;
  /** Absent when the frame has no "msgs". */
  msgs?: Msgs[];

  static fromJson(json: unknown): ServerChat {
    const r = JsonReader.of('ServerChat', json);
    const frame = new ServerChat();
    frame.type = r.text('type');
    const msgs = (json as JsonObject).msgs;
    if (msgs !== undefined && msgs !== null) {
      if (!Array.isArray(msgs))
        throw new ModelConversionError('ServerChat', 'msgs', 'expected a list');
      frame.msgs = msgs.map((m) => Msgs.fromJson(m));
    }
    return frame;
  }

  toJson(): JsonObject {
    const json: JsonObject = { type: this.type ?? null };
    if (this.msgs) json.msgs = this.msgs.map((m) => m.toJson());
    return json;
  }
}
