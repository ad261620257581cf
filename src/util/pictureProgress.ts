// Puts the pictures' download shares on their boxes, at most once a frame and for every picture
// in one frame callback: pieces arrive far more often than frames while the feed flings, and the
// share is a CSS variable the style sheet draws, so showing it redraws nothing in React.

export type Share = number | undefined;

export interface ProgressBoard {
  /** The share (0 to 1) of the picture in `box`, or undefined for a spinning indicator. */
  show(box: HTMLElement, share: Share): void;
  /** Draws what `box` still had to show at once: its picture is about to take its place. */
  drawNow(box: HTMLElement): void;
  /** Drops what `box` still had to show (it is gone, or its picture has arrived). */
  forget(box: HTMLElement): void;
}

/** The box's variable, read by networkImage.css. */
export const PROGRESS_VARIABLE = '--klv-image-progress';

function draw(box: HTMLElement, share: Share): void {
  // A picture that has arrived or failed meanwhile shows no indicator any more.
  if (box.dataset.phase !== 'loading') return;
  if (share === undefined) {
    delete box.dataset.progress;
    return;
  }
  if (box.dataset.progress !== 'known') box.dataset.progress = 'known';
  box.style.setProperty(PROGRESS_VARIABLE, share.toFixed(3));
}

export function progressBoard(
  onFrame: (callback: () => void) => void = (callback) => requestAnimationFrame(callback),
): ProgressBoard {
  const due = new Map<HTMLElement, Share>();
  let asked = false;
  const flush = () => {
    asked = false;
    for (const [box, share] of due) draw(box, share);
    due.clear();
  };
  return {
    show(box, share) {
      due.set(box, share);
      if (!asked) {
        asked = true;
        onFrame(flush);
      }
    },
    drawNow(box) {
      if (!due.has(box)) return;
      draw(box, due.get(box));
      due.delete(box);
    },
    forget(box) {
      due.delete(box);
    },
  };
}
