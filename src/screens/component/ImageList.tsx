// The media grid of a plain post: up to nine photos or one video. Editing, it offers an add
// cell with the picker sheet and close badges; showing a post, it lays out the post's pictures.
// A tap on a picture opens the full-screen preview at that picture.

import {
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './ImageList.css';
import addPicture from '../../image/add.png';
import closeBadge from '../../image/image_close.png';
import { platform } from '../../platform';
import type { OverlayHandle } from '../../platform/overlay';
import type { PickedFile } from '../../platform/picker';
import { NetworkImage } from '../../util/ImageViewUtil';
import { LocalImage } from './LocalImage';
import { CommonBottomSheet } from './CommonBottomSheet';
import { ImageListController } from './imageList';
import { sourceOf, type PreviewImage } from './previewImages';
import { openPreview } from './openPreview';

export { ImageListController } from './imageList';

/** Builds the picture of the photo cell at `index`. */
export type ItemView<T> = (items: readonly T[], index: number) => ReactNode;

/** Each picture fills its cell, a device file as a network one, unless `itemView` says otherwise. */
export type ImageListProps<T extends PreviewImage> =
  /** An editing grid (or any grid whose owner reads its state). */
  | { controller: ImageListController<T>; itemView?: ItemView<T> }
  /** A read-only grid of a post's pictures. */
  | { items: readonly T[]; itemView?: ItemView<T> };

function fillingPicture(items: readonly PreviewImage[], index: number): ReactNode {
  const source = sourceOf(items[index]);
  if (source.kind === 'local') return <LocalImage blob={source.blob} />;
  return (
    <NetworkImage
      url={source.kind === 'url' ? source.url : undefined}
      fit="cover"
      className="klv-image-list-picture"
    />
  );
}

const BADGE = 20;

export function ImageList<T extends PreviewImage>(props: ImageListProps<T>) {
  const given = 'controller' in props ? props.controller : undefined;
  const items = 'items' in props ? props.items : undefined;
  const controller = useMemo(
    () => given ?? ImageListController.display<T>([...(items ?? [])]),
    [given, items],
  );
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const itemView: ItemView<T> = props.itemView ?? fillingPicture;
  const sheet = useRef<OverlayHandle | undefined>(undefined);

  // A sheet left open when the grid goes (its screen closed) goes with it.
  useEffect(() => () => sheet.current?.close(), []);

  const openSheet = () => {
    const titles = controller.sheetOptions();
    sheet.current?.close();
    sheet.current = CommonBottomSheet.show({
      titles,
      onSelect: (index, shown) => {
        const title = titles[index];
        if (title === undefined) return;
        void controller.choose(title).then((outcome) => {
          if (outcome.kind === 'busy') return;
          if (outcome.kind === 'failed') {
            // The sheet stays, so the user can try another source.
            platform().overlay.toast(outcome.reason);
            return;
          }
          shown.close();
        });
      },
    });
  };

  const video = controller.video;
  const columns = controller.columns();
  const cells: ReactNode[] = [];
  for (let index = 0; index < controller.getLength(); index += 1) {
    if (controller.isAddCell(index)) {
      cells.push(
        <div
          key="add"
          role="button"
          aria-label="添加"
          data-testid="image-list-add"
          onClick={openSheet}
          className={
            columns === 1
              ? 'klv-image-list-cell klv-image-list-add klv-image-list-add--fixed'
              : 'klv-image-list-cell klv-image-list-add'
          }
        >
          <img src={addPicture} alt="" width={40} height={40} />
        </div>,
      );
      continue;
    }
    const isVideo = controller.type === true;
    cells.push(
      <div
        key={isVideo && video ? `video-${video.key}` : `item-${index}`}
        data-testid={isVideo ? 'image-list-video' : 'image-list-item'}
        className={
          isVideo ? 'klv-image-list-cell klv-image-list-cell--video' : 'klv-image-list-cell'
        }
      >
        {isVideo ? (
          video && <GridVideoPlayer file={video.file} />
        ) : (
          <div
            className="klv-image-list-tap"
            onClick={() => void openPreview({ images: [...controller.items], initialIndex: index })}
          >
            {itemView(controller.items, index)}
          </div>
        )}
        {controller.deletable && (
          <span
            role="button"
            aria-label="删除"
            className="klv-image-list-remove"
            onClick={() => controller.remove(index)}
          >
            <img src={closeBadge} alt="" width={BADGE} height={BADGE} />
          </span>
        )}
      </div>,
    );
  }

  return (
    <div
      data-testid="image-list"
      className="klv-image-list"
      style={{ '--klv-image-list-columns': columns } as CSSProperties}
    >
      {cells}
    </div>
  );
}

/**
 * The picked video, ready at once but not started, looping, with the browser's controls. When
 * it is replaced or removed, or the grid goes, it is stopped and its file let go, so it can
 * neither play on unseen nor keep the video's bytes alive.
 */
function GridVideoPlayer({ file }: { file: PickedFile }) {
  const player = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = player.current;
    if (!element) return undefined;
    const url = URL.createObjectURL(file.blob);
    element.src = url;
    return () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
    };
  }, [file]);
  return (
    <video
      ref={player}
      data-testid="grid-video"
      controls
      loop
      playsInline
      preload="auto"
      className="klv-image-list-video"
    />
  );
}
