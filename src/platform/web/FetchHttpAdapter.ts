// The HTTP client in the browser: fetch. Fetch cannot tell a slow connection from a slow
// server, so waiting for the headers counts as connecting (both time-outs together, the
// longest the other clients ever wait for them); after that, a body that stays idle for the
// receive time-out fails as a receive time-out.

import {
  fillFormData,
  HttpClientFailure,
  type HttpAdapter,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from '../http';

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
    let timer = setTimeout(
      () => abort('connectTimeout'),
      req.connectTimeoutMs + req.receiveTimeoutMs,
    );
    try {
      const response = await this.fetchImpl(req.url, {
        method: req.method,
        body: req.multipart ? fillFormData(new FormData(), req.multipart) : undefined,
        signal: controller.signal,
      });
      clearTimeout(timer);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      let bodyText = '';
      const reader = response.body?.getReader();
      if (reader) {
        const decoder = new TextDecoder();
        for (;;) {
          timer = setTimeout(() => abort('receiveTimeout'), req.receiveTimeoutMs);
          const chunk = await reader.read();
          clearTimeout(timer);
          if (chunk.done) break;
          bodyText += decoder.decode(chunk.value, { stream: true });
        }
        bodyText += decoder.decode();
      }
      return { status: response.status, bodyText, headers };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpClientFailure(abortedAs ?? 'other', message, undefined, { cause: error });
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCancel);
    }
  }
}
