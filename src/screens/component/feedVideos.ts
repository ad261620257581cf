// The video players a feed's cards made. The feed owns them: it pauses them all whenever its
// list scrolls, and a player whose card goes (scrolled far away, its article removed or
// replaced, the feed closed) is paused and let go of its stream.

export interface FeedPlayer {
  pause(): void;
  /** Drops the media the player holds (for an HTML video: its source, then a reload). */
  release(): void;
}

/** An HTML video element as a feed player. */
export function htmlVideoPlayer(video: HTMLVideoElement): FeedPlayer {
  return {
    // Asked on every scroll event: only a playing video has anything to stop.
    pause: () => {
      if (!video.paused) video.pause();
    },
    release: () => {
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
}

export class FeedVideos {
  private readonly players = new Set<FeedPlayer>();
  private disposed = false;

  /** Adds a player; the returned function pauses and releases it (once). */
  attach(player: FeedPlayer): () => void {
    if (this.disposed) {
      player.release();
      return () => undefined;
    }
    this.players.add(player);
    return () => {
      if (!this.players.delete(player)) return;
      player.release();
    };
  }

  pauseAll(): void {
    for (const player of this.players) player.pause();
  }

  get size(): number {
    return this.players.size;
  }

  dispose(): void {
    this.disposed = true;
    for (const player of this.players) player.release();
    this.players.clear();
  }
}
