/*
 * Checks the back key subscription against a fake plugin that keeps the registered listener, so
 * the test itself plays the key presses.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeAppShell, type BackKeyPluginApi } from './NativeAppShell';

describe('NativeAppShell back key', () => {
  it('hands each press to the page stack until unsubscribed, removing the listener once', async () => {
    let press: () => void = () => undefined;
    const remove = vi.fn(async () => undefined);
    const plugin: BackKeyPluginApi = {
      addListener: async (_event, listener) => {
        press = listener;
        return { remove };
      },
    };
    const handled = vi.fn();
    const stop = new NativeAppShell(plugin).onBackButton(handled);
    await Promise.resolve();
    press();
    press();
    expect(handled).toHaveBeenCalledTimes(2);
    stop();
    stop();
    // The removal runs in a then on the listener's promise, so it comes one microtask after
    // stop().
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
