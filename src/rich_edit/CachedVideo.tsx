// Shows a cached player's element in place; the element outlives the view, so a redraw of the
// editor never restarts the video.

import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from './videoPlayers';

export function CachedVideo({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = box.current;
    if (!host) return undefined;
    const video = player.show();
    host.appendChild(video);
    return () => player.hide(video);
  }, [player]);
  return <div ref={box} className="klv-rich-edit-video" data-testid="rich-edit-video" />;
}
