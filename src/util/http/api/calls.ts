// The few shapes every server operation takes: where its path goes (URL forms), what it reads
// before it sends (token, current community), and how its outcome reaches the caller (calling
// styles). Operations in HttpUtil are declarations over these.

import { settings } from '../../../config';
import { platform } from '../../../platform';
import type { MultipartField } from '../../../platform/http';
import type { ScreenContext } from '../../../platform/navigation';
import type { JsonObject } from '../../json';
import { SpKeys, SpUtil } from '../../SpUtil';
import { LogUtil } from '../../LogUtil';
import { HttpError, HttpMessages } from '../HttpError';
import { Session } from '../../../common/Session';
import { HttpManager, type HttpParams } from '../HttpManager';

export type SuccessCallback = (data: JsonObject) => void;
export type FailureCallback = (error: HttpError) => void;

/** Builds the parameter map once the values it waits for (token, community) are in. */
export type ParamsBuilder = () => Promise<HttpParams>;

// URL forms. The server answers both "/klv//api/…" and "/klv/api/…"; which one an operation
// uses is part of its wire contract, so the path's own leading "/" decides and the types keep
// the two apart.

/** Server base URL, then "/" and the path: the request carries "//" before "api/". */
export function slash(path: `/api/${string}`): string {
  return settings.serverBaseUrl + path;
}

/** Server base URL, then the path: a single "/" before "api/". */
export function plain(path: `api/${string}`): string {
  return settings.serverBaseUrl + path;
}

/** The path alone; the HTTP client joins it to its own base URL. */
export function relative(path: `api/${string}`): string {
  return path;
}

// Values read fresh for every request: a sign-out clears the token between two calls.

export function token(): Promise<string | undefined> {
  return SpUtil.getToken();
}

export function storedVillageId(): Promise<string | undefined> {
  return SpUtil.get(SpKeys.villageId);
}

/** The given community, else the stored one: an operation given none still names one. */
export async function villageOrStored(villageId: string | undefined): Promise<string | undefined> {
  return villageId ?? (await storedVillageId());
}

export const tokenOnly: ParamsBuilder = async () => ({ token: await token() });

// Calling styles.

function asHttpError(error: unknown, message: string): HttpError {
  return error instanceof HttpError ? error : new HttpError('UNKNOWN', message);
}

/**
 * A preference read that fails before the request exists is reported like any other failure
 * of the call, never left as an unhandled rejection that nobody awaits.
 */
function reportUnsent(error: unknown, failure: FailureCallback | undefined): void {
  const httpError = asHttpError(error, HttpMessages.unknown);
  LogUtil.e(`请求未发出：${String(error)}`);
  if (failure) failure(httpError);
  else platform().overlay.toast(httpError.message);
}

/** `returning`: the caller waits for the reply object, or for the value `jsonParse` makes of it. */
export async function returning<T = JsonObject>(
  url: string,
  build: ParamsBuilder,
  jsonParse?: (reply: JsonObject) => T,
): Promise<T> {
  // Taken before the token is read: a sign-out while it is read makes the reply a stale one.
  const session = Session.current();
  let params: HttpParams;
  try {
    params = await build();
  } catch (error) {
    LogUtil.e(`请求未发出：${String(error)}`);
    throw asHttpError(error, HttpMessages.network);
  }
  return HttpManager.instance().postAsync<T>({
    url,
    params,
    jsonParse: jsonParse ?? ((reply) => reply as T),
    session,
  });
}

interface CallbackOptions {
  success: SuccessCallback;
  failure?: FailureCallback;
  context?: ScreenContext;
  /** False only for WeChat's own replies, which carry no "flag". */
  judgeFlag?: boolean;
}

async function send(url: string, build: ParamsBuilder, options: CallbackOptions): Promise<void> {
  const session = Session.current();
  let params: HttpParams;
  try {
    params = await build();
  } catch (error) {
    reportUnsent(error, options.failure);
    return;
  }
  HttpManager.instance().post({
    url,
    params,
    successCallback: options.success,
    errorCallback: options.failure,
    context: options.context,
    judgeFlag: options.judgeFlag,
    session,
  });
}

/** `callback`: completes once the transport has the request; the outcome goes to the callbacks. */
export function callback(
  url: string,
  build: ParamsBuilder,
  success: SuccessCallback,
  failure?: FailureCallback,
): Promise<void> {
  return send(url, build, { success, failure });
}

/** `callback with loading dialog`: as `callback`, with the dialog over the caller's screen. */
export function callbackWithLoading(
  url: string,
  build: ParamsBuilder,
  context: ScreenContext | undefined,
  success: SuccessCallback,
  failure?: FailureCallback,
): Promise<void> {
  return send(url, build, { success, failure, context });
}

/** A callback-style call whose reply is not judged by "flag" (WeChat's web API). */
export function unjudgedCallback(
  url: string,
  success: SuccessCallback,
  failure?: FailureCallback,
): Promise<void> {
  return send(url, async () => ({}), { success, failure, judgeFlag: false });
}

/** `fire-and-forget`: returns at once; the request starts once the token has been read. */
export function fireAndForget(
  url: string,
  build: ParamsBuilder,
  success: SuccessCallback,
  failure?: FailureCallback,
  context?: ScreenContext,
): void {
  void send(url, build, { success, failure, context });
}

/**
 * `upload`: the stored file's address, or nothing. A failed upload never reaches the caller
 * and never signs out: the user sees "上传失败" and the picked file stays where it was.
 */
export async function upload(
  url: string,
  data: MultipartField[],
  session: number = Session.current(),
): Promise<string | undefined> {
  try {
    return await HttpManager.instance().uploadAsync({ url, data, session });
  } catch (error) {
    LogUtil.e(String(error));
    platform().overlay.toast('上传失败');
    return undefined;
  }
}

/** Wraps a failure callback so that a chain of requests reports at most one failure. */
export function once(failure: FailureCallback): FailureCallback {
  let called = false;
  return (error) => {
    if (called) return;
    called = true;
    failure(error);
  };
}
