/*
 * Drives the in-app web view through a fake plugin that logs native calls, keeps injected scripts
 * and lets a test fire native events. Injected scripts really run, in a separate VM context that
 * stands in for the page, and what they post is fed back as plugin events. This closes the loop
 * from page load through the script to the app's onMessage. The tests also cover pages of another
 * origin, placement while something covers the view, and closing.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/testPlatform';
import type { WebViewOptions } from '../webView';
import { InAppWebView, type InAppBrowserApi } from './InAppWebView';

const RICH = 'https://h5.example.com';
const PAGE = `${RICH}/klvH5/web/articleDetials.html?articleId=12&token=t&a`;

type Listener = (event: { url?: string; detail?: Record<string, unknown> }) => void;

/** The plugin as the native side would drive it: it records calls, the test fires its events. */
function fakePlugin() {
  // Holds a list per event name, so several listeners can coexist and removing one leaves the
  // others.
  const listeners = new Map<string, Listener[]>();
  const log: string[] = [];
  const scripts: string[] = [];
  const plugin: InAppBrowserApi = {
    openWebView: async (o) => log.push(`open ${o.url} ${o.x},${o.y} ${o.width}x${o.height}`),
    executeScript: async ({ code }) => {
      scripts.push(code);
    },
    updateDimensions: async (d) => {
      log.push(`place ${d.x},${d.y} ${d.width}x${d.height}`);
    },
    close: async () => log.push('close'),
    addListener: async (name, listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        remove: async () => {
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          );
          log.push(`removed ${name}`);
        },
      };
    },
  };
  const fire = (name: string, event: Parameters<Listener>[0] = {}) => {
    for (const listener of listeners.get(name) ?? []) listener(event);
  };
  return { plugin, log, scripts, fire };
}

function cover() {
  let covered = false;
  const listeners = new Set<() => void>();
  return {
    source: {
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      covered: () => covered,
    },
    set(value: boolean) {
      covered = value;
      for (const l of listeners) l();
    },
  };
}

/**
 * Only the rectangle is provided, and it gives the "0,56 390x700" seen in the log.
 */
const area = {
  getBoundingClientRect: () => ({ left: 0, top: 56, width: 390, height: 700 }),
} as unknown as HTMLElement;

async function open() {
  installTestPlatform();
  const fake = fakePlugin();
  const covering = cover();
  const heard: string[] = [];
  const options: WebViewOptions = {
    url: PAGE,
    origin: RICH,
    channels: ['like_success'],
    onPageFinished: () => heard.push('finished'),
    onMessage: (channel, message) => heard.push(`${channel}: ${message}`),
  };
  const handle = new InAppWebView(fake.plugin, covering.source).open(area, options);
  // Gives promise callbacks already queued by open a turn before the test looks at the log or
  // fires events.
  await Promise.resolve();
  return { ...fake, covering, heard, handle };
}

/** Runs the page-start script in a page at `origin`, top or framed; returns what the page can call. */
function runInPage(script: string, origin: string, top = true) {
  const posted: unknown[] = [];
  const window: Record<string, unknown> = {
    location: { origin },
    mobileApp: { postMessage: (m: unknown) => posted.push(m) },
  };
  // The object becomes the script's global, so it needs a reference to itself for code that says
  // window. For a framed page, top is a different object, which is how the script can tell the two
  // apart.
  window.window = window;
  window.top = top ? window : {};
  runInNewContext(script, window);
  return { window, posted };
}

describe('InAppWebView', () => {
  it('opens over the area, defines the channel in the trusted page and hears only its posts', async () => {
    const w = await open();
    expect(w.log[0]).toBe(`open ${PAGE} 0,56 390x700`);
    w.fire('urlChangeEvent', { url: PAGE });
    w.fire('browserPageLoaded');
    expect(w.heard).toEqual(['finished']);
    expect(w.scripts).toHaveLength(1);

    const page = runInPage(w.scripts[0]!, RICH);
    (page.window.like_success as { postMessage(m: string): void }).postMessage('liked');
    // Posts are replayed by hand because the VM page has no link to the plugin; until then the app
    // has heard only "finished".
    for (const detail of page.posted) w.fire('messageFromWebview', detail as never);
    expect(w.heard).toEqual(['finished', 'like_success: liked']);

    // Anything else on the page can post too, but cannot know the opening's number.
    w.fire('messageFromWebview', { detail: { channel: 'like_success', message: 'forged' } });
    // Tried with a deeper nesting and a wrong nonce, so the refusal does not hang on the shape of
    // the event alone.
    w.fire('messageFromWebview', {
      detail: { detail: { channel: 'like_success', message: 'forged', nonce: 'guess' } },
    });
    expect(w.heard).toHaveLength(2);
  });

  it.each([
    ['another origin', 'https://evil.example', true],
    ['a frame of the trusted origin', RICH, false],
  ])('the page-start script defines nothing in %s', async (_what, origin, top) => {
    // The view itself is still at the expected address and does inject the script, so it is the
    // script's own check of origin and frame that is tested.
    const w = await open();
    w.fire('browserPageLoaded');
    const page = runInPage(w.scripts[0]!, origin, top);
    expect(page.window.like_success).toBeUndefined();
  });

  it('after the page went to another origin: no script, no messages, no calls', async () => {
    const w = await open();
    w.fire('browserPageLoaded');
    // Run before the move to the other origin, so its posts carry the real nonce. Their refusal
    // below therefore comes from the address change, not from a wrong number.
    const nonced = runInPage(w.scripts[0]!, RICH);
    w.fire('urlChangeEvent', { url: 'https://evil.example/page.html' });
    w.fire('browserPageLoaded');
    expect(w.scripts).toHaveLength(1);
    (nonced.window.like_success as { postMessage(m: string): void }).postMessage('liked');
    for (const detail of nonced.posted) w.fire('messageFromWebview', detail as never);
    // The second "finished" shows that page loads are still reported on the other origin; only
    // scripts and messages stop.
    expect(w.heard).toEqual(['finished', 'finished']);
    expect(await w.handle.callFunction('addReply', '{}')).toBeUndefined();
    expect(w.scripts).toHaveLength(1);
  });

  it('calls a page function with one script, and steps aside while covered', async () => {
    const w = await open();
    await w.handle.callFunction('addReply', '{"content":"a\\"b"}');
    // The argument travels as a quoted string literal, so its quotes gain a backslash and its
    // existing backslash is doubled: a\"b turns into a\\\"b.
    expect(w.scripts).toEqual(['addReply("{\\"content\\":\\"a\\\\\\"b\\"}")']);
    w.covering.set(true);
    w.covering.set(false);
    w.handle.setVisible(false);
    // Hiding moves the view and keeps its size: 390 wide from x = -490, it ends at -100, left of
    // the screen. Covering and setVisible(false) give the same placement.
    expect(w.log.slice(1)).toEqual([
      'place -490,56 390x700',
      'place 0,56 390x700',
      'place -490,56 390x700',
    ]);
    w.handle.close();
    // Closing twice must reach the plugin once.
    w.handle.close();
    w.covering.set(true);
    // Lets the asynchronous close and listener removals finish before the log is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.log.filter((l) => l === 'close')).toHaveLength(1);
    expect(w.log.filter((l) => l.startsWith('removed'))).toHaveLength(3);
    // Still the three moves from before closing, so the cover change after it moved nothing.
    expect(w.log.filter((l) => l.startsWith('place'))).toHaveLength(3);
  });
});
