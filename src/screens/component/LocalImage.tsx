// Pictures of files on the device (picked, not yet uploaded). Each address made for a file is
// given back when the view goes or the file changes, so picking and removing many photos does
// not keep their bytes alive.

import { useEffect, useMemo, useState } from 'react';
import './LocalImage.css';

/** Addresses for the given files, in order; undefined for a missing file or until they exist. */
export function useObjectUrls(blobs: readonly (Blob | undefined)[]): (string | undefined)[] {
  const [made, setMade] = useState<{
    blobs: readonly (Blob | undefined)[];
    urls: (string | undefined)[];
  }>({
    blobs: [],
    urls: [],
  });
  useEffect(() => {
    const urls = blobs.map((blob) => (blob ? URL.createObjectURL(blob) : undefined));
    setMade({ blobs, urls });
    return () => {
      for (const url of urls) if (url) URL.revokeObjectURL(url);
    };
  }, [blobs]);
  return made.blobs === blobs ? made.urls : blobs.map(() => undefined);
}

export interface LocalImageProps {
  blob: Blob;
  onClick?: () => void;
}

export function LocalImage({ blob, onClick }: LocalImageProps) {
  // The list must keep its identity while the file does, or every redraw would make a new address.
  const blobs = useMemo(() => [blob], [blob]);
  const [url] = useObjectUrls(blobs);
  return <img src={url} alt="" onClick={onClick} className="klv-local-image" />;
}
