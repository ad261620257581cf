// The state behind `NetFuture`: the one request now shown and its outcome. Each reload or
// retry replaces the request, and the outcome of a replaced one is never shown.

import { HttpError, HttpMessages } from '../../util/http/HttpError';
import { LogUtil } from '../../util/LogUtil';

export type NetFutureSnapshot<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: HttpError }
  | { readonly status: 'done'; readonly value: T };

export type NetFutureRequest<T> = (state: NetFutureState<T>) => Promise<T>;

/** Failures without a code of their own (a model that rejects a reply) are shown as unknown. */
export function asHttpError(error: unknown): HttpError {
  return error instanceof HttpError ? error : new HttpError('UNKNOWN', HttpMessages.unknown);
}

export class NetFutureState<T> {
  private snapshot: NetFutureSnapshot<T> = { status: 'loading' };
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private started = false;

  constructor(private request: NetFutureRequest<T>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NetFutureSnapshot<T> => this.snapshot;

  /** The view hands over its latest request function, so a reload uses what it closes over. */
  setRequest(request: NetFutureRequest<T>): void {
    this.request = request;
  }

  /** Runs the first request; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.run();
  }

  /** Asks again; the spinner shows until the new request completes. */
  reload(): void {
    this.started = true;
    this.run();
  }

  private run(): void {
    const generation = ++this.generation;
    this.set({ status: 'loading' });
    let pending: Promise<T>;
    try {
      pending = this.request(this);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (generation === this.generation) this.set({ status: 'done', value });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        LogUtil.e(error);
        this.set({ status: 'error', error: asHttpError(error) });
      },
    );
  }

  private set(snapshot: NetFutureSnapshot<T>): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}
