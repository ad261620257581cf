// A community as the directory and the package's community picker list it: its round picture,
// its name and its member and topic counts, then whatever the list puts at the row's end.

import type { ReactNode } from 'react';
import type { Village } from '../../models/Village';
import { NetworkImage } from '../../util/ImageViewUtil';
import { LoadingFooter } from './auto/BaseAutoLoad';
import './CommunityRow.css';

export interface CommunityRowProps {
  village: Village;
  testId: string;
  /** The row's own controls, at its right end. */
  children?: ReactNode;
}

export function CommunityRow({ village, testId, children }: CommunityRowProps) {
  return (
    <div data-testid={testId} className="klv-community-row">
      <NetworkImage url={village.img} fit="cover" className="klv-community-row-picture" />
      <div className="klv-community-row-text">
        <div data-testid="village-name" className="klv-community-row-name">
          {village.name}
        </div>
        <div className="klv-community-row-counts">
          {`成员：${village.users ?? ''}   话题：${village.topics ?? ''}`}
        </div>
      </div>
      {children}
    </div>
  );
}

const communitySpinner = <LoadingFooter size={24} />;

/**
 * The loading row of a community list: a 24 spinner while pages remain, between pages and after
 * a failure too; a failed page is asked for again whenever the row is drawn.
 */
export const communityListFooter = {
  loadingView: communitySpinner,
  loadFailView: communitySpinner,
  betweenPagesView: communitySpinner,
  retryWhenDrawn: true,
} as const;

/** The line under each row of a community list. */
export function communitySeparator(): ReactNode {
  return <div className="klv-community-row-separator" />;
}
