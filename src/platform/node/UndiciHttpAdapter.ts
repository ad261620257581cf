// The HTTP client in Node (tests, benchmarks, the stand-in server's checks): undici. Its
// connect time-out maps onto the connect failure; the receive time-out bounds the whole reply
// from the moment the request goes onto its connection. Redirects are followed, as fetch and
// the native clients do.

import { Agent, errors, FormData, interceptors, request, type Dispatcher } from 'undici';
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

const MAX_REDIRECTIONS = 5;

function failureKind(error: unknown, signal: AbortSignal | undefined): HttpFailureKind {
  if (signal?.aborted) return 'cancel';
  if (error instanceof errors.ConnectTimeoutError) return 'connectTimeout';
  if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError) {
    return 'receiveTimeout';
  }
  if (error instanceof errors.RequestAbortedError) return 'cancel';
  return 'other';
}

/**
 * A dispatcher step that tells when a request goes onto its connection (connected, about to be
 * written): undici names that moment `onConnect` in its older handler shape and
 * `onRequestStart` in its newer one.
 */
function onSending(sending: () => void): Dispatcher.DispatcherComposeInterceptor {
  return (dispatch) => (options, handler) =>
    dispatch(
      options,
      new Proxy(handler, {
        get(target, name) {
          const value: unknown = Reflect.get(target, name);
          if (typeof value !== 'function') return value;
          const method = (value as (...args: unknown[]) => unknown).bind(target);
          if (name !== 'onConnect' && name !== 'onRequestStart') return method;
          return (...args: unknown[]) => {
            sending();
            return method(...args);
          };
        },
      }),
    );
}

/**
 * The reply's headers with one text a name. undici already gives a plain object, which is
 * taken as it is unless a header came more than once.
 */
function singleValued(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  let repeated = false;
  for (const name in raw) {
    const value = raw[name];
    if (typeof value !== 'string') {
      repeated = true;
      break;
    }
  }
  if (!repeated) return raw as Record<string, string>;
  const headers: Record<string, string> = {};
  for (const name in raw) {
    const value = raw[name];
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export class UndiciHttpAdapter implements HttpAdapter {
  // The connect time-out belongs to the connection pool, so there is one pool per value.
  private readonly agents = new Map<number, Agent>();

  private agent(connectTimeoutMs: number): Agent {
    let agent = this.agents.get(connectTimeoutMs);
    if (!agent) {
      agent = new Agent({ connect: { timeout: connectTimeoutMs } });
      this.agents.set(connectTimeoutMs, agent);
    }
    return agent;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const expiry = new AbortController();
    let clearDeadline: (() => void) | undefined;
    const startDeadline = () => {
      clearDeadline ??= replyDeadline(req.receiveTimeoutMs, () => expiry.abort());
    };
    const signal = req.signal ? AbortSignal.any([req.signal, expiry.signal]) : expiry.signal;
    try {
      const reply = await request(req.url, {
        method: req.method,
        dispatcher: this.agent(req.connectTimeoutMs).compose(
          interceptors.redirect({ maxRedirections: MAX_REDIRECTIONS }),
          onSending(startDeadline),
        ),
        signal,
        body: req.multipart ? fillFormData(new FormData(), req.multipart) : undefined,
      });
      const headers = singleValued(reply.headers);
      const bodyText = decodeBody(new Uint8Array(await reply.body.arrayBuffer()), headers);
      return { status: reply.statusCode, bodyText, headers };
    } catch (error) {
      const kind = expiry.signal.aborted ? 'receiveTimeout' : failureKind(error, req.signal);
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpClientFailure(kind, message, undefined, { cause: error });
    } finally {
      clearDeadline?.();
    }
  }

  /** Closes the pooled connections (tests and benchmarks, before their servers stop). */
  async close(): Promise<void> {
    const agents = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(agents.map((agent) => agent.close()));
  }
}
