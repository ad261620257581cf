/*
 * Drives the shared start-up gate on a fake clock and records the order in which its promises
 * settle. Each test begins with `hold`, because without it the first screen counts as drawn; the
 * call also replaces the state the previous test left in the module. Promise callbacks run during
 * the awaited clock advances, so results are read after one, even one of 0 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { firstScreen } from './firstScreen';

afterEach(() => {
  // Also drops the 60-second timers of holds that were marked drawn long before their limit.
  vi.useRealTimers();
});

/** Records when each promise settles, by name, in order. */
function recorder() {
  const seen: string[] = [];
  return {
    seen,
    // Handling both outcomes keeps an expected rejection from surfacing as an unhandled one.
    watch: (name: string, promise: Promise<unknown>) =>
      void promise.then(
        () => seen.push(name),
        () => seen.push(`${name} failed`),
      ),
  };
}

describe('firstScreen', () => {
  it('starts the tabs once the first screen is drawn, and what waits for them once they are in', async () => {
    vi.useFakeTimers();
    firstScreen.hold(60_000);
    const { seen, watch } = recorder();
    const code = deferred<string>();
    const replies = deferred<string>();
    const started: string[] = [];
    watch(
      'code',
      firstScreen.forTabs(() => (started.push('code'), code.promise)),
    );
    watch(
      'replies',
      firstScreen.forTabs(() => (started.push('replies'), replies.promise)),
    );
    watch('ready', firstScreen.tabsReady());
    await vi.advanceTimersByTimeAsync(1000);
    expect([started, seen]).toEqual([[], []]);

    firstScreen.markDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['code', 'replies']);
    code.resolve('VillageGroup');
    // The 500 ms stay below the 3000 ms limit, so `ready` is still waiting for the replies.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(['code']);
    // A failed reply counts as in: the tab reports it when it is opened.
    replies.reject(new Error('网络异常'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['code', 'replies failed', 'ready']);
  });

  it('lets what waits for the tabs go a few seconds after the drawing when a tab never answers', async () => {
    vi.useFakeTimers();
    firstScreen.hold(60_000);
    const { seen, watch } = recorder();
    watch(
      'stuck',
      firstScreen.forTabs(() => new Promise(() => undefined)),
    );
    watch('ready', firstScreen.tabsReady());
    // Ten seconds before the drawing do not count towards the limit, which starts at `markDrawn`:
    // 2,900 ms after it is too early, 3,100 ms is past it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
    firstScreen.markDrawn();
    await vi.advanceTimersByTimeAsync(2_900);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual(['ready']);
  });

  it('keeps a newer hold waiting when an older hold runs out', async () => {
    vi.useFakeTimers();
    firstScreen.hold(1_000);
    const { seen, watch } = recorder();
    firstScreen.hold(60_000);
    watch('drawn', firstScreen.drawn());
    // Passes the older hold's 1,000 ms limit but not the newer one's 60,000 ms, so the older timer
    // fires and must leave `isDrawn` false.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([seen, firstScreen.isDrawn()]).toEqual([[], false]);
    firstScreen.markDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect([seen, firstScreen.isDrawn()]).toEqual([['drawn'], true]);
  });
});
