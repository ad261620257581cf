// The answers of a WeChat that lives in the page (the development sheet, or none at all): each
// reaches the listeners on a later turn, never inside the call that asked, as the SDK's do.

import type { WeChatResponse } from '../wechat';

type Listener = (response: WeChatResponse) => void;

export class WeChatAnswers {
  private readonly listeners = new Set<Listener>();

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  send(response: WeChatResponse): void {
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener(response);
    }, 0);
  }
}
