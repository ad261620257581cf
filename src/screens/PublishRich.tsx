// The rich publishing screen: a title, up to three covers and a body of text, pictures and
// videos for a group. Covers and media are stored as they are picked; "发帖" posts the article,
// and the screen closes once the server has it.

import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import addIcon from '../image/add.png';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { RichEdit } from '../rich_edit/RichEdit';
import { SimpleRichEditController, storePicked } from '../rich_edit/SimpleRichEditController';
import { AlertUtil } from '../util/AlertUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { useSingleFlight } from './component/useSingleFlight';
import type { PublishScreen } from './publish';
import { coverCells, MAX_COVERS, publishRich } from './publishRich';
import './PublishRich.css';

export interface PublishRichProps {
  /** The group the article is published in. */
  groupId: string;
}

export function PublishRich({ groupId }: PublishRichProps) {
  const context = useScreenContext();
  // The lazy initialiser makes one controller per mounted screen. Its setter is not kept, so
  // RichEdit, the publishing step and the cleanup all work with the same instance.
  const [controller] = useState(() => new SimpleRichEditController());
  const [covers, setCovers] = useState<readonly string[]>([]);
  // This mirrors the state on each render, so a callback that runs later reads the covers of the
  // latest render instead of those captured when it was created.
  const coversRef = useRef(covers);
  coversRef.current = covers;
  // The title is read only when publishing, so typing redraws nothing.
  const title = useRef('');

  // Unmounting disposes the controller however the screen was closed, whether by the back button
  // or after a successful publish.
  useEffect(() => () => controller.dispose(), [controller]);

  const close = () => NavigatorUtil.globalKey?.pop(undefined, context);

  // The button carries only aria-disabled and still receives clicks, so it is the single-flight
  // wrapper that keeps a second tap from opening another picker.
  const [addCover, addingCover] = useSingleFlight(async () => {
    // A full list is turned away before the picker opens, so no picture is picked and stored
    // without a place for it.
    if (coversRef.current.length >= MAX_COVERS) return;
    const url = await storePicked(platform().picker.pickImages('gallery', 1));
    // An undefined address means there is nothing to add, and the covers stay as they were.
    if (url === undefined) return;
    // The limit is checked again on the list as it is now, because picking and storing take time.
    // With MAX_COVERS already held the same array comes back, otherwise the new address goes to
    // the end and the order of picking is kept.
    setCovers((list) => (list.length >= MAX_COVERS ? list : [...list, url]));
  });

  // Title, body and covers are all gathered at the moment of the tap, so later typing does not
  // change the article being sent.
  const [send, sending] = useSingleFlight(() => {
    // publishRich gets its ways to act on the screen through this object, so it can show the
    // points message and close the page without knowing the component.
    const screen: PublishScreen = {
      context,
      showPoints: (tipMsg) => AlertUtil.scoreAlert(tipMsg),
      close,
    };
    // The result is returned, not dropped, so that the single flight can last as long as the
    // publishing does and `sending` can mark the button meanwhile.
    return publishRich(
      {
        groupId,
        title: title.current,
        content: controller.generateHtml(),
        covers: coversRef.current,
      },
      screen,
    );
  });

  return (
    <div className="klv-page-column klv-publish-rich">
      <NavBar
        className="klv-publish-rich-bar"
        onBack={close}
        right={
          <button
            type="button"
            className="klv-publish-rich-send"
            onClick={send}
            aria-disabled={sending || undefined}
          >
            发帖
          </button>
        }
      />
      <div className="klv-publish-rich-body">
        <input
          className="klv-publish-rich-title"
          placeholder="请输入标题..."
          onChange={(event) => (title.current = event.currentTarget.value)}
        />
        <div className="klv-publish-rich-covers">
          <span className="klv-publish-rich-covers-label">封面图：</span>
          <div className="klv-publish-rich-covers-list" data-testid="cover-list">
            {coverCells(covers).map((cell, index) =>
              'cover' in cell ? (
                <div key={index} className="klv-publish-rich-cover" data-testid="cover">
                  <NetworkImage url={cell.cover} width="100%" height="100%" fit="cover" />
                </div>
              ) : (
                <button
                  key="add"
                  type="button"
                  className="klv-publish-rich-add"
                  aria-label="添加封面"
                  aria-disabled={addingCover || undefined}
                  onClick={addCover}
                >
                  <img src={addIcon} alt="" />
                </button>
              ),
            )}
          </div>
        </div>
        <RichEdit controller={controller} />
      </div>
    </div>
  );
}
