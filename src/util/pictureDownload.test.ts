import { describe, expect, it } from 'vitest';
import {
  declaredTotal,
  DownloadRefused,
  downloadPicture,
  progressShare,
  servedFromCache,
} from './pictureDownload';
import { FakePictureRequest } from '../test/fakePictureRequest';

const CACHED = { 'cache-control': 'public, max-age=86400' };

function download(signal = new AbortController().signal) {
  const seen: [number, number | undefined][] = [];
  let request!: FakePictureRequest;
  const result = downloadPicture(
    'https://server.example/a.jpg',
    signal,
    (received, total) => seen.push([received, total]),
    () => (request = new FakePictureRequest()),
  );
  return { result, seen, request };
}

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
    const { result, seen, request } = download();
    expect([request.url, request.responseType]).toEqual(['https://server.example/a.jpg', 'blob']);
    request
      .answer({ ...CACHED, 'content-length': '1000' })
      .receive(400)
      .receive(400)
      .receive(200);
    request.finish();
    expect(await result).toEqual({ kind: 'cached' });
    expect(seen).toEqual([
      [400, 1000],
      [800, 1000],
      [1000, 1000],
    ]);
  });

  it('hands over the bytes the cache will not answer again, with their type', async () => {
    const { result, seen, request } = download();
    request.answer({ 'cache-control': 'no-store', 'content-type': 'image/png' });
    request.receive(300).receive(300).finish();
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
    const { result, seen, request } = download();
    request
      .answer({ ...CACHED, 'content-length': '1000' })
      .receive(600)
      .receive(600)
      .finish();
    await result;
    expect(seen.map(([received, total]) => progressShare(received, total))).toEqual([
      0.6,
      undefined,
    ]);
  });

  it.each([
    ['a refused request', (r: FakePictureRequest) => r.fail(), 'refused'],
    ['an error status', (r: FakePictureRequest) => r.answer(CACHED, 404).finish(), 'status'],
    [
      'a body that breaks off',
      (r: FakePictureRequest) => r.answer(CACHED).receive(100).fail(),
      'body',
    ],
  ])('gives up on %s, for the element to ask itself', async (_, happen, stage) => {
    const { result, request } = download();
    happen(request);
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadRefused);
    expect((error as DownloadRefused).stage).toBe(stage);
  });

  it('ends with the abort, not as a refusal, when the picture goes mid-body', async () => {
    const controller = new AbortController();
    const { result, request } = download(controller.signal);
    request.answer(CACHED).receive(10);
    controller.abort();
    expect(request.aborted).toBe(true);
    const error = await result.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(DownloadRefused);
    expect((error as Error).name).toBe('AbortError');
  });
});
