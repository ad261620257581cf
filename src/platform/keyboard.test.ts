/*
 * Tests how much of the on-screen keyboard still covers the page, first as plain arithmetic and
 * then as values written to the CSS variable. The watcher tests feed keyboard events through the
 * native and the browser sources into a root that records each write. Both read the writes
 * straight after the event, so they rely on the inset being applied at once, as happens where
 * requestAnimationFrame is not a function.
 */
import { describe, expect, it } from 'vitest';
import { KEYBOARD_INSET_VARIABLE, keyboardInset, watchKeyboardInset } from './keyboard';
import { NativeKeyboard, type KeyboardPluginApi } from './native/NativeKeyboard';
import { WebKeyboard } from './web/WebKeyboard';

describe('keyboardInset', () => {
  // Columns are keyboard height, full page height, current page height and expected inset. In the
  // partial case the page shrank by 800 - 650 = 150, leaving 300 - 150 = 150. A page that grew to
  // 820 counts as shrunk by 0, so the inset stays 300 and not 320.
  it.each([
    ['no keyboard', 0, 800, 800, 0],
    ['a web view that does not resize', 300, 800, 800, 300],
    ['a web view resized by the whole keyboard', 300, 800, 500, 0],
    ['a web view resized by part of it', 300, 800, 650, 150],
    ['a page taller than before', 300, 800, 820, 300],
  ])('%s', (_name, keyboard, full, current, expected) => {
    expect(keyboardInset(keyboard, full, current)).toBe(expected);
  });
});

function recordingRoot() {
  const values: string[] = [];
  return {
    values,
    root: {
      style: { setProperty: (name: string, value: string) => values.push(`${name}=${value}`) },
    },
  };
}

describe('watchKeyboardInset', () => {
  it('pads by the covering part on phones, from the plugin events', async () => {
    const listeners = new Map<string, (info?: { keyboardHeight: number }) => void>();
    const plugin: KeyboardPluginApi = {
      addListener: async (event, listener) => {
        listeners.set(event, listener);
        return { remove: async () => undefined };
      },
    };
    const viewport = { width: 390, height: 800 };
    const { values, root } = recordingRoot();
    watchKeyboardInset(new NativeKeyboard(plugin), root, () => viewport);
    await Promise.resolve();
    listeners.get('keyboardWillShow')?.({ keyboardHeight: 300 });
    // Changing this shared object works because watchKeyboardInset copied the starting size: full
    // height stays 800, and 300 - (800 - 500) gives 0.
    viewport.height = 500; // resized by the web view: nothing left to pad
    listeners.get('keyboardWillShow')?.({ keyboardHeight: 300 });
    listeners.get('keyboardWillHide')?.();
    expect(values).toEqual([
      `${KEYBOARD_INSET_VARIABLE}=300px`,
      `${KEYBOARD_INSET_VARIABLE}=0px`,
      `${KEYBOARD_INSET_VARIABLE}=0px`,
    ]);
  });

  it('reads the VirtualKeyboard geometry in a browser, and nothing where there is none', () => {
    const target = Object.assign(new EventTarget(), { boundingRect: { height: 0 } });
    const { values, root } = recordingRoot();
    const stop = watchKeyboardInset(new WebKeyboard(target), root, () => ({
      width: 390,
      height: 800,
    }));
    target.boundingRect = { height: 260 };
    target.dispatchEvent(new Event('geometrychange'));
    stop();
    // Fired after the stop, so a second entry in the list would mean the listener was still
    // attached.
    target.dispatchEvent(new Event('geometrychange'));
    expect(values).toEqual([`${KEYBOARD_INSET_VARIABLE}=260px`]);
    // With no geometry source, watch must still return a stop that can be called.
    expect(() => new WebKeyboard(undefined).watch(() => undefined)()).not.toThrow();
  });
});
