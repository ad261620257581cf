// Callback-style requests as one promise that settles once the request has ended either way
// (its success step included), so the control that started it ignores taps until then.

import { platform } from '../../platform';
import type { HttpError } from '../../util/http/HttpError';
import type { JsonObject } from '../../util/json';
import { LogUtil } from '../../util/LogUtil';

const showFailure = (error: HttpError) => platform().overlay.toast(error.message);

type Start = (success: (reply: JsonObject) => void, failure: (error: HttpError) => void) => unknown;

/** Runs `start`; a request that cannot start is logged and settles at once. */
function begin(
  start: Start,
  success: (reply: JsonObject) => void,
  failure: (error: HttpError) => void,
  resolve: () => void,
): void {
  try {
    const started = start(success, failure);
    if (started instanceof Promise) started.catch(failure);
  } catch (error) {
    LogUtil.e(error);
    resolve();
  }
}

/**
 * Starts the request with its two callbacks. The promise settles after `onSuccess` (and what it
 * returns) or `onFailure` has run; by default a failure shows its message. A step that throws,
 * or a request that cannot start, is logged and still settles it, so no control stays locked.
 */
export function untilAnswered(
  start: Start,
  onSuccess: (reply: JsonObject) => unknown,
  onFailure: (error: HttpError) => void = showFailure,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const settleAfter = (step: () => unknown) => {
      try {
        Promise.resolve(step())
          .catch((error: unknown) => LogUtil.e(error))
          .finally(resolve);
      } catch (error) {
        LogUtil.e(error);
        resolve();
      }
    };
    begin(
      start,
      (reply) => settleAfter(() => onSuccess(reply)),
      (error) => settleAfter(() => onFailure(error)),
      resolve,
    );
  });
}

/**
 * As `untilAnswered`, but the success step runs inside the transport's own callback: when it
 * throws (a reply that lacks what the caller needs), the call counts as failed, the transport
 * reports it through `onFailure` ("未知错误，请稍后重试！"), and the promise still settles.
 */
export function untilJudged(
  start: Start,
  onSuccess: (reply: JsonObject) => void,
  onFailure: (error: HttpError) => void = showFailure,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const success = (reply: JsonObject) => {
      try {
        onSuccess(reply);
      } finally {
        resolve();
      }
    };
    const failure = (error: HttpError) => {
      try {
        onFailure(error);
      } catch (thrown) {
        LogUtil.e(thrown);
      } finally {
        resolve();
      }
    };
    begin(start, success, failure, resolve);
  });
}
