// The HTTP client in Node (tests, benchmarks, the stand-in server's checks): undici. Its
// connect time-out maps onto the connect failure; the receive time-out bounds the whole reply
// from the moment the request goes onto its connection. Redirects are followed, as fetch and
// the native clients do.
//
// Every request goes straight to the pool's own dispatch with one thin handler in front, the
// same path as a plain `request` call: composed interceptors would wrap each request in several
// handler layers, a cost paid on every reply for the rare one that redirects.

import { Agent, errors, FormData, request, type Dispatcher } from 'undici';
import {
  declaredCharset,
  decodeAs,
  fillFormData,
  HttpClientFailure,
  replyDeadline,
  type HttpAdapter,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from '../http';

const MAX_REDIRECTIONS = 5;
const REDIRECT_STATUSES = new Set([300, 301, 302, 303, 307, 308]);

function failureKind(error: unknown, signal: AbortSignal | undefined): HttpFailureKind {
  if (signal?.aborted) return 'cancel';
  if (error instanceof errors.ConnectTimeoutError) return 'connectTimeout';
  if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError) {
    return 'receiveTimeout';
  }
  if (error instanceof errors.RequestAbortedError) return 'cancel';
  return 'other';
}

type Abort = (reason: Error) => void;

const timedOut = () => new Error('receive time-out');

/**
 * One call as its requests' dispatcher: it hands each request to the pool with the receive
 * deadline in front. The deadline covers the call, redirects included: it starts when the
 * first request goes onto its connection and, once up, aborts whichever request of the call is
 * then running.
 */
class TimedCall {
  expired = false;
  private abortRequest: Abort | undefined;
  private clear: (() => void) | undefined;

  constructor(
    private readonly agent: Agent,
    private readonly receiveTimeoutMs: number,
  ) {}

  dispatch(options: Dispatcher.DispatchOptions, handler: RequestHandler): boolean {
    return this.agent.dispatch(
      options,
      new SendingHandler(handler, this) as Dispatcher.DispatchHandler,
    );
  }

  sending(abort: Abort): void {
    // A redirect's request that got its connection only after the time was up.
    if (this.expired) abort(timedOut());
    this.abortRequest = abort;
    this.clear ??= replyDeadline(this.receiveTimeoutMs, () => {
      this.expired = true;
      this.abortRequest?.(timedOut());
    });
  }

  end(): void {
    this.clear?.();
  }
}

/**
 * What `request` hands the dispatcher, in undici's handler shape for it: the connection
 * moment is `onConnect`, which also gives the request's own abort.
 */
interface RequestHandler {
  onConnect(abort: Abort, context?: unknown): void;
  onHeaders(statusCode: number, headers: unknown, resume: () => void, statusText: string): boolean;
  onData(chunk: Buffer): boolean;
  onComplete(trailers: unknown): void;
  onError(error: Error): void;
}

/** Passes everything through, telling the deadline when the request is about to be written. */
class SendingHandler implements RequestHandler {
  constructor(
    private readonly inner: RequestHandler,
    private readonly call: TimedCall,
  ) {}

  onConnect(abort: Abort, context?: unknown): void {
    this.call.sending(abort);
    this.inner.onConnect(abort, context);
  }

  onHeaders(statusCode: number, headers: unknown, resume: () => void, statusText: string) {
    return this.inner.onHeaders(statusCode, headers, resume, statusText);
  }

  onData(chunk: Buffer): boolean {
    return this.inner.onData(chunk);
  }

  onComplete(trailers: unknown): void {
    this.inner.onComplete(trailers);
  }

  onError(error: Error): void {
    this.inner.onError(error);
  }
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

/** The address a request goes to: undici sends no fragment. */
function withoutFragment(url: URL): string {
  url.hash = '';
  return url.href;
}

/** One hop of a call: where it goes, and how, once the previous hop has redirected it. */
interface Hop {
  url: string;
  method: 'POST' | 'GET';
  withBody: boolean;
}

/**
 * The next hop after a redirect, by the rules undici's redirect handling follows: 301 and 302
 * turn a POST into a GET without body, 303 always does; 307 and 308 repeat the request as it
 * was. A redirect back to an address of the same call is a loop and fails the call.
 */
function redirected(hop: Hop, status: number, location: string, visited: string[]): Hop {
  const url = withoutFragment(new URL(location, hop.url));
  if (visited.includes(url)) throw new Error(`Redirect loop detected at ${url}`);
  const toGet = status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
  return toGet ? { url, method: 'GET', withBody: false } : { ...hop, url };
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
    const call = new TimedCall(this.agent(req.connectTimeoutMs), req.receiveTimeoutMs);
    const dispatcher = call as unknown as Dispatcher;
    let hop: Hop = { url: req.url, method: req.method, withBody: req.multipart !== undefined };
    const visited: string[] = [];
    try {
      for (;;) {
        if (call.expired) throw timedOut();
        const reply = await request(hop.url, {
          method: hop.method,
          dispatcher,
          signal: req.signal,
          body:
            hop.withBody && req.multipart ? fillFormData(new FormData(), req.multipart) : undefined,
        });
        // An empty Location names no place to go: the reply stands as it came.
        const location = reply.headers.location;
        if (
          location &&
          visited.length < MAX_REDIRECTIONS &&
          REDIRECT_STATUSES.has(reply.statusCode)
        ) {
          await reply.body.dump();
          visited.push(withoutFragment(new URL(hop.url)));
          hop = redirected(hop, reply.statusCode, String(location), visited);
          continue;
        }
        const headers = singleValued(reply.headers);
        const charset = declaredCharset(headers);
        const bodyText =
          charset === undefined
            ? await reply.body.text()
            : decodeAs(new Uint8Array(await reply.body.arrayBuffer()), charset);
        return { status: reply.statusCode, bodyText, headers };
      }
    } catch (error) {
      const kind = call.expired ? 'receiveTimeout' : failureKind(error, req.signal);
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpClientFailure(kind, message, undefined, { cause: error });
    } finally {
      call.end();
    }
  }

  /** Closes the pooled connections (tests and benchmarks, before their servers stop). */
  async close(): Promise<void> {
    const agents = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(agents.map((agent) => agent.close()));
  }
}
