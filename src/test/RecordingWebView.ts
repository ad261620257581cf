// A web view for tests: records what the screen asked of it, and lets the test play the page
// (finish loading, post to a channel, answer a call).

import type { WebViewHandle, WebViewOptions, WebViewService } from '../platform/webView';

export interface RecordedWebView {
  options: WebViewOptions;
  area: HTMLElement;
  calls: { name: string; arg: string }[];
  visible: boolean[];
  closed: boolean;
  /** What the next calls answer. */
  answer: string | undefined;
}

export class RecordingWebView implements WebViewService {
  readonly opened: RecordedWebView[] = [];

  open(area: HTMLElement, options: WebViewOptions): WebViewHandle {
    const view: RecordedWebView = {
      options,
      area,
      calls: [],
      visible: [],
      closed: false,
      answer: 'ok',
    };
    this.opened.push(view);
    return {
      callFunction: async (name, arg) => {
        view.calls.push({ name, arg });
        return view.answer;
      },
      setVisible: (visible) => view.visible.push(visible),
      close: () => {
        view.closed = true;
      },
    };
  }

  /** The one web view that is open now. */
  get current(): RecordedWebView {
    const open = this.opened.filter((v) => !v.closed);
    if (open.length !== 1) throw new Error(`${open.length} web views are open`);
    return open[0] as RecordedWebView;
  }

  finish(): void {
    this.current.options.onPageFinished();
  }

  post(channel: string, message: string): void {
    this.current.options.onMessage(channel, message);
  }
}
