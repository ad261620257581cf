// The plain publishing screen: a text and up to nine photos or one video for the current
// community. "发布" uploads the files and posts the article; the screen closes once the server
// has it.

import { NavBar, TextArea } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { PublishType } from '../events/PublishEvent';
import { useScreenContext } from '../platform/navigation/PageHost';
import type { PickedFile } from '../platform/picker';
import { AlertUtil } from '../util/AlertUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { ImageList, ImageListController } from './component/ImageList';
import { useSingleFlight } from './component/useSingleFlight';
import { publish, type PublishScreen } from './publish';
import './Publish.css';

export interface PublishProps {
  /** The feed the post belongs to; the home tab gives the community's. */
  type: PublishType;
  /** Empty for a post of the community. */
  groupId: string;
}

function createGrid(): ImageListController<PickedFile> {
  return new ImageListController<PickedFile>({
    items: [],
    editable: true,
    deletable: true,
    insert: (items, position, file) => items.splice(position, 0, file),
  });
}

export function Publish({ type, groupId }: PublishProps) {
  const context = useScreenContext();
  // The text is read only when publishing, so typing redraws nothing.
  const text = useRef('');
  const [grid] = useState(createGrid);

  const [send, sending] = useSingleFlight(() => {
    const screen: PublishScreen = {
      context,
      showPoints: (tipMsg) => AlertUtil.scoreAlert(tipMsg),
      close: () => NavigatorUtil.globalKey?.pop(undefined, context),
    };
    return publish(
      { type, groupId, content: text.current, files: [...grid.items], mediaType: grid.type },
      screen,
    );
  });

  return (
    <>
      <NavBar
        onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
        className="klv-publish-bar"
        right={
          <button
            type="button"
            onClick={send}
            aria-disabled={sending || undefined}
            className="klv-hit klv-publish-send"
          >
            发布
          </button>
        }
      >
        发帖
      </NavBar>
      <div className="klv-page-column-body klv-publish-body">
        <TextArea
          placeholder="请输入要发表的内容…"
          autoSize={{ minRows: 6, maxRows: 7 }}
          onChange={(value) => (text.current = value)}
          className="klv-publish-text"
        />
        <ImageList controller={grid} />
      </div>
    </>
  );
}
