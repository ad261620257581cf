// The picture preview as a page of its own, loaded on demand: its viewer brings gestures and
// springs that the feed never needs until a picture is tapped.

import { NavigatorUtil } from '../../util/NavigatorUtil';
import { lazyScreen } from '../lazyScreen';
import type { PreviewImagesWidgetProps } from './PreviewImagesWidget';

export const PreviewImagesPage = lazyScreen(
  () => import('./PreviewImagesWidget'),
  'PreviewImagesWidget',
);

/** Opens the preview at the picture with the given index. */
export function openPreview(props: PreviewImagesWidgetProps): Promise<unknown> {
  return NavigatorUtil.push(undefined, <PreviewImagesPage {...props} />);
}
