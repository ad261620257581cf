// Downloading one picture while counting its bytes: the request's progress events count them
// against the size the reply declares, while the body stays out of the script's memory (a blob
// the browser keeps, which the element then shows by its address).

/** The reply's headers, as `Headers` and a request's `getResponseHeader` both give them. */
export interface ReplyHeaders {
  get(name: string): string | null;
}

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

/**
 * A download that did not get to the end of the picture. `refused` is the request itself
 * failing: another origin that allows no reading, or the network.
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
  | 'status'
  | 'response'
  | 'responseType'
  | 'onprogress'
  | 'onload'
  | 'onerror'
>;

export interface DownloadListener {
  /** The bytes received so far, and the total the reply declares (see `declaredTotal`). */
  progress(received: number, total: number | undefined): void;
  /** The whole body has arrived. */
  done(picture: Blob): void;
  /**
   * The download did not get to the end: the request was refused (a cross-origin server without
   * CORS, the network), the server answered with an error, or the body broke off.
   */
  refused(error: DownloadRefused): void;
}

/**
 * Starts downloading `url`; the function returned aborts it, after which the listener hears
 * nothing more. A picture that loads quickly costs a handful of events: the request's own, with
 * progress reported at most every 50 ms, and the headers read once.
 */
export function downloadPicture(
  url: string,
  listener: DownloadListener,
  newRequest: () => PictureRequest = () => new XMLHttpRequest(),
): () => void {
  const request = newRequest();
  const headers: ReplyHeaders = { get: (name) => request.getResponseHeader(name) };
  let total: number | undefined | null = null;
  let received = 0;
  request.onprogress = (event) => {
    received = event.loaded;
    if (total === null) total = declaredTotal(headers);
    listener.progress(received, total);
  };
  request.onload = () => {
    if (request.status < 200 || request.status > 299) {
      listener.refused(new DownloadRefused(`HTTP ${request.status}`, 'status'));
      return;
    }
    listener.done(request.response as Blob);
  };
  request.onerror = () =>
    listener.refused(new DownloadRefused('the request failed', received > 0 ? 'body' : 'refused'));
  request.open('GET', url);
  // A blob keeps the body out of the script's memory; it is never read, only shown.
  request.responseType = 'blob';
  request.send();
  return () => {
    request.onprogress = request.onload = request.onerror = null;
    request.abort();
  };
}
