// Keeps the reply editor and the publish screens above the on-screen keyboard: the page is
// padded by the part of the keyboard that still covers it, published as the CSS variable
// "--klv-keyboard-inset" that their sheets read. Where the web view shrinks for the keyboard
// (Android's resize mode, iOS's native resize) that part is nothing, so the height is never
// counted twice.

export const KEYBOARD_INSET_VARIABLE = '--klv-keyboard-inset';

/** The keyboard's height as a platform reports it, 0 once it is hidden. */
export interface KeyboardWatcher {
  watch(onHeight: (height: number) => void): () => void;
}

/**
 * The part of a keyboard of `keyboardHeight` that covers the page, given the page's height
 * without the keyboard (`fullHeight`) and now (`currentHeight`).
 */
export function keyboardInset(
  keyboardHeight: number,
  fullHeight: number,
  currentHeight: number,
): number {
  if (!(keyboardHeight > 0)) return 0;
  const shrunkBy = Math.max(0, fullHeight - currentHeight);
  return Math.max(0, Math.round(keyboardHeight - shrunkBy));
}

/** Starts publishing the inset; returns the stop. */
export function watchKeyboardInset(
  watcher: KeyboardWatcher,
  root: { style: { setProperty(name: string, value: string): void } } = document.documentElement,
  viewport: () => { width: number; height: number } = () => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }),
): () => void {
  let full = { ...viewport() };
  return watcher.watch((height) => {
    // The web view resizes after the keyboard's event: read it on the next frame.
    const apply = () => {
      const now = viewport();
      if (height <= 0) {
        // A page still shrunk from the keyboard going away must not become the full height;
        // a new width (a turned phone) starts afresh.
        full =
          now.width !== full.width
            ? now
            : { width: now.width, height: Math.max(full.height, now.height) };
      }
      root.style.setProperty(
        KEYBOARD_INSET_VARIABLE,
        `${keyboardInset(height, full.height, now.height)}px`,
      );
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(apply);
    else apply();
  });
}
