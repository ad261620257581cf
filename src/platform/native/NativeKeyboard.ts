// The keyboard's height on phones, from the keyboard plugin's show and hide events.

import { Keyboard } from '@capacitor/keyboard';
import { LogUtil } from '../../util/LogUtil';
import type { KeyboardWatcher } from '../keyboard';

/** The part of the keyboard plugin this watcher uses (a fake in tests). */
export interface KeyboardPluginApi {
  addListener(
    event: 'keyboardWillShow' | 'keyboardWillHide',
    listener: (info?: { keyboardHeight: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export class NativeKeyboard implements KeyboardWatcher {
  constructor(
    private readonly plugin: KeyboardPluginApi = Keyboard as unknown as KeyboardPluginApi,
  ) {}

  watch(onHeight: (height: number) => void): () => void {
    const handles = [
      this.plugin.addListener('keyboardWillShow', (info) => onHeight(info?.keyboardHeight ?? 0)),
      this.plugin.addListener('keyboardWillHide', () => onHeight(0)),
    ];
    return () => {
      for (const handle of handles) {
        void handle.then((h) => h.remove()).catch((error: unknown) => LogUtil.e(error));
      }
    };
  }
}
