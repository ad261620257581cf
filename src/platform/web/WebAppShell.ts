// The app shell in a browser: there is no app to leave and no status bar to colour, so those
// are recorded for browser tests (`window.__appDev`) instead.

import type { AppShell } from '../app';
import { listenToBrowserBack } from './browserBack';
import { exposeDevHooks } from './devHooks';

/** The version the browser build reports; phones read their own from the installed app. */
export const WEB_APP_VERSION = '1.0.0';

export interface AppDevHooks {
  exits: number;
  statusBarTransparent: boolean;
}

declare global {
  interface Window {
    __appDev?: AppDevHooks;
  }
}

export class WebAppShell implements AppShell {
  readonly platformName = 'web' as const;
  private readonly hooks: AppDevHooks = { exits: 0, statusBarTransparent: false };
  private readonly backListeners = new Set<() => void>();
  private stopHistory: (() => void) | undefined;

  constructor() {
    exposeDevHooks('__appDev', this.hooks);
  }

  async version(): Promise<string> {
    return WEB_APP_VERSION;
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    this.stopHistory ??= listenToBrowserBack(() => {
      for (const each of [...this.backListeners]) each();
    });
    return () => {
      this.backListeners.delete(listener);
      if (this.backListeners.size === 0) {
        this.stopHistory?.();
        this.stopHistory = undefined;
      }
    };
  }

  exit(): void {
    this.hooks.exits += 1;
  }

  async setStatusBarTransparent(): Promise<void> {
    this.hooks.statusBarTransparent = true;
  }

  async copyToClipboard(text: string): Promise<void> {
    // The browser's own clipboard; it refuses outside a secure page or without a user's tap.
    await navigator.clipboard.writeText(text);
  }
}
