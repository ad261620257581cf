// Downloading a picture with a request of its own so that its progress can be shown: the
// request's progress events count the bytes against the size the reply declares, while the body
// stays out of the script's memory (a blob the browser keeps). A picture the browser's HTTP cache
// keeps is only counted, not held, and the image element then takes it from the cache; one the
// cache will not answer again is handed over as bytes, so that no picture is downloaded twice.

/** The reply's headers, as `Headers` and a request's `getResponseHeader` both give them. */
export interface ReplyHeaders {
  get(name: string): string | null;
}

export type ProgressListener = (received: number, total: number | undefined) => void;

/** What the download leaves for the image element. */
export type Downloaded = { kind: 'cached' } | { kind: 'bytes'; blob: Blob };

/**
 * The body size the reply declares, or undefined when it declares none that counts the bytes the
 * reader sees: a compressed body is read decompressed, so its length says nothing of them.
 */
export function declaredTotal(headers: ReplyHeaders): number | undefined {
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
export function servedFromCache(headers: ReplyHeaders): boolean {
  const control = headers.get('cache-control') ?? '';
  if (NO_REUSE.test(control) || /no-cache/i.test(headers.get('pragma') ?? '')) return false;
  const vary = (headers.get('vary') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '' && name !== 'accept-encoding');
  if (vary.length > 0) return false;
  const expires = Date.parse(headers.get('expires') ?? '');
  return FRESH_FOR.test(control) || expires > Date.now() || headers.get('last-modified') !== null;
}

/**
 * A download that did not hand over the picture; the image element then asks for it itself.
 * `refused` is the request itself failing: another origin that allows no reading, or the network.
 */
export class DownloadRefused extends Error {
  readonly stage: 'refused' | 'status' | 'body';

  constructor(message: string, stage: DownloadRefused['stage']) {
    super(message);
    this.stage = stage;
  }
}

/** What the download needs of a request; the browser's XMLHttpRequest. */
export type PictureRequest = Pick<
  XMLHttpRequest,
  | 'open'
  | 'send'
  | 'abort'
  | 'getResponseHeader'
  | 'readyState'
  | 'status'
  | 'response'
  | 'responseType'
  | 'onreadystatechange'
  | 'onprogress'
  | 'onload'
  | 'onerror'
  | 'onabort'
>;

const HEADERS_RECEIVED = 2;

/**
 * Downloads `url`, telling `onProgress` of the bytes received as the request reports them.
 * Resolves with what the image element needs; rejects with `DownloadRefused` when the request is
 * refused (a cross-origin server without CORS, the network), the server answers with an error,
 * or the body breaks off, and with the signal's reason when it is aborted.
 */
export function downloadPicture(
  url: string,
  signal: AbortSignal,
  onProgress: ProgressListener,
  newRequest: () => PictureRequest = () => new XMLHttpRequest(),
): Promise<Downloaded> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const request = newRequest();
    let total: number | undefined;
    let keep = false;
    let received = 0;
    const headers: ReplyHeaders = { get: (name) => request.getResponseHeader(name) };
    const abort = () => request.abort();
    signal.addEventListener('abort', abort, { once: true });
    const settle = () => signal.removeEventListener('abort', abort);
    request.onreadystatechange = () => {
      if (request.readyState !== HEADERS_RECEIVED) return;
      total = declaredTotal(headers);
      keep = !servedFromCache(headers);
    };
    request.onprogress = (event) => {
      received = event.loaded;
      onProgress(received, total);
    };
    request.onload = () => {
      settle();
      if (request.status < 200 || request.status > 299) {
        reject(new DownloadRefused(`HTTP ${request.status}`, 'status'));
        return;
      }
      resolve(keep ? { kind: 'bytes', blob: request.response as Blob } : { kind: 'cached' });
    };
    request.onerror = () => {
      settle();
      reject(new DownloadRefused('the request failed', received > 0 ? 'body' : 'refused'));
    };
    request.onabort = () => {
      settle();
      reject(signal.reason);
    };
    request.open('GET', url);
    // A blob keeps the body out of the script's memory; only bytes the cache will not answer
    // again are ever read from it.
    request.responseType = 'blob';
    request.send();
  });
}
