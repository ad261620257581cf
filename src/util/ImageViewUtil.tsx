// Network pictures with a spinner while they load and the error picture when they cannot.

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import loadErrorPicture from '../image/load_error.png';
import './networkImage.css';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  url: string | null | undefined;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** CSS object-position; centred when absent. */
  alignment?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

const loadingCover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function NetworkImage({
  url,
  width,
  height,
  fit,
  alignment,
  style,
  onClick,
}: NetworkImageProps) {
  const [state, setState] = useState<{ url: typeof url; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: url ? 'loading' : 'failed',
  });
  // A new address starts over.
  const phase = state.url === url ? state.phase : url ? 'loading' : 'failed';
  if (state.url !== url) setState({ url, phase });

  // A picture the browser already holds (one scrolled past before) is complete as soon as its
  // element has the address: it shows before the first paint, without a spinner coming and going.
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = picture.current;
    if (phase === 'loading' && img?.complete && img.naturalWidth > 0) {
      setState({ url, phase: 'loaded' });
    }
  }, [url, phase]);

  const box: CSSProperties = {
    width,
    height,
    position: 'relative',
    display: 'inline-block',
    overflow: 'hidden',
    ...style,
  };
  if (phase === 'failed') {
    return (
      <img
        src={loadErrorPicture}
        alt=""
        data-testid="image-load-error"
        style={{ ...box, objectFit: 'cover' }}
        onClick={onClick}
      />
    );
  }
  return (
    <span style={box} onClick={onClick}>
      {phase === 'loading' && (
        <span data-testid="image-loading" style={loadingCover}>
          <span className="klv-image-spinner" />
        </span>
      )}
      <img
        ref={picture}
        src={url ?? undefined}
        alt=""
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          objectPosition: alignment ?? 'center',
          opacity: phase === 'loaded' ? 1 : 0,
          display: 'block',
        }}
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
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
