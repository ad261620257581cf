// The HTTP client in Node (tests, benchmarks, the stand-in server's checks): undici, whose
// separate connect, headers and body time-outs map one to one onto the failure kinds.

import { Agent, errors, FormData, request } from 'undici';
import {
  fillFormData,
  HttpClientFailure,
  type HttpAdapter,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from '../http';

function failureKind(error: unknown, signal: AbortSignal | undefined): HttpFailureKind {
  if (signal?.aborted) return 'cancel';
  if (error instanceof errors.ConnectTimeoutError) return 'connectTimeout';
  if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError) {
    return 'receiveTimeout';
  }
  if (error instanceof errors.RequestAbortedError) return 'cancel';
  return 'other';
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
    try {
      const reply = await request(req.url, {
        method: req.method,
        dispatcher: this.agent(req.connectTimeoutMs),
        headersTimeout: req.receiveTimeoutMs,
        bodyTimeout: req.receiveTimeoutMs,
        signal: req.signal,
        body: req.multipart ? fillFormData(new FormData(), req.multipart) : undefined,
      });
      const bodyText = await reply.body.text();
      const headers: Record<string, string> = {};
      for (const name in reply.headers) {
        const value = reply.headers[name];
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      return { status: reply.statusCode, bodyText, headers };
    } catch (error) {
      const kind = failureKind(error, req.signal);
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpClientFailure(kind, message, undefined, { cause: error });
    }
  }

  /** Closes the pooled connections (tests and benchmarks, before their servers stop). */
  async close(): Promise<void> {
    const agents = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(agents.map((agent) => agent.close()));
  }
}
