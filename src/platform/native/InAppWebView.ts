// The web view on phones: the in-app browser plugin's native web view laid over the screen's
// area. At each page load, and only for a top page of the trusted origin, a script defines the
// page's channel objects; what they post carries a number only this opening knows, so a message
// from any other page or frame is ignored. A function call is one script: the function's name
// and its text as a string literal, nothing else joined in.

import type { PluginListenerHandle } from '@capacitor/core';
import { ToolBarType, type DimensionOptions, type OpenWebViewOptions } from '@capgo/inappbrowser';
import { LogUtil } from '../../util/LogUtil';
import type { WebViewHandle, WebViewOptions, WebViewService } from '../webView';
import { functionCallScript, jsStringLiteral, originOf } from '../webViewMessages';

/** The part of the plugin this layer uses (tests hand in a fake). */
export interface InAppBrowserApi {
  openWebView(options: OpenWebViewOptions): Promise<unknown>;
  executeScript(options: { code: string }): Promise<void>;
  updateDimensions(options: DimensionOptions): Promise<void>;
  close(): Promise<unknown>;
  addListener(
    eventName: 'urlChangeEvent' | 'browserPageLoaded' | 'pageLoadError' | 'messageFromWebview',
    listener: (event: { url?: string; detail?: Record<string, unknown> }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Whether something of the app is drawn over the pages (a dialog, a sheet, a notice). */
export interface CoverSource {
  subscribe(listener: () => void): () => void;
  covered(): boolean;
}

/** The script that defines the channels in a top page of `origin`; nowhere else does it act. */
export function channelScript(origin: string, channels: readonly string[], nonce: string): string {
  return (
    `(function(){if(location.origin!==${jsStringLiteral(origin)}||window.top!==window)return;` +
    `var app=window.mobileApp;if(!app||typeof app.postMessage!=='function')return;` +
    `var post=app.postMessage.bind(app),nonce=${jsStringLiteral(nonce)};` +
    `JSON.parse(${jsStringLiteral(JSON.stringify(channels))}).forEach(function(c){` +
    `if(Object.prototype.hasOwnProperty.call(window,c))return;` +
    `Object.defineProperty(window,c,{value:Object.freeze({postMessage:function(m){` +
    `post({detail:{channel:c,message:String(m),nonce:nonce}});}})});});})()`
  );
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The plugin hands the posted object either as the detail itself or wrapped in one more. */
function postedDetail(event: { detail?: Record<string, unknown> }): Record<string, unknown> {
  const outer = event.detail ?? {};
  const inner = outer.detail;
  return inner !== null && typeof inner === 'object' ? (inner as Record<string, unknown>) : outer;
}

function areaOf(element: HTMLElement, visible: boolean): DimensionOptions {
  const rect = element.getBoundingClientRect();
  const width = Math.round(rect.width);
  const height = Math.round(rect.height);
  // Moved out of sight rather than closed, so the page keeps its state while covered.
  if (!visible) return { x: -(width + 100), y: Math.round(rect.top), width, height };
  return { x: Math.round(rect.left), y: Math.round(rect.top), width, height };
}

export class InAppWebView implements WebViewService {
  constructor(
    private readonly plugin: InAppBrowserApi,
    private readonly cover: CoverSource,
  ) {}

  open(area: HTMLElement, options: WebViewOptions): WebViewHandle {
    const { plugin } = this;
    const nonce = randomNonce();
    const listeners: Promise<PluginListenerHandle>[] = [];
    let currentUrl: string | undefined = options.url;
    let closed = false;
    let wanted = true;
    const trusted = () => originOf(currentUrl) === options.origin;
    const place = () => {
      if (closed) return;
      const visible = wanted && !this.cover.covered();
      plugin.updateDimensions(areaOf(area, visible)).catch((e: unknown) => LogUtil.e(e));
    };

    listeners.push(
      plugin.addListener('urlChangeEvent', (event) => {
        currentUrl = event.url;
      }),
      plugin.addListener('browserPageLoaded', () => {
        if (closed) return;
        if (trusted()) {
          plugin
            .executeScript({ code: channelScript(options.origin, options.channels, nonce) })
            .catch((e: unknown) => LogUtil.e(e));
        }
        options.onPageFinished();
      }),
      plugin.addListener('messageFromWebview', (event) => {
        if (closed) return;
        const detail = postedDetail(event);
        const { channel, message } = detail;
        if (
          trusted() &&
          detail.nonce === nonce &&
          typeof channel === 'string' &&
          options.channels.includes(channel) &&
          typeof message === 'string'
        ) {
          options.onMessage(channel, message);
        } else {
          LogUtil.v(`ignored a message from ${originOf(currentUrl) ?? 'an unknown page'}`);
        }
      }),
    );

    const initial = areaOf(area, !this.cover.covered());
    plugin
      .openWebView({
        url: options.url,
        toolbarType: ToolBarType.BLANK,
        isPresentAfterPageLoad: false,
        ...initial,
      })
      .catch((e: unknown) => LogUtil.e(e));
    const stopCover = this.cover.subscribe(place);
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    resize?.observe(area);

    return {
      callFunction: async (name, arg) => {
        if (closed || !trusted()) return undefined;
        await plugin.executeScript({ code: functionCallScript(name, arg) });
        // The plugin does not hand back what the script returned.
        return undefined;
      },
      setVisible: (visible) => {
        wanted = visible;
        place();
      },
      close: () => {
        if (closed) return;
        closed = true;
        stopCover();
        resize?.disconnect();
        for (const handle of listeners) {
          handle.then((h) => h.remove()).catch((e: unknown) => LogUtil.e(e));
        }
        plugin.close().catch((e: unknown) => LogUtil.e(e));
      },
    };
  }
}
