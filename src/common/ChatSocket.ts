// The chat client, which the main shell starts at creation. This build has no chat, so
// starting it opens no socket.

export class ChatSocket {
  private constructor() {}

  /** Starts the chat client; returns at once and the caller does not wait. */
  static init(): void {}
}
