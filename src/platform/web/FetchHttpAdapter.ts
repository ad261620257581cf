// The HTTP client in the browser: fetch. Fetch cannot tell a slow connection from a slow
// server, so the receive time-out runs from the moment the request is handed over, and bounds
// the headers and the whole body together; a connection that fails outright fails at once.

import {
  decodeBody,
  fillFormData,
  HttpClientFailure,
  replyDeadline,
  type HttpAdapter,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from '../http';

async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    chunks.push(chunk.value);
    length += chunk.value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export class FetchHttpAdapter implements HttpAdapter {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (req.signal?.aborted) throw new HttpClientFailure('cancel', 'request cancelled');
    const controller = new AbortController();
    let abortedAs: HttpFailureKind | undefined;
    const abort = (kind: HttpFailureKind) => {
      abortedAs ??= kind;
      controller.abort();
    };
    const onCancel = () => abort('cancel');
    req.signal?.addEventListener('abort', onCancel, { once: true });
    const clearDeadline = replyDeadline(req.receiveTimeoutMs, () => abort('receiveTimeout'));
    try {
      const response = await this.fetchImpl(req.url, {
        method: req.method,
        body: req.multipart ? fillFormData(new FormData(), req.multipart) : undefined,
        signal: controller.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const bodyText = decodeBody(await readAll(response.body), headers);
      return { status: response.status, bodyText, headers };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpClientFailure(abortedAs ?? 'other', message, undefined, { cause: error });
    } finally {
      clearDeadline();
      req.signal?.removeEventListener('abort', onCancel);
    }
  }
}
