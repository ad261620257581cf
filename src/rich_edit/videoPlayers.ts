// The editor's video players, one per URL for the controller's life: a video that appears in two
// blocks, or is drawn again after an edit, keeps its player and the part it already buffered.

export class VideoPlayer {
  private video: HTMLVideoElement | undefined;
  /** The elements shown in the editor now: the player's own, and a copy for each other block. */
  private readonly shown = new Set<HTMLVideoElement>();
  private released = false;

  constructor(readonly url: string) {}

  /** The player's own element, made (and prepared, not started) on first use. */
  element(): HTMLVideoElement {
    this.video ??= this.make();
    return this.video;
  }

  /**
   * An element for one block to show. An element has one place in the page, so while a block
   * shows the player's own, another block with the same video gets a copy of its own.
   */
  show(): HTMLVideoElement {
    const own = this.element();
    const video = this.shown.has(own) ? this.make() : own;
    this.shown.add(video);
    return video;
  }

  /** The block is gone: its element leaves the page, and a copy lets go of its stream. */
  hide(video: HTMLVideoElement): void {
    this.shown.delete(video);
    if (video === this.video) video.remove();
    else stop(video);
  }

  /** Stops the player and lets go of its stream. */
  release(): void {
    this.released = true;
    for (const video of this.shown) if (video !== this.video) stop(video);
    this.shown.clear();
    if (this.video) stop(this.video);
  }

  private make(): HTMLVideoElement {
    const video = document.createElement('video');
    video.className = 'klv-rich-edit-video-player';
    video.controls = true;
    video.loop = false;
    video.autoplay = false;
    video.playsInline = true;
    video.preload = this.released ? 'none' : 'auto';
    if (!this.released) video.src = this.url;
    return video;
  }
}

function stop(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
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
