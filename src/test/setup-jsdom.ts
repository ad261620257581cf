import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { installAntdRender } from '../platform/web/antdRender';
import { OverlayHost } from '../platform/web/overlay/OverlayHost';
import { testPopupLayers } from './testPlatform';

installAntdRender();

// The test platform's popups are drawn as the app's frame draws its overlay, above whatever the
// test renders.
beforeEach(() => {
  render(createElement(OverlayHost, { layers: testPopupLayers }));
});
afterEach(() => cleanup());
