// The keyboard's height in a browser, through the VirtualKeyboard API where the browser has
// it (Chromium on Android); elsewhere the browser resizes the page itself and nothing is told.

import type { KeyboardWatcher } from '../keyboard';

interface VirtualKeyboardLike extends EventTarget {
  readonly boundingRect: { height: number };
}

export class WebKeyboard implements KeyboardWatcher {
  constructor(
    private readonly keyboard: VirtualKeyboardLike | undefined = (
      globalThis.navigator as { virtualKeyboard?: VirtualKeyboardLike } | undefined
    )?.virtualKeyboard,
  ) {}

  watch(onHeight: (height: number) => void): () => void {
    const keyboard = this.keyboard;
    if (!keyboard) return () => undefined;
    const changed = () => onHeight(keyboard.boundingRect.height);
    keyboard.addEventListener('geometrychange', changed);
    return () => keyboard.removeEventListener('geometrychange', changed);
  }
}
