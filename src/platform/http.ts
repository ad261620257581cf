// The one seam between the transport and whatever actually moves bytes: undici in Node,
// fetch in the browser, the native bridge on phones. The transport builds the finished URL
// itself, so an adapter never rewrites it.

/** Why a request failed, in the transport's own terms (mapped to an HttpError by the transport). */
export type HttpFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export interface HttpResponse {
  status: number;
  /** The body as received, decoded by the charset its Content-Type declares (UTF-8 if none). */
  bodyText: string;
  headers: Record<string, string>;
}

/** A failure of the HTTP client itself (time-out, error status, no connection, abort). */
export class HttpClientFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** Present for `badResponse`: the reply that carried the error status. */
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientFailure';
  }

  override toString(): string {
    return `HttpClientFailure[${this.kind}]: ${this.message}`;
  }
}

export interface MultipartField {
  name: string;
  value: string | Blob;
  /** File name for a file part; the picked file's own name. */
  filename?: string;
}

/** Either FormData: the browser's or undici's. */
export interface FormDataLike {
  append(name: string, value: string): void;
  append(name: string, value: Blob, filename?: string): void;
}

/** Fills a form with the fields in their order, each file part under its own name. */
export function fillFormData<F extends FormDataLike>(
  form: F,
  fields: readonly MultipartField[],
): F {
  for (const field of fields) {
    if (typeof field.value === 'string') form.append(field.name, field.value);
    else form.append(field.name, field.value, field.filename);
  }
  return form;
}

export interface HttpRequest {
  method: 'POST';
  /** The finished URL, query string included. */
  url: string;
  /** Multipart body, upload only; fields in the order given. */
  multipart?: MultipartField[];
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpAdapter {
  /**
   * Sends the request. Resolves with any status; the transport decides what counts as an
   * error status. Rejects only with HttpClientFailure.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A header's value whatever the case of its name (the native layers keep the server's case). */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  // undici and fetch already give lower-case names.
  if (Object.prototype.hasOwnProperty.call(headers, wanted)) return headers[wanted];
  for (const key in headers) if (key.toLowerCase() === wanted) return headers[key];
  return undefined;
}

// Decoding keeps no state between calls without `stream`, so one decoder serves every reply.
const utf8 = new TextDecoder();
const charsetParameter = /;\s*charset\s*=\s*"?([^";\s]+)/i;
const utf8Label = /^(?:unicode-1-1-)?utf-?8$/i;
let lastContentType: string | undefined;
let lastCharset: string | undefined;

/**
 * The charset a reply's Content-Type declares when it is not UTF-8; undefined for a reply that
 * is read as UTF-8 (declared so, or declaring none).
 */
export function declaredCharset(headers: Record<string, string>): string | undefined {
  const contentType = headerValue(headers, 'content-type');
  if (!contentType) return undefined;
  // A server sends the same Content-Type reply after reply.
  if (contentType !== lastContentType) {
    const label = charsetParameter.exec(contentType)?.[1];
    lastCharset = label === undefined || utf8Label.test(label) ? undefined : label;
    lastContentType = contentType;
  }
  return lastCharset;
}

/** Decodes a body in the given charset, UTF-8 when none is given or this platform lacks it. */
export function decodeAs(bytes: Uint8Array, charset: string | undefined): string {
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: read it as the usual UTF-8.
    }
  }
  return utf8.decode(bytes);
}

/**
 * Decodes a reply body by the charset that its Content-Type declares (a server answering in
 * GBK still shows its Chinese), UTF-8 when it declares none or one this platform lacks.
 */
export function decodeBody(bytes: Uint8Array, headers: Record<string, string>): string {
  return decodeAs(bytes, declaredCharset(headers));
}

/**
 * The receive time-out bounds the whole reply, from the request sent to its last byte, not the
 * gaps between bytes: a server trickling a byte every few seconds cannot hold a request (and
 * the loading dialog over the screen) open. Calls `expire` once the time is up unless cleared.
 */
export function replyDeadline(receiveTimeoutMs: number, expire: () => void): () => void {
  const timer = setTimeout(expire, receiveTimeoutMs);
  return () => clearTimeout(timer);
}
