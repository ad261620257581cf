// A web page of the operator shown inside a screen: opened over an area of the screen, it tells
// the app when it has finished loading, hands over messages that it posts to named channels, and
// runs one of its own functions with one text when the app asks. Only pages of the one origin
// the app was given may speak to the app; everything else they post is ignored.

export interface WebViewOptions {
  url: string;
  /** The origin whose pages may post to the channels and whose functions the app calls. */
  origin: string;
  channels: readonly string[];
  onPageFinished(): void;
  onMessage(channel: string, message: string): void;
}

export interface WebViewHandle {
  /**
   * Calls the page's global function `name` with `arg`; completes with what it returned, as
   * text, when the page says so (undefined otherwise). A page of another origin is not called.
   */
  callFunction(name: string, arg: string): Promise<string | undefined>;
  /** False while something of the app covers the area (a page on top, an open editor). */
  setVisible(visible: boolean): void;
  close(): void;
}

export interface WebViewService {
  /** Opens the page over `area`, which the screen keeps in place while the page is shown. */
  open(area: HTMLElement, options: WebViewOptions): WebViewHandle;
}
