// The one seam between the transport and whatever actually moves bytes: undici in Node,
// fetch in the browser, the native bridge on phones. The transport builds the finished URL
// itself, so an adapter never rewrites it.

/** Why a request failed, in the transport's own terms (mapped to an HttpError by the transport). */
export type HttpFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export interface HttpResponse {
  status: number;
  /** The body as received, decoded as UTF-8. */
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
