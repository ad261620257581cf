// The pages push messages open, filled in as their screens are built. Each is loaded when a
// message first asks for it.

import type { ReactNode } from 'react';
import { richArticlePage } from './component/openRichArticle';
import { GroupDetail } from './groupPages';
import type { PushPages } from './handlePush';
import { BrowseStore } from './shopPages';

export const pushPages: PushPages<ReactNode> = {
  richArticle: richArticlePage,
  browseStore: (shop) => <BrowseStore data={shop} />,
  groupDetail: (groupId) => <GroupDetail id={groupId} />,
};
