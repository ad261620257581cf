// Work the first screen does not need waits until it is drawn: on a slow link every byte and
// every connection ahead of the feed's first page delays the first card. Then it goes out in
// two rounds, since a phone's link and its few connections to the server are shared:
//
//   1. the other tabs, which a resident may tap next: their first requests, then their code
//      (`forTabs`);
//   2. what only a later tap or nobody on screen needs: the code of the screens the home tab
//      opens, the chat client, the local message store, the development push stream
//      (`tabsReady`), once round 1 is in or a few seconds after the first screen at most.
//
// Outside start-up (a test, a screen built on its own) nothing is held: the first screen
// counts as drawn until `hold` says otherwise.

/** How long round 2 waits at most for round 1, from the drawing of the first screen. */
const TABS_LIMIT_MS = 3000;

let drawn: Promise<void> = Promise.resolve();
let done = true;
let release: () => void = () => undefined;
/** Round 1's work since the last hold, settled whichever way it ends. */
let tabWork: Promise<unknown>[] = [];

export const firstScreen = {
  /**
   * From now on, `drawn()` waits for `markDrawn()`, or at most `limitMs` (signed out, or a feed
   * that never answers, nobody marks it).
   */
  hold(limitMs: number): void {
    done = false;
    tabWork = [];
    let releaseThis: () => void = () => undefined;
    drawn = new Promise<void>((resolve) => {
      releaseThis = () => {
        // An older hold's timer or mark ends its own wait, never a newer one's.
        if (release === releaseThis) done = true;
        resolve();
      };
    });
    release = releaseThis;
    setTimeout(releaseThis, limitMs);
  },

  /** The first screen has what it came for; what waited may start. Later calls do nothing. */
  markDrawn(): void {
    release();
  },

  /** As `markDrawn`, once the frame being prepared now (the one that shows it) is on screen. */
  markDrawnAfterFrame(): void {
    // The mark belongs to the hold of its moment, not to one a later start-up begins.
    const releaseNow = release;
    requestAnimationFrame(() => setTimeout(releaseNow, 0));
  },

  /** Resolves once the first screen is drawn. */
  drawn(): Promise<void> {
    return drawn;
  },

  /**
   * Runs `work` for the other tabs once the first screen is drawn (at once when nothing is
   * held); `tabsReady()` waits for it.
   */
  forTabs<T>(work: () => Promise<T>): Promise<T> {
    const started = drawn.then(work);
    tabWork.push(started.catch(() => undefined));
    return started;
  },

  /**
   * Resolves once the first screen is drawn and the tabs' work asked for until then has
   * settled, or `TABS_LIMIT_MS` after the drawing at most.
   */
  tabsReady(): Promise<void> {
    // The feed asks on every page it loads: each wait's limit goes once its work is in.
    return drawn.then(
      () =>
        new Promise<void>((resolve) => {
          const limit = setTimeout(resolve, TABS_LIMIT_MS);
          void Promise.allSettled(tabWork).then(() => {
            clearTimeout(limit);
            resolve();
          });
        }),
    );
  },

  /** Whether `drawn()` has resolved (or nothing is held). */
  isDrawn(): boolean {
    return done;
  },
};
