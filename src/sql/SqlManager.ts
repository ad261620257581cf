// The local message store's one open database. The store itself comes later; start-up opens
// it and the main shell closes it, so these are their fixed points.

export class SqlManager {
  private constructor() {}

  /** Opens the database; start-up does not wait. */
  static init(): Promise<void> {
    return Promise.resolve();
  }

  /** Closes the open database, if any, without waiting. */
  static close(): void {}
}
