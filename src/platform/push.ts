// The push service's custom messages: maps with "type" and "content".

export interface PushMessage {
  type?: string;
  content?: string;
  [key: string]: unknown;
}

export interface PushService {
  /** Registers the one callback for custom messages; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}
