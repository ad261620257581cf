import { describe, expect, it } from 'vitest';
import {
  declaredTotal,
  DownloadRefused,
  downloadPicture,
  progressShare,
  servedFromCache,
} from './pictureDownload';

/** A reply whose body arrives in the given pieces, then ends (or breaks off with `breakWith`). */
function reply(
  pieces: number[],
  headers: Record<string, string>,
  { status = 200, breakWith }: { status?: number; breakWith?: Error } = {},
): Response {
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < pieces.length) controller.enqueue(new Uint8Array(pieces[next++]!).fill(7));
      else if (breakWith) controller.error(breakWith);
      else controller.close();
    },
  });
  return new Response(body, { status, headers });
}

const fetchOf = (response: Response | Error) =>
  (async () => {
    if (response instanceof Error) throw response;
    return response;
  }) as unknown as typeof fetch;

async function download(response: Response | Error, signal = new AbortController().signal) {
  const seen: [number, number | undefined][] = [];
  const result = downloadPicture(
    'https://server.example/a.jpg',
    signal,
    (received, total) => seen.push([received, total]),
    fetchOf(response),
  );
  return { result, seen };
}

const CACHED = { 'cache-control': 'public, max-age=86400' };

describe('the total and the share the indicator shows', () => {
  it.each([
    [{ 'content-length': '1000' }, 1000],
    [{}, undefined],
    [{ 'content-length': '0' }, undefined],
    [{ 'content-length': '12abc' }, undefined],
    [{ 'content-length': '1000', 'content-encoding': 'gzip' }, undefined],
    [{ 'content-length': '1000', 'content-encoding': 'identity' }, 1000],
  ])('%o declares %s', (headers, total) => {
    expect(declaredTotal(new Headers(headers))).toBe(total);
  });

  it('is the share of a known total, and none beyond it or without one', () => {
    expect([0, 250, 1000].map((n) => progressShare(n, 1000))).toEqual([0, 0.25, 1]);
    expect(progressShare(1001, 1000)).toBeUndefined();
    expect(progressShare(500, undefined)).toBeUndefined();
  });
});

describe('whether the image element will find the bytes in the HTTP cache', () => {
  it.each([
    [CACHED, true],
    [{ 'cache-control': 'max-age=60, immutable' }, true],
    [{ expires: new Date(Date.now() + 60_000).toUTCString() }, true],
    [{ 'last-modified': 'Tue, 01 Dec 2026 00:00:00 GMT' }, true],
    [{ ...CACHED, vary: 'Accept-Encoding' }, true],
    [{}, false],
    [{ 'cache-control': 'no-store' }, false],
    [{ 'cache-control': 'public, no-cache' }, false],
    [{ 'cache-control': 'max-age=0' }, false],
    [{ 'cache-control': 'max-age=00, public', 'last-modified': 'x' }, false],
    [{ expires: 'Thu, 01 Jan 1970 00:00:00 GMT' }, false],
    [{ ...CACHED, pragma: 'no-cache' }, false],
    [{ ...CACHED, vary: 'Accept, Accept-Encoding' }, false],
    [{ ...CACHED, vary: 'Origin' }, false],
  ])('%o: %s', (headers, served) => {
    expect(servedFromCache(new Headers(headers))).toBe(served);
  });
});

describe('downloadPicture', () => {
  it('tells every piece against the known total, and keeps no bytes the cache holds', async () => {
    const { result, seen } = await download(
      reply([400, 400, 200], { ...CACHED, 'content-length': '1000' }),
    );
    expect(await result).toEqual({ kind: 'cached' });
    expect(seen).toEqual([
      [400, 1000],
      [800, 1000],
      [1000, 1000],
    ]);
  });

  it('hands over the bytes the cache will not answer again, with their type', async () => {
    const { result, seen } = await download(
      reply([300, 300], { 'cache-control': 'no-store', 'content-type': 'image/png' }),
    );
    const done = await result;
    expect(done.kind).toBe('bytes');
    const blob = (done as { blob: Blob }).blob;
    expect([blob.size, blob.type]).toEqual([600, 'image/png']);
    // No total: the indicator spins.
    expect(seen).toEqual([
      [300, undefined],
      [600, undefined],
    ]);
  });

  it('counts past a total the body outgrows, so the share can turn to spinning', async () => {
    const { result, seen } = await download(
      reply([600, 600], { ...CACHED, 'content-length': '1000' }),
    );
    await result;
    expect(seen.map(([received, total]) => progressShare(received, total))).toEqual([
      0.6,
      undefined,
    ]);
  });

  it.each([
    ['a refused fetch', new TypeError('Failed to fetch'), 'refused'],
    ['an error status', reply([10], CACHED, { status: 404 }), 'status'],
    ['a body that breaks off', reply([100], CACHED, { breakWith: new TypeError('reset') }), 'body'],
  ])('gives up on %s, for the element to ask itself', async (_, response, stage) => {
    const { result } = await download(response);
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadRefused);
    expect((error as DownloadRefused).stage).toBe(stage);
  });

  it('ends with the abort, not as a refusal, when the picture goes mid-body', async () => {
    const controller = new AbortController();
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        stream.enqueue(new Uint8Array(10));
        controller.signal.addEventListener('abort', () => stream.error(controller.signal.reason));
      },
    });
    const { result, seen } = await download(
      new Response(body, { headers: CACHED }),
      controller.signal,
    );
    await expect.poll(() => seen.length).toBe(1);
    controller.abort();
    const error = await result.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(DownloadRefused);
    expect((error as Error).name).toBe('AbortError');
  });
});
