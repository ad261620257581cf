// The full-screen picture preview, a page of its own: swipe between pictures, pinch to zoom,
// page dots at the bottom, and a tap anywhere closes it.

import { ImageViewer } from 'antd-mobile';
import { useMemo, useState, type CSSProperties } from 'react';
import loadErrorPicture from '../../image/load_error.png';
import { useScreenContext } from '../../platform/navigation/PageHost';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import { useObjectUrls } from './LocalImage';
import { dotsFor, sourceOf, startIndex, type PreviewImage } from './previewImages';
import './PreviewImagesWidget.css';

export type { PreviewImage } from './previewImages';

export interface PreviewImagesWidgetProps {
  images: readonly PreviewImage[];
  /** The picture shown first. */
  initialIndex?: number;
  /** Colour of the current page's dot. */
  activeDotColor?: string;
  /** Colour of the other pages' dots. */
  dotColor?: string;
}

export function PreviewImagesWidget({
  images,
  initialIndex = 0,
  activeDotColor = '#FFFFFF',
  dotColor = '#9E9E9E',
}: PreviewImagesWidgetProps) {
  const context = useScreenContext();
  const sources = useMemo(() => images.map(sourceOf), [images]);
  const blobs = useMemo(
    () => sources.map((source) => (source.kind === 'local' ? source.blob : undefined)),
    [sources],
  );
  const localUrls = useObjectUrls(blobs);
  const urls: string[] = [];
  for (const [index, source] of sources.entries()) {
    if (source.kind === 'url') urls.push(source.url);
    else if (source.kind === 'missing') urls.push(loadErrorPicture);
    else if (localUrls[index]) urls.push(localUrls[index]);
  }
  // Local files get their addresses a moment after the first drawing.
  const ready = urls.length === sources.length;
  const [first] = useState(() => startIndex(images.length, initialIndex));
  const [current, setCurrent] = useState(first);
  const dots = dotsFor(images.length, current);
  const dotColours = {
    '--klv-preview-images-dot': dotColor,
    '--klv-preview-images-dot-current': activeDotColor,
  } as CSSProperties;

  // Closed by the click that a tap ends in, not by the viewer's own touch-end tap: closing on
  // touch-end would let that click land on whatever lies beneath (the card's picture, which
  // opens the preview again). A swipe or a pinch ends in no click. The page stack closes a
  // page once, so a click that reaches both the picture and the mask closes only this one.
  const close = () => NavigatorUtil.globalKey?.pop(undefined, context);

  if (images.length === 0 || !ready) {
    return <div data-testid="preview-images" className="klv-preview-images" onClick={close} />;
  }
  return (
    // Heard on the way down: the viewer's mask keeps clicks from rising past it.
    <div data-testid="preview-images" className="klv-preview-images" onClickCapture={close}>
      <ImageViewer.Multi
        visible
        images={urls}
        defaultIndex={first}
        onIndexChange={setCurrent}
        // The app's style sheet hides the viewer's own "1 / n" counter under this name.
        classNames={{ mask: 'klv-preview' }}
        renderFooter={() =>
          dots.length > 0 && (
            <div data-testid="preview-dots" className="klv-preview-images-dots" style={dotColours}>
              {dots.map((isCurrent, index) => (
                <span
                  key={index}
                  data-current={isCurrent || undefined}
                  className={
                    isCurrent
                      ? 'klv-preview-images-dot klv-preview-images-dot--current'
                      : 'klv-preview-images-dot'
                  }
                />
              ))}
            </div>
          )
        }
      />
    </div>
  );
}
