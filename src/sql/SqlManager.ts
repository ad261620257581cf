// The local message store's one open database: start-up opens it and the main shell closes
// it. This build keeps no messages, so there is no database to open or close.

export class SqlManager {
  private constructor() {}

  /** Opens the database; start-up does not wait. */
  static init(): Promise<void> {
    return Promise.resolve();
  }

  /** Closes the open database, if any, without waiting. */
  static close(): void {}
}
