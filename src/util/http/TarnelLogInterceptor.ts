// Writes every request, reply and transport failure as a block of log lines. The blocks go to
// the verbose level, which is off in every build, and the logger masks secrets in each line.

import { HttpClientFailure } from '../../platform/http';
import { LogUtil, textOf } from '../LogUtil';
import type { HttpInterceptor, ReceivedResponse, RequestOptions } from './HttpInterceptor';

export function log2Console(text: string): void {
  LogUtil.v(text);
}

export class TarnelLogInterceptor implements HttpInterceptor {
  /** Whether the request block lists the request's options. */
  readonly request: boolean;
  readonly logPrint: (text: string) => void;

  constructor(options: { request?: boolean; logPrint?: (text: string) => void } = {}) {
    this.request = options.request ?? true;
    this.logPrint = options.logPrint ?? log2Console;
  }

  /**
   * The default sink drops every line while verbose logging is off, and a reply block costs a
   * JSON text of the whole reply: with nobody to read it, no block is built at all.
   */
  private get silent(): boolean {
    return this.logPrint === log2Console && !LogUtil.debug;
  }

  onRequest(options: RequestOptions): void {
    if (this.silent) return;
    this.logPrint('*** Request ***');
    this.printKV('uri', options.uri);
    if (this.request) {
      this.printKV('method', options.method);
      this.printKV('responseType', options.responseType);
      this.printKV('followRedirects', options.followRedirects);
      this.printKV('connectTimeout', options.connectTimeout);
      this.printKV('receiveTimeout', options.receiveTimeout);
      this.printKV('extra', options.extra);
    }
    this.logPrint('');
  }

  onResponse(response: ReceivedResponse): void {
    if (this.silent) return;
    this.logPrint('*** Response ***');
    this._printResponse(response);
  }

  onError(failure: HttpClientFailure, options: RequestOptions, response?: ReceivedResponse): void {
    if (this.silent) return;
    this.logPrint('*** Error ***:');
    this.logPrint(`uri: ${options.uri}`);
    this.logPrint(String(failure).replace(/\r?\n/g, ' '));
    if (response) this._printResponse(response);
    this.logPrint('');
  }

  printKV(key: string, value: unknown): void {
    this.logPrint(`${key}: ${textOf(value)}`);
  }

  printAll(value: unknown): void {
    for (const line of textOf(value).split('\n')) this.logPrint(line);
  }

  _printResponse(response: ReceivedResponse): void {
    this.printKV('uri', response.request.uri);
    this.logPrint('Response Text:');
    this.printAll(
      typeof response.data === 'string' ? response.data : JSON.stringify(response.data),
    );
    this.logPrint('');
  }
}
