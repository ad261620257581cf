// The pages push messages open, filled in as their screens are built. Each is loaded when a
// message first asks for it.

import { lazy, Suspense, type ReactNode } from 'react';
import { richArticlePage } from './component/openRichArticle';
import type { PushPages } from './handlePush';

const BrowseStore = lazy(() => import('./BrowseStore').then((m) => ({ default: m.BrowseStore })));

export const pushPages: PushPages<ReactNode> = {
  richArticle: richArticlePage,
  browseStore: (shop) => (
    <Suspense fallback={null}>
      <BrowseStore data={shop} />
    </Suspense>
  ),
};
