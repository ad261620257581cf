// The app shell on phones: Capacitor's App, StatusBar and Clipboard plugins.

import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { AppShell, PlatformName } from '../app';

/** The part of the App plugin the back key needs (a fake in tests). */
export interface BackKeyPluginApi {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

export class NativeAppShell implements AppShell {
  readonly platformName: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  constructor(private readonly backKey: BackKeyPluginApi = App) {}

  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }

  onBackButton(listener: () => void): () => void {
    // Listening to the back key also switches off the web view's own back navigation.
    const handle = this.backKey.addListener('backButton', () => listener());
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  exit(): void {
    void App.exitApp();
  }

  async setStatusBarTransparent(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async copyToClipboard(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
