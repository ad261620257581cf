/*
 * Feeds plugin events to the push adapter through a fake and checks the messages handed on. The
 * adapter starts in the background on its first onMessage call, so each test flushes before it
 * emits an event or looks at the plugin calls. Captured log lines show that an ignored payload is
 * reported and that the token is not written in full.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../util/LogUtil';
import { installTestPlatform } from '../../test/testPlatform';
import type { PushMessage } from '../push';
import { NativePush, type PushPluginApi } from './NativePush';

type Listener = (value: never) => void;

/**
 * Keeps one listener per event name; emit calls it synchronously and does nothing if the event has
 * none yet. The receive argument is the permission answer, which decides whether the adapter goes
 * on to register.
 */
function fakePlugin(receive = 'granted') {
  const listeners = new Map<string, Listener>();
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  const emit = (event: string, value: unknown) => listeners.get(event)?.(value as never);
  return { plugin: plugin as unknown as PushPluginApi & typeof plugin, emit };
}

/**
 * A zero timer fires after the pending microtasks have drained, which covers the adapter's whole
 * chain of awaits from the first listener to register.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativePush', () => {
  // Received data sits at the top of the payload, tapped data under notification, and both end in
  // the same map. The number 7 becomes the text "7".
  it.each<[string, string, unknown, PushMessage | undefined]>([
    [
      'a message received in the foreground',
      'pushNotificationReceived',
      { data: { type: 'article', content: '42' } },
      { type: 'article', content: '42' },
    ],
    [
      'a notification tapped in the tray',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { data: { type: 'msg', content: '明天停水' } } },
      { type: 'msg', content: '明天停水' },
    ],
    [
      'a numeric id',
      'pushNotificationReceived',
      { data: { type: 'group', content: 7 } },
      { type: 'group', content: '7' },
    ],
    ['a payload without "type"', 'pushNotificationReceived', { data: { content: '1' } }, undefined],
    ['a payload without data', 'pushNotificationActionPerformed', { notification: {} }, undefined],
  ])('hands over %s as the push map', async (_name, event, payload, expected) => {
    const { lines } = installTestPlatform();
    const fake = fakePlugin();
    const seen: PushMessage[] = [];
    new NativePush(fake.plugin).onMessage((m) => seen.push(m));
    await flush();
    fake.emit(event, payload);
    expect(seen).toEqual(expected ? [expected] : []);
    if (!expected) expect(lines.some((l) => l.includes('忽略没有类型的推送消息'))).toBe(true);
  });

  it('registers once after the permission, and logs the token masked', async () => {
    const { lines } = installTestPlatform();
    LogUtil.debug = true;
    try {
      const fake = fakePlugin();
      const push = new NativePush(fake.plugin);
      push.onMessage(() => undefined);
      // The second listener joins the set without starting again, since the started flag is set
      // before the first await.
      push.onMessage(() => undefined);
      await flush();
      expect(fake.plugin.requestPermissions).toHaveBeenCalledTimes(1);
      expect(fake.plugin.register).toHaveBeenCalledTimes(1);
      fake.emit('registration', { value: 'abcd1234secret5678' });
      expect(lines.join('\n')).not.toContain('1234secret5678');
      expect(lines.join('\n')).toContain('abcd****');
    } finally {
      // The flag is shared, so it is reset even when an expectation above fails.
      LogUtil.debug = false;
    }
  });

  it('does not register without the permission', async () => {
    installTestPlatform();
    const fake = fakePlugin('denied');
    new NativePush(fake.plugin).onMessage(() => undefined);
    // Without this wait the check below would pass even if register were called a moment later.
    await flush();
    expect(fake.plugin.register).not.toHaveBeenCalled();
  });
});
