// Work the first screen does not need (the local message store's database, the development
// push stream, the chat client) waits until it is drawn: on a slow link every byte and every
// connection ahead of the feed's first page delays the first card.
//
// Outside start-up (a test, a screen built on its own) nothing is held: the first screen
// counts as drawn until `hold` says otherwise.

let drawn: Promise<void> = Promise.resolve();
let release: () => void = () => undefined;

export const firstScreen = {
  /**
   * From now on, `drawn()` waits for `markDrawn()`, or at most `limitMs` (signed out, or a feed
   * that never answers, nobody marks it).
   */
  hold(limitMs: number): void {
    drawn = new Promise<void>((resolve) => (release = resolve));
    setTimeout(() => release(), limitMs);
  },

  /** The first screen has what it came for; what waited may start. Later calls do nothing. */
  markDrawn(): void {
    release();
  },

  /** As `markDrawn`, once the frame being prepared now (the one that shows it) is on screen. */
  markDrawnAfterFrame(): void {
    requestAnimationFrame(() => setTimeout(release, 0));
  },

  /** Resolves once the first screen is drawn. */
  drawn(): Promise<void> {
    return drawn;
  },
};
