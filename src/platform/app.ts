// The app's own shell on the platform: version, platform name, back key, leaving, status bar.

export type PlatformName = 'android' | 'ios' | 'web';

export interface AppShell {
  version(): Promise<string>;
  readonly platformName: PlatformName;
  /** The platform back key (or the browser's back gesture); returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  exit(): void;
  setStatusBarTransparent(): Promise<void>;
  copyToClipboard(text: string): Promise<void>;
}
