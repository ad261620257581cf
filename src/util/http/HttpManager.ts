// The one HTTP transport of the process: builds every request URL, judges each reply by its
// "flag", signs the user out on 1004 and turns every failure into one HttpError.

import { platform } from '../../platform';
import { HttpClientFailure, type MultipartField } from '../../platform/http';
import type { ScreenContext } from '../../platform/navigation';
import type { OverlayHandle } from '../../platform/overlay';
import { Session } from '../../common/Session';
import { isJsonObject, type JsonObject } from '../json';
import { LogUtil } from '../LogUtil';
import { isMediaUrl } from '../mediaUrl';
import { NavigatorUtil } from '../NavigatorUtil';
import { HttpError, HttpMessages } from './HttpError';
import type {
  HttpInterceptor,
  ReceivedResponse,
  RequestOptions,
  ResponseType,
} from './HttpInterceptor';
import { isSecretKey, rememberSecret, rememberSecretParams } from './secretMask';
import { encodeQuery, joinUrl, restfulUrl, withQuery, type HttpParams } from './requestUrl';

export type { HttpParams } from './requestUrl';
export type { HttpInterceptor } from './HttpInterceptor';

const DEFAULT_TIMEOUT_MS = 30_000;
/** The app calls a hundred-odd addresses; ids filled into paths make more, so the memo is bounded. */
const MAX_JOINED_URLS = 512;
const noExtra: JsonObject = Object.freeze({}) as JsonObject;
const noParams: HttpParams = Object.freeze({});

export interface InitOptions {
  baseUrl?: string;
  connectTimeout?: number;
  receiveTimeout?: number;
  interceptors?: HttpInterceptor[];
}

export interface PostOptions {
  url: string;
  params?: HttpParams;
  successCallback?: (data: JsonObject) => void;
  errorCallback?: (error: HttpError) => void;
  /** Given, the loading dialog shows over this screen while the request runs. */
  context?: ScreenContext;
  tag?: string;
  /** False for WeChat's user-info call: its reply has no "flag" and goes whole to the callback. */
  judgeFlag?: boolean;
  /** The session the request was started in (`Session.current()` when it is posted). */
  session?: number;
}

export interface PostAsyncOptions<T> {
  url: string;
  params?: HttpParams;
  jsonParse: (data: JsonObject) => T;
  tag?: string;
  /** The session the request was started in (`Session.current()` when it is posted). */
  session?: number;
}

export interface UploadOptions {
  url: string;
  data: MultipartField[];
  session?: number;
}

/** A cancel controller shared by the requests in flight under one tag. */
interface TagEntry {
  controller: AbortController;
  inFlight: number;
}

function describe(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

/** "tipMsg" must be text when present; a refusal without one still tells the user something. */
function tipMessage(reply: JsonObject): string {
  const tip = reply.tipMsg;
  if (tip === undefined || tip === null) return HttpMessages.server;
  if (typeof tip !== 'string') throw new TypeError(`tipMsg is not text: ${JSON.stringify(tip)}`);
  return tip;
}

/** The tip of a sign-out, which nobody is shown: whatever text it holds, else the usual one. */
function lenientTip(reply: JsonObject): string {
  return typeof reply.tipMsg === 'string' ? reply.tipMsg : HttpMessages.server;
}

/**
 * The server no longer accepts the stored token. Concurrent 1004 replies all clear it, but only
 * the first brings up the entry screen: a stack of identical entry screens helps nobody.
 */
function signOut(): void {
  void Session.end('session');
  const navigator = NavigatorUtil.globalKey;
  if (navigator && navigator.topRouteName !== 'SelectLogin') {
    navigator.pushNamed('SelectLogin').catch((error: unknown) => {
      LogUtil.e(`打开登录页失败：${String(error)}`);
    });
  }
}

/**
 * A reply to a request of a session that has ended since: it reaches no callback and signs no
 * one out, so that an earlier user's late reply can neither fill the next user's screens nor
 * end the next user's session. The returning form fails as for a cancelled request, or, for a
 * refused token, as signed out (without signing out again).
 */
function staleReply(response?: ReceivedResponse): HttpError {
  LogUtil.v('上一次登录的请求已丢弃');
  const reply = response?.data;
  if (isJsonObject(reply) && reply.flag === 1004) {
    return new HttpError('NO_LOGIN_ERROR', lenientTip(reply));
  }
  return new HttpError('CANCEL', HttpMessages.cancel);
}

/** A judged outcome that is not a success; thrown past the generic "UNKNOWN" handling. */
class Judged {
  constructor(readonly error: HttpError) {}
}

/** A failure of the client itself, for the returning forms. */
function clientError(failure: unknown): HttpError {
  LogUtil.v(`请求出错：${describe(failure)}`);
  return HttpError.fromClientError(failure);
}

let instance: HttpManager | undefined;

export class HttpManager {
  private baseUrl = '';
  private connectTimeout = DEFAULT_TIMEOUT_MS;
  private receiveTimeout = DEFAULT_TIMEOUT_MS;
  private readonly interceptors: HttpInterceptor[] = [];
  private readonly tags = new Map<string, TagEntry>();
  /** Each address joined to the base URL, as every request to it needs it again. */
  private readonly joinedUrls = new Map<string, string>();

  private constructor() {}

  static instance(): HttpManager {
    instance ??= new HttpManager();
    return instance;
  }

  /** Forgets the instance and its settings (tests start each case on a fresh transport). */
  static reset(): void {
    instance = undefined;
  }

  init(options: InitOptions): void {
    if (options.baseUrl !== undefined && options.baseUrl !== this.baseUrl) {
      this.baseUrl = options.baseUrl;
      this.joinedUrls.clear();
    }
    this.connectTimeout = options.connectTimeout ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeout = options.receiveTimeout ?? DEFAULT_TIMEOUT_MS;
    if (options.interceptors && options.interceptors.length > 0) {
      this.interceptors.push(...options.interceptors);
    }
  }

  /** Aborts every request in flight under the tag; later requests with it start afresh. */
  cancel(tag: string): void {
    const entry = this.tags.get(tag);
    if (!entry) return;
    this.tags.delete(tag);
    entry.controller.abort();
  }

  /** The callback form: returns at once; the outcome reaches the caller only by the callbacks. */
  post(options: PostOptions): void {
    const loading: OverlayHandle | undefined = options.context
      ? platform().overlay.showLoading('', options.context)
      : undefined;
    let dialogOpen = loading !== undefined;
    const closeLoading = () => {
      if (!dialogOpen) return;
      dialogOpen = false;
      loading?.close();
    };
    const session = options.session ?? Session.current();
    const onError = options.errorCallback ?? showError;
    // An error callback that throws is reported, never called a second time for its own fault.
    const reportError = (error: HttpError) => {
      try {
        onError(error);
      } catch (thrown) {
        LogUtil.e(`错误回调出错：${describe(thrown)}`);
      }
    };

    const params = options.params ?? noParams;
    this.send(options.url, params, 'text', options.tag)
      .then(
        (response) => {
          try {
            if (!Session.isCurrent(session)) {
              closeLoading();
              staleReply();
              return;
            }
            const reply: unknown = JSON.parse(response.bodyText);
            if (!isJsonObject(reply)) throw new TypeError('reply is not a JSON object');
            closeLoading();
            if (options.judgeFlag === false || reply.flag === 0) {
              options.successCallback?.(reply);
            } else if (reply.flag === 1004) {
              signOut();
            } else {
              const tipMsg = tipMessage(reply);
              LogUtil.v(`请求服务器出错：${tipMsg}`);
              reportError(new HttpError('SERVER_ERROR', tipMsg));
            }
          } catch (thrown) {
            LogUtil.v(`未知异常出错：${describe(thrown)}`);
            reportError(new HttpError('UNKNOWN', HttpMessages.unknown));
            closeLoading();
          }
        },
        (failure: unknown) => {
          LogUtil.v(`请求出错：${describe(failure)}`);
          const cancelled = failure instanceof HttpClientFailure && failure.kind === 'cancel';
          if (!cancelled && Session.isCurrent(session)) {
            reportError(HttpError.fromClientError(failure));
          }
          closeLoading();
        },
      )
      .catch((error: unknown) => LogUtil.e(`请求处理出错：${describe(error)}`));
  }

  /** The returning form: completes with `jsonParse` of a flag-0 reply, fails with an HttpError. */
  async postAsync<T>(options: PostAsyncOptions<T>): Promise<T> {
    const session = options.session ?? Session.current();
    let response: ReceivedResponse;
    try {
      response = await this.send(options.url, options.params ?? noParams, 'json', options.tag);
    } catch (failure) {
      throw clientError(failure);
    }
    if (!Session.isCurrent(session)) throw staleReply(response);
    return this.judge(response, true, (reply) => options.jsonParse(reply));
  }

  /**
   * Uploads a multipart form; completes with the stored file's "filePath", which must be an
   * absolute http(s) URL. Never signs out.
   */
  async uploadAsync(options: UploadOptions): Promise<string> {
    const session = options.session ?? Session.current();
    let response: ReceivedResponse;
    try {
      response = await this.send(options.url, noParams, 'json', undefined, options.data);
    } catch (failure) {
      throw clientError(failure);
    }
    if (!Session.isCurrent(session)) throw staleReply();
    return this.judge(response, false, (reply) => {
      const path = reply.filePath;
      // The address goes into pictures, article HTML and comments: only one that can only name
      // a file on the web counts as stored.
      if (!isMediaUrl(path)) throw new TypeError(`filePath is no http(s) URL: ${String(path)}`);
      return path;
    });
  }

  /** Fills ":key" placeholders of the URL; the parameters still travel in the query. */
  _restfulUrl(url: string, params: HttpParams): string {
    return restfulUrl(url, params);
  }

  private judge<T>(
    response: ReceivedResponse,
    signsOut: boolean,
    onSuccess: (reply: JsonObject) => T,
  ): T {
    try {
      const reply = response.data;
      if (!isJsonObject(reply)) throw new TypeError('reply is not a JSON object');
      if (reply.flag === 0) return onSuccess(reply);
      // A refused token signs out before anything else of the reply is read, so no oddity in
      // the rest of it can leave the user signed in on a token the server has dropped.
      if (signsOut && reply.flag === 1004) {
        signOut();
        throw new Judged(new HttpError('NO_LOGIN_ERROR', lenientTip(reply)));
      }
      const tipMsg = tipMessage(reply);
      LogUtil.v(`请求服务器出错：${tipMsg}`);
      throw new Judged(new HttpError('SERVER_ERROR', tipMsg));
    } catch (thrown) {
      if (thrown instanceof Judged) throw thrown.error;
      LogUtil.v(`未知异常出错：${describe(thrown)}`);
      throw new HttpError('UNKNOWN', HttpMessages.network);
    }
  }

  /**
   * Sends one request through the platform's client and the interceptors. Resolves with a
   * 2xx or 304 reply; rejects with an HttpClientFailure.
   */
  private async send(
    url: string,
    params: HttpParams,
    responseType: ResponseType,
    tag: string | undefined,
    multipart?: MultipartField[],
  ): Promise<ReceivedResponse> {
    // Whatever the server echoes back of these (a tip quoting the code) is masked in the log.
    rememberSecretParams(params);
    if (multipart) {
      for (const field of multipart) {
        if (isSecretKey(field.name)) rememberSecret(field.value);
      }
    }
    const uri = withQuery(this.joined(this._restfulUrl(url, params)), encodeQuery(params));
    const request: RequestOptions = {
      uri,
      method: 'POST',
      responseType,
      followRedirects: true,
      connectTimeout: this.connectTimeout,
      receiveTimeout: this.receiveTimeout,
      extra: noExtra,
    };
    const entry = tag === undefined ? undefined : this.acquireTag(tag);
    this.notify((interceptor) => interceptor.onRequest?.(request));
    let received: ReceivedResponse | undefined;
    try {
      const reply = await platform().http.send({
        method: 'POST',
        url: uri,
        multipart,
        connectTimeoutMs: this.connectTimeout,
        receiveTimeoutMs: this.receiveTimeout,
        signal: entry?.controller.signal,
      });
      received = {
        request,
        status: reply.status,
        bodyText: reply.bodyText,
        data: responseType === 'json' ? parseJsonOrText(reply.bodyText) : reply.bodyText,
      };
      if ((reply.status < 200 || reply.status > 299) && reply.status !== 304) {
        throw new HttpClientFailure('badResponse', `HTTP status ${reply.status}`, reply);
      }
    } catch (thrown) {
      const failure =
        thrown instanceof HttpClientFailure
          ? thrown
          : new HttpClientFailure('other', String(thrown), undefined, { cause: thrown });
      const failed = failure.kind === 'badResponse' ? received : undefined;
      this.notify((interceptor) => interceptor.onError?.(failure, request, failed));
      throw failure;
    } finally {
      if (tag !== undefined && entry) this.releaseTag(tag, entry);
    }
    const response = received;
    this.notify((interceptor) => interceptor.onResponse?.(response));
    return response;
  }

  private joined(url: string): string {
    let full = this.joinedUrls.get(url);
    if (full === undefined) {
      full = joinUrl(this.baseUrl, url);
      if (this.joinedUrls.size >= MAX_JOINED_URLS) this.joinedUrls.clear();
      this.joinedUrls.set(url, full);
    }
    return full;
  }

  private acquireTag(tag: string): TagEntry {
    let entry = this.tags.get(tag);
    if (!entry) {
      entry = { controller: new AbortController(), inFlight: 0 };
      this.tags.set(tag, entry);
    }
    entry.inFlight += 1;
    return entry;
  }

  /** The map holds a tag only while a request under it is in flight. */
  private releaseTag(tag: string, entry: TagEntry): void {
    entry.inFlight -= 1;
    if (entry.inFlight === 0 && this.tags.get(tag) === entry) this.tags.delete(tag);
  }

  /** Tags with a request in flight (tests check that finished requests leave nothing behind). */
  get activeTags(): number {
    return this.tags.size;
  }

  private notify(call: (interceptor: HttpInterceptor) => void): void {
    for (const interceptor of this.interceptors) {
      try {
        call(interceptor);
      } catch (error) {
        LogUtil.e(`日志拦截器出错：${String(error)}`);
      }
    }
  }
}

function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function showError(error: HttpError): void {
  platform().overlay.toast(error.message);
}
