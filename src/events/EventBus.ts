// A broadcast bus: an event reaches the listeners registered when it was fired, on a later
// turn of the event loop, in the order fired. Nothing is replayed.

export class EventBus<T> {
  private readonly listeners = new Set<(event: T) => void>();

  fire(event: T): void {
    const targets = [...this.listeners];
    setTimeout(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener(event);
      }
    }, 0);
  }

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
