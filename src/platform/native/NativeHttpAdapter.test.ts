/*
 * Runs NativeHttpAdapter against fake native clients passed to its constructor, so no plugin call
 * is made. The first tests capture the options that send builds and compare them, along with the
 * decoded reply, against literal values. The later ones make the native call fail, stall or never
 * settle and check the kind of HttpClientFailure that comes out. The time-out group runs on fake
 * timers, which must be installed before send starts its deadline.
 */
import type { HttpOptions } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientFailure, type HttpRequest } from '../http';
import { NativeHttpAdapter, nativeFailureKind } from './NativeHttpAdapter';

/**
 * The doubled slash and the raw plus sign must reach the native client unchanged; the first test
 * compares the URL exactly.
 */
const base: HttpRequest = {
  method: 'POST',
  url: 'https://h/klv//api/open09/config.go?token=a+b',
  connectTimeoutMs: 30000,
  receiveTimeoutMs: 20000,
};

async function kindOf(promise: Promise<unknown>): Promise<string> {
  // A promise that resolves passes its value through the catch, so an unexpected reply fails the
  // instance check below.
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpClientFailure);
  return (error as HttpClientFailure).kind;
}

describe('NativeHttpAdapter', () => {
  it('hands the finished URL and both time-outs to the native client, and reads bytes or JSON', async () => {
    const seen: HttpOptions[] = [];
    const replies: { status: number; data: unknown; headers: Record<string, string> }[] = [
      { status: 200, data: btoa('{"flag":0}'), headers: { a: 'b' } },
      { status: 500, data: { flag: 0, n: 1 }, headers: {} },
    ];
    const adapter = new NativeHttpAdapter(async (options) => {
      seen.push(options);
      // The push comes first, so call one reads index 0 and call two index 1.
      return replies[seen.length - 1];
    });
    expect(await adapter.send(base)).toEqual({
      status: 200,
      bodyText: '{"flag":0}',
      headers: { a: 'b' },
    });
    // A 500 still resolves as a response, and data that is already an object is turned back into
    // JSON text.
    expect(await adapter.send(base)).toEqual({
      status: 500,
      bodyText: '{"flag":0,"n":1}',
      headers: {},
    });
    expect(seen[0]).toEqual({
      url: base.url,
      method: 'POST',
      connectTimeout: 30000,
      readTimeout: 20000,
      responseType: 'arraybuffer',
    });
  });

  it('sends a multipart form in the layout the native plugins read', async () => {
    let seen: HttpOptions | undefined;
    const adapter = new NativeHttpAdapter(async (options) => {
      seen = options;
      return { status: 200, data: btoa('{}'), headers: {} };
    });
    await adapter.send({
      ...base,
      multipart: [
        { name: 'token', value: 'tk' },
        { name: 'file', value: new Blob(['hi'], { type: 'image/png' }), filename: 'a.png' },
      ],
    });
    expect(seen?.dataType).toBe('formData');
    expect(seen?.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    // Field order is kept, and the blob's two bytes "hi" become "aGk=" in base64.
    expect(seen?.data).toEqual([
      { key: 'token', value: 'tk', type: 'string' },
      {
        key: 'file',
        value: 'aGk=',
        type: 'base64File',
        contentType: 'image/png',
        fileName: 'a.png',
      },
    ]);
  });

  // The second message never says "timed out"; only its "failed to connect … after 30000ms"
  // wording marks it as a connect time-out.
  it.each([
    [
      'failed to connect to /10.0.0.1 (port 443) after 30000ms: connect timed out',
      'connectTimeout',
    ],
    [
      'failed to connect to h/10.0.0.1 (port 443) from /192.168.1.5 (port 40112) after 30000ms',
      'connectTimeout',
    ],
    ['Read timed out', 'receiveTimeout'],
    ['The request timed out.', 'receiveTimeout'],
    ['Unable to resolve host "h": No address associated with hostname', 'other'],
  ])('maps "%s" to %s', async (message, kind) => {
    expect(nativeFailureKind(message)).toBe(kind);
    const adapter = new NativeHttpAdapter(async () => {
      throw new Error(message);
    });
    expect(await kindOf(adapter.send(base))).toBe(kind);
  });

  describe('time-outs, with both at 30 s', () => {
    const timed: HttpRequest = { ...base, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };
    afterEach(() => {
      // Restores the real clock even after a failed test, so later tests do not inherit a frozen
      // one.
      vi.useRealTimers();
    });

    /** A native client that answers after `ms`: with a reply, or failing with its own text. */
    const nativeAfter =
      (ms: number, outcome: { fail: string } | { body: string }) => (): Promise<never> =>
        new Promise((resolve, reject) =>
          setTimeout(
            () =>
              'fail' in outcome
                ? reject(new Error(outcome.fail))
                : resolve({ status: 200, data: btoa(outcome.body), headers: {} } as never),
            ms,
          ),
        );

    it.each([
      {
        case: 'an unreachable server, told by the native connect time-out',
        native: nativeAfter(30_000, { fail: 'connect timed out' }),
        outcome: 'connectTimeout',
      },
      {
        case: 'a connected server that sends nothing: the native read time-out',
        native: nativeAfter(31_000, { fail: 'Read timed out' }),
        outcome: 'receiveTimeout',
      },
      {
        case: 'a reply that trickles past 30 s but ends in time',
        native: nativeAfter(45_000, { body: '{"flag":0}' }),
        outcome: 'reply',
      },
      {
        case: 'a native call that never ends',
        native: () => new Promise<never>(() => {}),
        outcome: 'receiveTimeout',
      },
    ])('$case: $outcome', async ({ native, outcome }) => {
      // The fakes call setTimeout only when send invokes them, so their delays and the deadline
      // share this fake clock.
      vi.useFakeTimers();
      const result = new NativeHttpAdapter(native).send(timed).then(
        () => 'reply',
        (error: unknown) => (error as HttpClientFailure).kind,
      );
      // 60 s is 30 + 30, enough for the 45 s reply to win and for the deadline to end the call
      // that never settles.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await result).toBe(outcome);
    });

    it('gives up on a native call that never ends only once both time-outs have passed', async () => {
      vi.useFakeTimers();
      let settled = false;
      const pending = new NativeHttpAdapter(() => new Promise<never>(() => {}))
        .send(timed)
        .catch((error: unknown) => error)
        .finally(() => (settled = true));
      // One millisecond short of the 60,000 ms sum nothing may have settled; the next one triggers
      // the failure.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toMatchObject({ kind: 'receiveTimeout' });
    });
  });

  it('answers a cancellation at once, before or during the native call', async () => {
    const adapter = new NativeHttpAdapter(() => new Promise(() => {}));
    const controller = new AbortController();
    const pending = adapter.send({ ...base, signal: controller.signal });
    // Without a multipart body, send reaches its abort listener before its first await, so this
    // abort is already being listened for.
    controller.abort();
    expect(await kindOf(pending)).toBe('cancel');
    // The signal is now aborted and will not fire again, so this call relies on the check at the
    // start of send.
    expect(await kindOf(adapter.send({ ...base, signal: controller.signal }))).toBe('cancel');
  });
});
