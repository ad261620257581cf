// The one client-side error value: a code to branch on and a Chinese message shown as it is.

import { HttpClientFailure } from '../../platform/http';

export type HttpErrorCode =
  | 'NO_LOGIN_ERROR'
  | 'SERVER_ERROR'
  | 'CONNECT_TIMEOUT'
  | 'SEND_TIMEOUT'
  | 'RECEIVE_TIMEOUT'
  | 'HTTP_ERROR'
  | 'CANCEL'
  | 'UNKNOWN';

export const HttpMessages = {
  timeout: '网络连接超时，请检查网络设置',
  server: '服务器异常，请稍后重试！',
  cancel: '请求已被取消，请重新请求',
  network: '网络异常，请稍后重试！',
  unknown: '未知错误，请稍后重试！',
} as const;

export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode | string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** Maps a failure of the HTTP client by its kind; the client's own text is never shown. */
  static fromClientError(failure: unknown): HttpError {
    if (!(failure instanceof HttpClientFailure)) {
      return new HttpError('UNKNOWN', HttpMessages.network);
    }
    switch (failure.kind) {
      case 'connectTimeout':
        return new HttpError('CONNECT_TIMEOUT', HttpMessages.timeout);
      case 'receiveTimeout':
        return new HttpError('RECEIVE_TIMEOUT', HttpMessages.server);
      case 'sendTimeout':
        return new HttpError('SEND_TIMEOUT', HttpMessages.timeout);
      case 'badResponse':
        return new HttpError('HTTP_ERROR', HttpMessages.server);
      case 'cancel':
        return new HttpError('CANCEL', HttpMessages.cancel);
      default:
        return new HttpError('UNKNOWN', HttpMessages.network);
    }
  }

  override toString(): string {
    return `HttpError{code: ${this.code}, message: ${this.message}}`;
  }
}
