// Network pictures with a progress indicator while they load and the error picture when they
// cannot. How a picture gets into its element lives in pictureLoading.ts; the view only hands
// each element to it once, so pictures arriving while the feed scrolls redraw nothing in React.

import { useCallback, type CSSProperties, type SyntheticEvent } from 'react';
import loadErrorPicture from '../image/load_error.png';
import { pictureFailed, pictureLoaded, startPicture } from './pictureLoading';
import './networkImage.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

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

const loaded = (event: SyntheticEvent<HTMLImageElement>) => pictureLoaded(event.currentTarget);
const failed = (event: SyntheticEvent<HTMLImageElement>) => pictureFailed(event.currentTarget);

/**
 * Starts the element's loading once, and ends it when the element goes. Passed to React as a
 * prop, an image's address is set twice on mount (as an attribute, then again as the property),
 * and each setting starts the image's loading over: the feed mounts many pictures a frame while
 * it flings. The address comes when the picture's turn does.
 */
function useAddress(url: string | null | undefined) {
  return useCallback(
    (img: HTMLImageElement | null) => (img && url ? startPicture(img, url) : undefined),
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
    <span
      key={url}
      className={classes}
      data-phase="loading"
      data-src={url}
      style={box}
      onClick={onClick}
    >
      <span className="klv-image-cover">
        <span className="klv-image-indicator" />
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
