// The pages push messages open, filled in as their screens are built.

import type { ReactNode } from 'react';
import { richArticlePage } from './component/openRichArticle';
import type { PushPages } from './handlePush';

export const pushPages: PushPages<ReactNode> = {
  richArticle: richArticlePage,
};
