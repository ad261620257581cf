// Push messages in development: the stand-in server's deliveries arrive as server-sent events
// named "push" at "/__dev/push/events", and a test can hand one over directly with
// `window.__pushDev.deliver({ type, content })`.

import { isJsonObject } from '../../util/json';
import type { PushMessage, PushService } from '../push';
import { exposeDevHooks } from './devHooks';

export interface PushDevHooks {
  deliver(message: PushMessage): void;
  readonly connected: boolean;
}

declare global {
  interface Window {
    __pushDev?: PushDevHooks;
  }
}

type SourceFactory = (url: string) => EventSource;

function parseMessage(data: string): PushMessage | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return isJsonObject(value) ? (value as PushMessage) : undefined;
  } catch {
    return undefined;
  }
}

export class DevPush implements PushService {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private source: EventSource | undefined;
  private connected = false;
  private waiting = false;

  /**
   * `ready`, when given, is what the stream waits for before it opens: it holds one of the
   * browser's few connections to the server for as long as it lives.
   */
  constructor(
    private readonly eventsUrl: string,
    private readonly openSource: SourceFactory = (url) => new EventSource(url),
    private readonly ready?: () => Promise<void>,
  ) {
    const isConnected = () => this.connected;
    exposeDevHooks('__pushDev', {
      deliver: (message) => this.deliver(message),
      get connected() {
        return isConnected();
      },
    });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    this.connectWhenReady();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.disconnect();
    };
  }

  private connectWhenReady(): void {
    if (this.source || this.waiting || typeof EventSource === 'undefined') return;
    if (!this.ready) {
      this.connect();
      return;
    }
    this.waiting = true;
    void this.ready().then(() => {
      this.waiting = false;
      if (!this.source && this.listeners.size > 0) this.connect();
    });
  }

  private connect(): void {
    const source = this.openSource(this.eventsUrl);
    this.source = source;
    source.addEventListener('open', () => (this.connected = true));
    source.addEventListener('push', (event) => {
      const message = parseMessage((event as MessageEvent<string>).data);
      if (message) this.deliver(message);
    });
    source.addEventListener('error', () => {
      this.connected = false;
      // A server without the stream answers once with an error and is not asked again;
      // a dropped stream is reopened by EventSource itself.
      if (source.readyState === EventSource.CLOSED && this.source === source)
        this.source = undefined;
    });
  }

  private disconnect(): void {
    this.source?.close();
    this.source = undefined;
    this.connected = false;
  }

  private deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
