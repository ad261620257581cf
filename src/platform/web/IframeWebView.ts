// The web view in a browser: the page in a cross-origin frame. It may run its scripts and keep
// its own origin's storage, nothing more (no top navigation, no pop-ups, no autoplay, no
// referrer). It speaks to the app only by posted messages, and only the frame's own window at
// the trusted origin is heard.

import { LogUtil } from '../../util/LogUtil';
import type { WebViewHandle, WebViewOptions, WebViewService } from '../webView';
import { readCallResult, readChannelMessage } from '../webViewMessages';
import './IframeWebView.css';

/** How long a function call waits for the page's answer before it completes without one. */
export const CALL_ANSWER_MS = 10_000;

export class IframeWebView implements WebViewService {
  open(area: HTMLElement, options: WebViewOptions): WebViewHandle {
    const frame = document.createElement('iframe');
    frame.className = 'klv-web-view-frame';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.setAttribute('allow', '');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('title', '网页');
    frame.src = options.url;

    const waiting: ((result: string | undefined) => void)[] = [];
    const onLoad = () => options.onPageFinished();
    const onMessage = (event: MessageEvent) => {
      const frameWindow = frame.contentWindow;
      const message = readChannelMessage(event, frameWindow, options.origin, options.channels);
      if (message) {
        options.onMessage(message.channel, message.message);
        return;
      }
      const answer = readCallResult(event, frameWindow, options.origin);
      if (answer) {
        waiting.shift()?.(answer.result);
        return;
      }
      LogUtil.v(`ignored a message from ${event.origin || 'an unknown origin'}`);
    };
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    area.appendChild(frame);

    let closed = false;
    return {
      callFunction: (name, arg) => {
        const target = frame.contentWindow;
        if (closed || !target) return Promise.resolve(undefined);
        return new Promise<string | undefined>((resolve) => {
          const done = (result: string | undefined) => {
            clearTimeout(timer);
            resolve(result);
          };
          const timer = setTimeout(() => {
            const index = waiting.indexOf(done);
            if (index >= 0) waiting.splice(index, 1);
            resolve(undefined);
          }, CALL_ANSWER_MS);
          waiting.push(done);
          // Addressed to the trusted origin: a frame that went elsewhere never receives it.
          target.postMessage({ call: name, arg }, options.origin);
        });
      },
      setVisible: (visible) => {
        frame.classList.toggle('klv-web-view-frame-hidden', !visible);
      },
      close: () => {
        if (closed) return;
        closed = true;
        frame.removeEventListener('load', onLoad);
        window.removeEventListener('message', onMessage);
        for (const resolve of waiting.splice(0)) resolve(undefined);
        frame.remove();
      },
    };
  }
}
