// A picture request driven by the test: it answers with headers, receives bytes, ends, fails or
// is aborted when the test says, reporting each step as the browser's request does.

import type { PictureRequest } from '../util/pictureDownload';

export class FakePictureRequest implements PictureRequest {
  /** Every request made, the latest last. */
  static made: FakePictureRequest[] = [];

  readyState = 0;
  status = 0;
  responseType: XMLHttpRequestResponseType = '';
  response: unknown = null;
  onprogress: PictureRequest['onprogress'] = null;
  onload: PictureRequest['onload'] = null;
  onerror: PictureRequest['onerror'] = null;
  url = '';
  aborted = false;
  private headers = new Headers();
  private loaded = 0;

  constructor() {
    FakePictureRequest.made.push(this);
  }

  open(_method: string, url: string | URL): void {
    this.url = String(url);
    this.readyState = 1;
  }

  send(): void {}

  abort(): void {
    this.aborted = true;
    this.readyState = 0;
  }

  getResponseHeader(name: string): string | null {
    return this.readyState >= 2 ? this.headers.get(name) : null;
  }

  answer(headers: Record<string, string>, status = 200): this {
    this.status = status;
    this.headers = new Headers(headers);
    this.readyState = 2;
    return this;
  }

  receive(bytes: number): this {
    this.loaded += bytes;
    this.readyState = 3;
    this.fire(this.onprogress, { loaded: this.loaded });
    return this;
  }

  finish(): void {
    this.readyState = 4;
    this.response = new Blob([new Uint8Array(this.loaded)], {
      type: this.headers.get('content-type') ?? '',
    });
    this.fire(this.onload, {});
  }

  fail(): void {
    this.readyState = 4;
    this.status = 0;
    this.fire(this.onerror, {});
  }

  private fire(
    handler: ((this: XMLHttpRequest, event: ProgressEvent) => unknown) | null,
    event: object,
  ): void {
    handler?.call(this as unknown as XMLHttpRequest, event as ProgressEvent);
  }
}
