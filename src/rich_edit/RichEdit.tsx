// The block editor: a scrolling column of text fields, pictures and videos, with the add-picture
// and add-video buttons over its lower right corner. A picture goes where the cursor stood in
// the text last typed in: tapping a button takes the focus from the field, so the editor keeps
// the last cursor until the block list changes.

import { CloseCircleFill } from 'antd-mobile-icons';
import {
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useSingleFlight } from '../screens/component/useSingleFlight';
import type { TextCursor } from './blocks';
import type { RichEditController } from './RichEditController';
import { RichEditData, RichEditDataType } from './types';
import './RichEdit.css';

export interface RichEditProps {
  controller: RichEditController;
}

/** Keys by identity: a block keeps its field (and what the user typed) wherever it moves. */
function useBlockKeys(): (block: RichEditData) => string {
  // Held weakly, so the entry of a removed block does not keep that block in memory.
  const keys = useRef(new WeakMap<RichEditData, string>());
  const next = useRef(0);
  return useCallback((block: RichEditData) => {
    let key = keys.current.get(block);
    if (key === undefined) {
      // The counter only goes up (b0, b1, b2), so a new block never gets the key of a removed one
      // and never takes over its field.
      key = `b${next.current++}`;
      keys.current.set(block, key);
    }
    return key;
  }, []);
}

/**
 * The controller owns the block list, and the editor redraws when its snapshot changes. Text flows
 * from the fields to the controller through `setText`; media flow from a pick through `insert` to
 * `insertMedia`. The cursor lives in a ref because nothing drawn depends on it, so noting it on
 * each event causes no redraw.
 */
export function RichEdit({ controller }: RichEditProps) {
  const blocks = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const cursor = useRef<TextCursor | undefined>(undefined);
  const keyOf = useBlockKeys();

  // A changed list may have moved every block: an old cursor would name the wrong one.
  useEffect(() => {
    cursor.current = undefined;
  }, [blocks]);

  // Takes the end of the selection, so with characters 1 to 3 selected the offset is 3 and a
  // picture goes after the selected text.
  const noteCursor = (index: number) => (event: SyntheticEvent<HTMLTextAreaElement>) => {
    cursor.current = { index, offset: event.currentTarget.selectionEnd };
  };

  // Runs once the pick has finished and reads the cursor then, not at the tap. A pick without a
  // URL changes nothing; with no cursor noted, `insertMedia` gets undefined and the media go to
  // the end of the list.
  const insert = (type: RichEditDataType, url: string | undefined) => {
    if (url === undefined) return;
    controller.insertMedia(new RichEditData(type, url), cursor.current);
  };
  // The pick and the insertion form one flight, so taps made while a pick is pending do not start
  // another. Pictures and videos have a flight each.
  const [addImage, addingImage] = useSingleFlight(async () =>
    insert(RichEditDataType.IMAGE, await controller.addImage()),
  );
  const [addVideo, addingVideo] = useSingleFlight(async () =>
    insert(RichEditDataType.VIDEO, await controller.addVideo()),
  );

  // The index is the block's position at this render, so the button is right only as long as each
  // list change redraws the editor.
  const removeButton = (index: number) => (
    <button
      type="button"
      className="klv-rich-edit-remove"
      aria-label="删除"
      onClick={() => controller.removeMedia(index)}
    >
      <CloseCircleFill />
    </button>
  );

  const decoration = controller.inputDecoration;
  return (
    <div className="klv-rich-edit" data-testid="rich-edit">
      <div className="klv-rich-edit-list">
        {blocks.map((block, index) => {
          // The key comes from the block object, not its position. Keyed by index, a field would
          // stay in place when a picture is inserted before it and show another block's text.
          const key = keyOf(block);
          switch (block.type) {
            // The field is uncontrolled: `defaultValue` gives the starting text, and once the user
            // has typed, later changes to `block.value` do not reach it. New text from a split or
            // merge therefore shows reliably only in a block that is a new object, and so has a
            // new key and a fresh field.
            case RichEditDataType.TEXT:
              return (
                <div key={key} className="klv-rich-edit-block">
                  <textarea
                    className={`klv-rich-edit-text${decoration.border ? ' klv-rich-edit-text-bordered' : ''}`}
                    placeholder={decoration.hint}
                    defaultValue={block.value}
                    rows={1}
                    data-block={index}
                    onInput={(event) => {
                      // The controller receives the text before the cursor is noted, so the stored
                      // offset refers to text it already holds.
                      controller.setText(index, event.currentTarget.value);
                      noteCursor(index)(event);
                    }}
                    onSelect={noteCursor(index)}
                    onFocus={noteCursor(index)}
                    onBlur={noteCursor(index)}
                  />
                </div>
              );
            case RichEditDataType.IMAGE:
              return (
                <div key={key} className="klv-rich-edit-block klv-rich-edit-image">
                  {controller.generateImageView(block)}
                  {removeButton(index)}
                </div>
              );
            case RichEditDataType.VIDEO:
              return (
                <div key={key} className="klv-rich-edit-block klv-rich-edit-media-video">
                  {removeButton(index)}
                  {controller.generateVideoView(block)}
                </div>
              );
          }
        })}
      </div>
      <div className="klv-rich-edit-tools">
        <ToolButton label="添加图片" busy={addingImage} onClick={addImage}>
          {controller.imageIcon}
        </ToolButton>
        <ToolButton label="添加视频" busy={addingVideo} onClick={addVideo} video>
          {controller.videoIcon}
        </ToolButton>
      </div>
    </div>
  );
}

/**
 * While busy the button is marked with `aria-disabled` rather than `disabled`, so it still
 * receives clicks, and ignoring them is left to the single flight behind `onClick`. `busy ||
 * undefined` drops the attribute altogether when idle.
 */
function ToolButton({
  label,
  busy,
  onClick,
  video = false,
  children,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  video?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`klv-rich-edit-tool${video ? ' klv-rich-edit-tool-video' : ''}`}
      aria-label={label}
      aria-disabled={busy || undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
