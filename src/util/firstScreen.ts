// Work the first screen does not need (the local message store's database, the development
// push stream, the chat client, the other tabs, the pictures around the feed) waits until it
// is drawn: on a slow link every byte and every connection ahead of the feed's first page
// delays the first card.
//
// Outside start-up (a test, a screen built on its own) nothing is held: the first screen
// counts as drawn until `hold` says otherwise.

let drawn: Promise<void> = Promise.resolve();
let done = true;
let release: () => void = () => undefined;

export const firstScreen = {
  /**
   * From now on, `drawn()` waits for `markDrawn()`, or at most `limitMs` (signed out, or a feed
   * that never answers, nobody marks it).
   */
  hold(limitMs: number): void {
    done = false;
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

  /** Whether `drawn()` has resolved (or nothing is held). */
  isDrawn(): boolean {
    return done;
  },
};
