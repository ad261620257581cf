// What an interceptor of the transport sees. Interceptors only watch: they cannot change a
// request, a reply or a failure, and one that throws is logged and passed over.

import type { HttpClientFailure } from '../../platform/http';
import type { JsonObject } from '../json';

/** The reply kind asked for: text in the callback form, JSON in the returning form and upload. */
export type ResponseType = 'text' | 'json';

export interface RequestOptions {
  /** The finished request URI, query string included. */
  readonly uri: string;
  readonly method: 'POST';
  readonly responseType: ResponseType;
  readonly followRedirects: boolean;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly extra: JsonObject;
}

export interface ReceivedResponse {
  readonly request: RequestOptions;
  readonly status: number;
  /** The body as received. */
  readonly bodyText: string;
  /** The body as the caller gets it: the decoded JSON for a JSON request whose body parsed, else the text. */
  readonly data: unknown;
}

export interface HttpInterceptor {
  onRequest?(options: RequestOptions): void;
  onResponse?(response: ReceivedResponse): void;
  onError?(failure: HttpClientFailure, options: RequestOptions, response?: ReceivedResponse): void;
}
