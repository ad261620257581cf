// Draws the overlay's layers above the page stack. The drawing itself (antd-mobile's dialogs,
// sheets and popups) is fetched when the first layer opens.

import { useEffect, useSyncExternalStore } from 'react';
import { lazyScreen, ScreenFrame } from '../../../screens/lazyScreen';
import type { OverlayLayers } from './OverlayLayers';

const LayerView = lazyScreen(() => import('./OverlayLayerView'), 'LayerView');

/** Fetches the layers' drawing ahead of the first dialog, so that it opens without a wait. */
export const preloadOverlay = (): Promise<void> => LayerView.preload();

export function OverlayHost({ layers }: { layers: OverlayLayers }) {
  const open = useSyncExternalStore(layers.subscribe, layers.getSnapshot, layers.getSnapshot);
  useEscapeAsBack(layers);
  return (
    <>
      {open.map((layer) => (
        <ScreenFrame key={layer.id}>
          <LayerView layer={layer} layers={layers} />
        </ScreenFrame>
      ))}
    </>
  );
}

/**
 * Escape on a keyboard is the back key of what the overlay shows (a page is left by the back
 * key or gesture only): the topmost layer takes it as it takes the back key.
 */
function useEscapeAsBack(layers: OverlayLayers): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      if (layers.handleBack()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [layers]);
}
