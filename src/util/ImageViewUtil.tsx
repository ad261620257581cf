// Network pictures with a spinner while they load and the error picture when they cannot. The
// picture's own load and error events set its phase on the box (an attribute the style sheet
// reads), so pictures arriving while the feed scrolls redraw nothing in React.

import { useCallback, type CSSProperties, type SyntheticEvent } from 'react';
import loadErrorPicture from '../image/load_error.png';
import './networkImage.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export type ImagePhase = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  url: string | null | undefined;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** CSS object-position; centred when absent. */
  alignment?: string;
  /** Extra classes for the box (its size, its rounding). */
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

function setPhase(img: HTMLImageElement, phase: ImagePhase): void {
  const box = img.parentElement;
  if (box) box.dataset.phase = phase;
}

function loaded(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  // The error picture arriving keeps the failed phase.
  if (img.parentElement?.dataset.phase === 'loading') setPhase(img, 'loaded');
}

function failed(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  // An error picture that cannot load either is left as it is, rather than asked for again.
  if (img.parentElement?.dataset.phase === 'failed') return;
  setPhase(img, 'failed');
  img.src = loadErrorPicture;
}

/**
 * Gives the element its address once. Passed to React as a prop, an image's address is set
 * twice on mount (as an attribute, then again as the property), and each setting starts the
 * image's loading over: the feed mounts many pictures a frame while it flings. A picture the
 * browser already holds (one scrolled past before) shows before the first paint.
 */
function useAddress(url: string | null | undefined): (img: HTMLImageElement | null) => void {
  return useCallback(
    (img: HTMLImageElement | null) => {
      if (!img || !url) return;
      img.src = url;
      if (img.complete && img.naturalWidth > 0) setPhase(img, 'loaded');
    },
    [url],
  );
}

export function NetworkImage({
  url,
  width,
  height,
  fit,
  alignment,
  className,
  style,
  onClick,
}: NetworkImageProps) {
  const address = useAddress(url);
  const box = width !== undefined || height !== undefined ? { width, height, ...style } : style;
  const classes = className ? `klv-image ${className}` : 'klv-image';
  const picture =
    fit !== undefined || alignment !== undefined
      ? { objectFit: fit, objectPosition: alignment }
      : undefined;
  if (!url) {
    return (
      <span className={classes} data-phase="failed" style={box} onClick={onClick}>
        <img className="klv-image-picture" src={loadErrorPicture} alt="" />
      </span>
    );
  }
  // A new address is a new box: it starts over in the loading phase.
  return (
    <span key={url} className={classes} data-phase="loading" style={box} onClick={onClick}>
      <span className="klv-image-cover">
        <span className="klv-image-spinner" />
      </span>
      <img
        ref={address}
        className="klv-image-picture"
        alt=""
        decoding="async"
        style={picture}
        onLoad={loaded}
        onError={failed}
      />
    </span>
  );
}

export class ImageViewUtil {
  static networkImage(
    url: string | null | undefined,
    options: Omit<NetworkImageProps, 'url'> = {},
  ) {
    return <NetworkImage url={url} {...options} />;
  }
}
