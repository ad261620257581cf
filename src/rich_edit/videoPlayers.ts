// The editor's video players, one per URL for the controller's life: a video that appears in two
// blocks, or is drawn again after an edit, keeps its player and the part it already buffered.

export class VideoPlayer {
  private video: HTMLVideoElement | undefined;
  private released = false;

  constructor(readonly url: string) {}

  /** The player's element, made (and prepared, not started) on first use. */
  element(): HTMLVideoElement {
    if (!this.video) {
      const video = document.createElement('video');
      video.className = 'klv-rich-edit-video-player';
      video.controls = true;
      video.loop = false;
      video.autoplay = false;
      video.playsInline = true;
      video.preload = this.released ? 'none' : 'auto';
      if (!this.released) video.src = this.url;
      this.video = video;
    }
    return this.video;
  }

  /** Stops the player and lets go of its stream. */
  release(): void {
    this.released = true;
    const video = this.video;
    if (!video) return;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

export class VideoPlayers {
  private readonly players = new Map<string, VideoPlayer>();

  playerFor(url: string): VideoPlayer {
    let player = this.players.get(url);
    if (!player) {
      player = new VideoPlayer(url);
      this.players.set(url, player);
    }
    return player;
  }

  get size(): number {
    return this.players.size;
  }

  releaseAll(): void {
    for (const player of this.players.values()) player.release();
    this.players.clear();
  }
}
