/*
 * Drives downloadPicture by hand through a fake request, with no network, and checks what its
 * callbacks report. A test starts a download, then makes the request answer, receive pieces, and
 * finish or fail, and reads the outcome from a promise and the progress from a list. The two pure
 * helpers that turn headers into a total, and counts into a share, are checked on their own first.
 */
import { describe, expect, it } from 'vitest';
import { declaredTotal, DownloadRefused, downloadPicture, progressShare } from './pictureDownload';
import { FakePictureRequest } from '../test/fakePictureRequest';

const CACHED = { 'cache-control': 'public, max-age=86400' };

/**
 * Turns the three callbacks into a promise and a list. The request is returned by value, so
 * downloadPicture must call the factory before it returns; a later call would leave the tests
 * holding undefined.
 */
function download() {
  const seen: [number, number | undefined][] = [];
  let request!: FakePictureRequest;
  let abort!: () => void;
  const result = new Promise<Blob>((resolve, reject) => {
    abort = downloadPicture(
      'https://server.example/a.jpg',
      {
        progress: (received, total) => seen.push([received, total]),
        done: resolve,
        refused: reject,
      },
      () => (request = new FakePictureRequest()),
    );
  });
  return { result, seen, request, abort };
}

describe('the total and the share the indicator shows', () => {
  // Zero and malformed lengths count as no total. With gzip the length measures the compressed
  // bytes, which cannot be compared with the decoded body.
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
    // One byte too many gives no share at all, not a share capped at 1.
    expect(progressShare(1001, 1000)).toBeUndefined();
    expect(progressShare(500, undefined)).toBeUndefined();
  });
});

describe('downloadPicture', () => {
  it('tells every piece against the known total, and hands over the body as a blob', async () => {
    const { result, seen, request } = download();
    expect([request.url, request.responseType]).toEqual(['https://server.example/a.jpg', 'blob']);
    // Each call gives the size of one piece, while progress reports the running sum: 400, 800,
    // 1000.
    request
      .answer({ ...CACHED, 'content-length': '1000' })
      .receive(400)
      .receive(400)
      .receive(200);
    request.finish();
    expect((await result).size).toBe(1000);
    expect(seen).toEqual([
      [400, 1000],
      [800, 1000],
      [1000, 1000],
    ]);
  });

  it('counts without a total, and past one the body outgrows, so the share turns to spinning', async () => {
    const unknown = download();
    unknown.request.answer(CACHED).receive(300).finish();
    await unknown.result;
    expect(unknown.seen).toEqual([[300, undefined]]);

    const { result, seen, request } = download();
    request
      .answer({ ...CACHED, 'content-length': '1000' })
      .receive(600)
      .receive(600)
      .finish();
    await result;
    // The second piece brings the count to 1200 of 1000, so the share goes from 0.6 to undefined.
    expect(seen.map(([received, total]) => progressShare(received, total))).toEqual([
      0.6,
      undefined,
    ]);
  });

  // The three cases fail before any answer, after a complete reply with status 404, and after 100
  // bytes of body.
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
    // The catch turns the rejection into a value; a download that wrongly succeeded would yield a
    // Blob and fail the next check.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadRefused);
    expect((error as DownloadRefused).stage).toBe(stage);
  });

  it('aborts the request when the picture goes mid-body, and tells nothing more', () => {
    const { seen, request, abort } = download();
    request.answer(CACHED).receive(10);
    abort();
    expect(request.aborted).toBe(true);
    // What the request still reports goes nowhere.
    expect([request.onprogress, request.onload, request.onerror]).toEqual([null, null, null]);
    // Only the piece from before the abort is listed, without a total because no length was
    // declared.
    expect(seen).toEqual([[10, undefined]]);
  });
});
