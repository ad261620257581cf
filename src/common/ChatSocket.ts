// The chat client. Its socket, history and counters come later; the main shell already
// starts it at creation so that nothing changes at its call sites when they do.

export class ChatSocket {
  private constructor() {}

  /** Starts the chat client; returns at once and the caller does not wait. */
  static init(): void {}
}
