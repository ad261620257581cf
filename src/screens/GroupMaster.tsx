// The group editor: creates a group in the current community, or edits one of the user's. The
// form edits a copy; the caller's group takes the new name, description, picture and tags only
// once the server accepted them.

import { Input, NavBar } from 'antd-mobile';
import { useState } from 'react';
import addPicture from '../image/add.png';
import type { Group } from '../models/Group';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { AlertUtil } from '../util/AlertUtil';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { FormField } from './component/FormField';
import { pickOnePicture } from './component/pickOnePicture';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import communityGuidelines from './documents/communityGuidelines.txt?raw';
import legalStatement from './documents/legalStatement.txt?raw';
import { acceptEdit, draftOf, groupToSend, type GroupDraft } from './groupMaster';
import './GroupMaster.css';

export interface GroupMasterProps {
  /** The group to edit; absent to create one. */
  group?: Group;
}

/**
 * The two plain text fields, drawn by one loop. The const assertion keeps each key a literal type,
 * so it can index the draft and name the property to change. Tags and picture are drawn apart from
 * this loop.
 */
const FIELDS = [
  { key: 'name', caption: '小组名称', hint: '点击输入…' },
  { key: 'remark', caption: '小组介绍', hint: '点击输入…' },
] as const;

/**
 * The only action has no handler of its own; the text is there to be read and nothing is recorded.
 */
function showDocument(text: string): void {
  platform().dialogs.dialog({ content: text, actions: [{ text: '关闭' }] });
}

/**
 * Inputs write to the draft alone. Submitting checks it, builds the group to send, and touches the
 * caller's group only in the success callback, so leaving by the back button at any earlier point
 * discards the edits.
 */
export function GroupMaster({ group }: GroupMasterProps) {
  const context = useScreenContext();
  // The initializer runs on the first render only, so a later change of the group prop does not
  // overwrite what the user has typed.
  const [draft, setDraft] = useState<GroupDraft>(() => draftOf(group));
  // False until the first submit that is not held back by an upload, so an untouched form shows no
  // field as failed.
  const [checked, setChecked] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Merges into the newest draft and not the one of the calling render. An upload can end long
  // after it began: if the name was typed meanwhile, setting only img on the old state keeps that
  // name, while spreading a captured draft would undo it.
  const edit = (change: Partial<GroupDraft>) => setDraft((old) => ({ ...old, ...change }));

  // Picks, uploads and then stores the returned address in the draft. The file itself is not kept,
  // so the picture shown is the uploaded one.
  const [pick] = useSingleFlight(async () => {
    const file = await pickOnePicture();
    // Leaving the picker without a file ends here, before the uploading mark is set, and the
    // earlier picture stays.
    if (!file) return;
    setUploading(true);
    try {
      const url = await HttpUtil.uploadFile({ name: file.name, blob: file.blob });
      // A failed upload has shown "上传失败" and keeps the picture there was.
      if (url !== undefined) edit({ img: url });
    } finally {
      // Runs on failure too. If the mark stayed set, submit would return early on every later tap.
      setUploading(false);
    }
  });

  // Checks go from the text fields to the picture and stop at the first problem, so one tap shows
  // at most one of the two messages. Only a complete draft reaches the server, and a refused one
  // leaves the form open with its contents.
  const [submit] = useSingleFlight(() => {
    // The picture on its way is part of what is sent: wait for it.
    if (uploading) return undefined;
    // Set before the checks so that the empty fields are marked along with the toast. It stays
    // set, and since each mark is worked out on every render, it disappears as soon as its field
    // is filled.
    setChecked(true);
    if (draft.name === '' || draft.remark === '' || draft.tags === '') {
      platform().overlay.toast('请填写完整');
      return undefined;
    }
    // A new group may have no picture at all or an empty address; both count as none chosen. The
    // picture field has no failed mark, so the toast is the only sign.
    if (draft.img === undefined || draft.img === '') {
      platform().overlay.toast('请选择图片');
      return undefined;
    }
    // Built once from the draft as it was at the tap. Typing while the request runs makes new
    // drafts and does not alter this one.
    const sent = groupToSend(group, draft);
    return untilAnswered(
      (success, failure) => HttpUtil.villageGroupSetup(sent, success, failure),
      (reply) => {
        // Takes what was sent and not the current draft, so the caller's group matches what the
        // server accepted. When creating there is no caller's group to update.
        if (group) acceptEdit(group, sent);
        platform().overlay.toast('创建成功');
        // The reply is untyped JSON, so anything but a string is passed on as no message.
        AlertUtil.scoreAlert(typeof reply.tipMsg === 'string' ? reply.tipMsg : undefined);
        // Comes last and without a result: an opener that edits sees the change through its own
        // group object.
        NavigatorUtil.globalKey?.pop(undefined, context);
      },
    );
  });

  return (
    <div className="klv-page-column klv-group-master">
      <NavBar
        onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
        right={
          <button
            type="button"
            className="klv-group-master-submit"
            aria-disabled={uploading || undefined}
            onClick={submit}
          >
            <span className="klv-group-master-submit-label">提交</span>
          </button>
        }
      >
        创建小组
      </NavBar>
      <div className="klv-page-column-body klv-group-master-body">
        {FIELDS.map(({ key, caption, hint }) => (
          <FormField key={key} caption={caption} failed={checked && draft[key] === ''}>
            <div className="klv-group-master-box">
              <Input
                placeholder={hint}
                aria-label={caption}
                value={draft[key]}
                onChange={(value) => edit({ [key]: value })}
              />
            </div>
          </FormField>
        ))}
        <FormField caption="小组图标" failed={false}>
          <button
            type="button"
            className="klv-group-master-picture"
            aria-label="小组图标"
            data-testid="group-picture"
            aria-busy={uploading}
            onClick={pick}
          >
            {draft.img ? (
              <NetworkImage url={draft.img} width={90} height={90} fit="cover" />
            ) : (
              <span className="klv-group-master-placeholder">
                <img src={addPicture} alt="" width={40} height={40} />
              </span>
            )}
          </button>
        </FormField>
        <FormField caption="小组标签" failed={checked && draft.tags === ''}>
          <div className="klv-group-master-box">
            <Input
              placeholder="小组最多5个标签，用来描述小组的目的"
              aria-label="小组标签"
              value={draft.tags}
              onChange={(value) => edit({ tags: value })}
            />
          </div>
        </FormField>
        <div className="klv-group-master-agree">
          创建则表示我已同意
          <button
            type="button"
            className="klv-group-master-doc"
            onClick={() => showDocument(communityGuidelines)}
          >
            《社区指导原则》
          </button>
          和
          <button
            type="button"
            className="klv-group-master-doc"
            onClick={() => showDocument(legalStatement)}
          >
            《法律声明》
          </button>
        </div>
      </div>
    </div>
  );
}
