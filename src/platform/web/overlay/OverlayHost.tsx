// Draws the overlay's layers above the page stack. The drawing itself (antd-mobile's dialogs,
// sheets and popups) is fetched when the first layer opens.

import { useSyncExternalStore } from 'react';
import { lazyScreen, ScreenFrame } from '../../../screens/lazyScreen';
import type { OverlayLayers } from './OverlayLayers';

const LayerView = lazyScreen(() => import('./OverlayLayerView'), 'LayerView');

/** Fetches the layers' drawing ahead of the first dialog, so that it opens without a wait. */
export const preloadOverlay = (): Promise<void> => LayerView.preload();

export function OverlayHost({ layers }: { layers: OverlayLayers }) {
  const open = useSyncExternalStore(layers.subscribe, layers.getSnapshot, layers.getSnapshot);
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
