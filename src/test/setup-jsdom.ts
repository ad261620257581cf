import { cleanup, configure, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { installAntdRender } from '../platform/web/antdRender';
import { OverlayHost } from '../platform/web/overlay/OverlayHost';
import { testPopupLayers } from './testPlatform';

installAntdRender();

// findBy… and waitFor wait for what a busy machine draws late, not only for a quiet one, and
// for a screen loaded on demand, whose code is transformed while the test waits for it.
configure({ asyncUtilTimeout: 10_000 });

// The test platform's popups are drawn as the app's frame draws its overlay, above whatever the
// test renders.
beforeEach(() => {
  render(createElement(OverlayHost, { layers: testPopupLayers }));
});
afterEach(() => cleanup());
