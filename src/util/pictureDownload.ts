// Downloading a picture through `fetch` so that its progress can be shown: the body is read as it
// arrives and counted against the size the reply declares. A picture the browser's HTTP cache
// keeps is only counted, not held, and the image element then takes it from the cache; one the
// cache will not answer again is handed over as bytes, so that no picture is downloaded twice.

export type ProgressListener = (received: number, total: number | undefined) => void;

/** What the download leaves for the image element. */
export type Downloaded = { kind: 'cached' } | { kind: 'bytes'; blob: Blob };

/**
 * The body size the reply declares, or undefined when it declares none that counts the bytes the
 * reader sees: a compressed body is read decompressed, so its length says nothing of them.
 */
export function declaredTotal(headers: Headers): number | undefined {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return undefined;
  const total = Number(length);
  return Number.isSafeInteger(total) && total > 0 ? total : undefined;
}

/**
 * The share of the picture downloaded, from 0 to 1, or undefined (a spinning indicator) when
 * the total is unknown or the bytes already exceed it, so the total was not the body's size.
 */
export function progressShare(received: number, total: number | undefined): number | undefined {
  if (total === undefined || received > total) return undefined;
  return received / total;
}

const NO_REUSE = /(^|,)\s*(no-store|no-cache|max-age\s*=\s*0+\s*(,|$))/i;
const FRESH_FOR = /(^|,)\s*max-age\s*=\s*0*[1-9]/i;

/**
 * Whether the HTTP cache will answer the image element's own request for the address with the
 * bytes just read: the reply may be stored and reused without asking the server, and does not
 * vary on a header that the element sends differently. A cross-origin reply shows only part of
 * its headers; what it hides is taken as no obstacle.
 */
export function servedFromCache(headers: Headers): boolean {
  const control = headers.get('cache-control') ?? '';
  if (NO_REUSE.test(control) || /no-cache/i.test(headers.get('pragma') ?? '')) return false;
  const vary = (headers.get('vary') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '' && name !== 'accept-encoding');
  if (vary.length > 0) return false;
  const expires = Date.parse(headers.get('expires') ?? '');
  return FRESH_FOR.test(control) || expires > Date.now() || headers.has('last-modified');
}

/**
 * A download that did not hand over the picture; the image element then asks for it itself.
 * `refused` is the fetch itself failing: another origin that allows no reading, or the network.
 */
export class DownloadRefused extends Error {
  readonly stage: 'refused' | 'status' | 'body';

  constructor(message: string, stage: DownloadRefused['stage']) {
    super(message);
    this.stage = stage;
  }
}

/**
 * Downloads `url`, telling `onProgress` of every piece read. Resolves with what the image element
 * needs; rejects with `DownloadRefused` when the fetch is refused (a cross-origin server without
 * CORS, the network), the server answers with an error, or the body breaks off, and with the
 * signal's reason when it is aborted.
 */
export async function downloadPicture(
  url: string,
  signal: AbortSignal,
  onProgress: ProgressListener,
  fetchPicture: typeof fetch = fetch,
): Promise<Downloaded> {
  let response: Response;
  try {
    response = await fetchPicture(url, { signal });
  } catch (error) {
    throw signal.aborted ? error : new DownloadRefused(String(error), 'refused');
  }
  if (!response.ok) {
    // Nothing more of this reply is wanted.
    void response.body?.cancel().catch(() => undefined);
    throw new DownloadRefused(`HTTP ${response.status}`, 'status');
  }
  const total = declaredTotal(response.headers);
  const keep = !servedFromCache(response.headers);
  const type = response.headers.get('content-type') ?? '';
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  try {
    const reader = response.body?.getReader();
    if (!reader) {
      const whole = new Uint8Array(await response.arrayBuffer());
      onProgress(whole.byteLength, total);
      return keep ? { kind: 'bytes', blob: new Blob([whole], { type }) } : { kind: 'cached' };
    }
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (keep) pieces.push(value);
      onProgress(received, total);
    }
  } catch (error) {
    throw signal.aborted ? error : new DownloadRefused(String(error), 'body');
  }
  return keep ? { kind: 'bytes', blob: new Blob(pieces, { type }) } : { kind: 'cached' };
}
