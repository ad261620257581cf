/*
 * Checks how push messages get from an event stream to the listeners, and when that stream is
 * opened and closed. A fake event source is handed in through the constructor's factory, so no
 * connection is made and the test itself plays the server. The second part holds the opening back
 * with a promise that the test resolves by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../push';
import { DevPush } from './DevPush';

class FakeSource extends EventTarget {
  static readonly CLOSED = 2;
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {
    super();
  }
  close() {
    this.closed = true;
    this.readyState = FakeSource.CLOSED;
  }
  push(data: string) {
    this.dispatchEvent(new MessageEvent('push', { data }));
  }
}

describe('development push', () => {
  it('delivers the stream events, skips unreadable ones and closes the stream with the last listener', () => {
    // `DevPush` does not connect where the global `EventSource` is undefined, even with a factory
    // of its own. An existing global is kept.
    (globalThis as { EventSource?: unknown }).EventSource ??= FakeSource;
    let source: FakeSource | undefined;
    const push = new DevPush('http://127.0.0.1:9/__dev/push/events', (url) => {
      source = new FakeSource(url);
      return source as unknown as EventSource;
    });
    const seen: PushMessage[] = [];
    const stop = push.onMessage((message) => seen.push(message));
    expect(source?.url).toBe('http://127.0.0.1:9/__dev/push/events');

    source!.push('{"type":"msg","content":"停水"}');
    source!.push('not json');
    // Valid JSON, but an array and not an object, so it is dropped like the unparsable text before
    // it.
    source!.push('[1,2]');
    expect(seen).toEqual([{ type: 'msg', content: '停水' }]);

    stop();
    expect(source!.closed).toBe(true);
    source!.push('{"type":"msg","content":"late"}');
    expect(seen).toHaveLength(1);
  });
});

describe('development push waiting for the first screen', () => {
  it('opens the stream only once ready, and not at all if every listener left before', async () => {
    (globalThis as { EventSource?: unknown }).EventSource ??= FakeSource;
    const opened: string[] = [];
    const open = (url: string) => (opened.push(url), new FakeSource(url) as unknown as EventSource);
    let ready!: () => void;
    const gate = new Promise<void>((resolve) => (ready = resolve));
    const push = new DevPush('http://127.0.0.1:9/__dev/push/events', open, () => gate);
    const gone = new DevPush('http://127.0.0.1:9/gone', open, () => gate);

    push.onMessage(() => undefined);
    // A second listener during the wait must not start a second one: the address is expected in
    // `opened` once.
    push.onMessage(() => undefined);
    gone.onMessage(() => undefined)();
    expect(opened).toEqual([]);
    ready();
    // `DevPush` attached its callbacks to `gate` before this await did, so they have run by the
    // time the test goes on.
    await gate;
    await Promise.resolve();
    expect(opened).toEqual(['http://127.0.0.1:9/__dev/push/events']);
  });
});
