// The HTTP client on phones: Capacitor's native HTTP, which has its own connect and read
// time-outs and no cross-origin limits. Its read time-out only bounds the gaps between bytes,
// so a deadline over the whole reply is kept here too. It cannot be aborted, so a cancelled or
// expired request is answered at once and its late reply dropped. The body comes as bytes
// (base64) and is decoded by the charset its Content-Type declares.

import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import {
  decodeBody,
  HttpClientFailure,
  replyDeadline,
  type HttpAdapter,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type MultipartField,
} from '../http';

type NativeRequest = (options: HttpOptions) => Promise<{
  status: number;
  data: unknown;
  headers: Record<string, string>;
}>;

/** The native layers report failures as text only (Android's and iOS's own wording). */
export function nativeFailureKind(message: string): HttpFailureKind {
  // Android's connect time-out names the wait, not the time-out: "failed to connect to
  // h/10.0.0.1 (port 443) from /192.168.1.5 (port 40112) after 30000ms".
  if (/failed to connect\b.*\bafter \d+\s*ms/i.test(message)) return 'connectTimeout';
  if (/timed?\s?out|timeout/i.test(message)) {
    return /connect/i.test(message) ? 'connectTimeout' : 'receiveTimeout';
  }
  return 'other';
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The form layout the native plugins read for a "formData" body. */
async function nativeForm(fields: MultipartField[]): Promise<unknown[]> {
  return Promise.all(
    fields.map(async (field) =>
      typeof field.value === 'string'
        ? { key: field.name, value: field.value, type: 'string' }
        : {
            key: field.name,
            value: await base64Of(field.value),
            type: 'base64File',
            contentType: field.value.type || 'application/octet-stream',
            fileName: field.filename ?? 'blob',
          },
    ),
  );
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function cancelled(): HttpClientFailure {
  return new HttpClientFailure('cancel', 'request cancelled');
}

export class NativeHttpAdapter implements HttpAdapter {
  constructor(
    private readonly nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options),
  ) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (req.signal?.aborted) throw cancelled();
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      connectTimeout: req.connectTimeoutMs,
      readTimeout: req.receiveTimeoutMs,
      responseType: 'arraybuffer',
    };
    if (req.multipart) {
      options.data = await nativeForm(req.multipart);
      options.dataType = 'formData';
      options.headers = { 'Content-Type': 'multipart/form-data' };
    }
    const signal = req.signal;
    let onAbort: (() => void) | undefined;
    let clearDeadline: (() => void) | undefined;
    const abort = new Promise<never>((_, reject) => {
      onAbort = () => reject(cancelled());
      signal?.addEventListener('abort', onAbort, { once: true });
      // The native call does not say when its connection was made, so the whole reply gets
      // both time-outs: an unreachable server is reported by the native connect time-out
      // first, and this deadline only ends a connected server's reply that never finishes.
      clearDeadline = replyDeadline(req.connectTimeoutMs + req.receiveTimeoutMs, () =>
        reject(new HttpClientFailure('receiveTimeout', 'no whole reply within the time-out')),
      );
    });
    try {
      const reply = await Promise.race([this.nativeRequest(options), abort]);
      const headers = reply.headers ?? {};
      const bodyText =
        typeof reply.data === 'string'
          ? decodeBody(bytesOfBase64(reply.data), headers)
          : (JSON.stringify(reply.data) ?? '');
      return { status: reply.status, bodyText, headers };
    } catch (error) {
      if (error instanceof HttpClientFailure) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpClientFailure(nativeFailureKind(message), message, undefined, {
        cause: error,
      });
    } finally {
      clearDeadline?.();
      if (onAbort) signal?.removeEventListener('abort', onAbort);
    }
  }
}
