// Browser tests open a screen directly, as the tap that leads to it would, through
// `window.__pagesDev.open(name, ...args)`; the screens are the ones their opener modules name.

import { exposeDevHooks } from '../platform/web/devHooks';

type Opener = (context: undefined, ...args: never[]) => Promise<unknown>;

export interface PagesDevHooks {
  open(name: string, ...args: unknown[]): Promise<unknown>;
}

declare global {
  interface Window {
    __pagesDev?: PagesDevHooks;
  }
}

export function exposePagesForTests(openers: Record<string, Opener>): void {
  exposeDevHooks('__pagesDev', {
    open(name, ...args) {
      const opener = openers[name] as
        ((context: undefined, ...rest: unknown[]) => Promise<unknown>) | undefined;
      if (!opener) return Promise.reject(new Error(`no page named ${name}`));
      return opener(undefined, ...args);
    },
  });
}
