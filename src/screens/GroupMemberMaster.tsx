// The managers and members of a group, or of the current community for the empty id, with a
// removal for every member (never for a manager).

import { Button, NavBar } from 'antd-mobile';
import { useState } from 'react';
import closeIcon from '../image/image_close.png';
import { platform } from '../platform';
import type { OverlayHandle } from '../platform/overlay';
import type { ScreenContext } from '../platform/navigation';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { NetFuture } from './component/NetFuture';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { readMembers, withoutMember, type MemberLists, type MemberUser } from './groupMembers';
import './GroupMemberMaster.css';

export interface GroupMemberMasterProps {
  /** The group's id, or "" for the current community. */
  id: string;
}

/**
 * Reads both lists once and hands them to Members as a starting point. The bar is outside
 * NetFuture, so the way back is there while the lists load or fail.
 */
export function GroupMemberMaster({ id }: GroupMemberMasterProps) {
  const context = useScreenContext();
  // The initializer wraps the request, so it is the same function on every render and keeps the id
  // of the first one.
  const [request] = useState(() => async () => readMembers(await HttpUtil.villageManger(id)));
  return (
    <div className="klv-page-column klv-members">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)} />
      <div className="klv-page-column-body klv-members-body">
        <NetFuture
          request={request}
          builder={(lists) => <Members id={id} initial={lists} context={context} />}
        />
      </div>
    </div>
  );
}

/**
 * Owns the lists after the first read. A removal is applied to this local state once the server
 * has confirmed it, with no second read of the whole list.
 */
function Members({
  id,
  initial,
  context,
}: {
  /**
   * Also sent with each removal, so the empty id removes from the current community.
   */
  id: string;
  initial: MemberLists;
  context: ScreenContext;
}) {
  // The prop counts on the first render only; later changes come from removals alone.
  const [lists, setLists] = useState(initial);
  // Opens the confirmation and gives it two functions: one that sends the removal, one that
  // updates the list. The removal is the same call as leaving a group, with joinIn false, but with
  // the member's userId added at the end to say who leaves. The list update works on the newest
  // state, so a removal confirmed earlier is kept.
  const askRemove = (member: MemberUser) => {
    platform().dialogs.showPopup(
      (popup) => (
        <RemoveDialog
          popup={popup}
          remove={(success, failure) =>
            HttpUtil.applyJoin(undefined, id, false, success, failure, member.userId)
          }
          removed={() => setLists((old) => withoutMember(old, member))}
        />
      ),
      { placement: 'center', context },
    );
  };
  // Only the cells of ordinary members get a remove button. Keys join the user id with the
  // position, for example "7#0" and "7#3", so an id that occurs twice, or is empty, still gives
  // distinct keys within its list.
  return (
    <>
      <div className="klv-members-title">管理员</div>
      <div className="klv-members-managers" data-testid="managers">
        {lists.managers.map((user, index) => (
          <div className="klv-members-manager" key={`${user.userId}#${index}`}>
            <NetworkImage url={user.userImg} width={70} height={70} fit="cover" />
            <div className="klv-members-name">{user.userName}</div>
          </div>
        ))}
      </div>
      <div className="klv-members-title">成员</div>
      <div className="klv-members-grid" data-testid="members">
        {lists.users.map((user, index) => (
          <div
            className="klv-members-cell"
            key={`${user.userId}#${index}`}
            data-user-id={user.userId}
          >
            <div className="klv-members-picture">
              <NetworkImage url={user.userImg} width={70} height={70} fit="cover" />
              <button
                type="button"
                className="klv-members-remove"
                aria-label={`删除${user.userName}`}
                onClick={() => askRemove(user)}
              >
                <img src={closeIcon} alt="" width={20} height={20} />
              </button>
            </div>
            <div className="klv-members-name">{user.userName}</div>
          </div>
        ))}
      </div>
    </>
  );
}

interface RemoveDialogProps {
  /**
   * The popup's own handle, passed in so the dialog can close itself from either button.
   */
  popup: OverlayHandle;
  /**
   * The type is taken from untilAnswered's first parameter, since the function is handed to it
   * unchanged; the two must agree on the success and failure callbacks.
   */
  remove: Parameters<typeof untilAnswered>[0];
  /**
   * Called only after the server's success, never when the user cancels or the call fails.
   */
  removed: () => void;
}

/** "是否删除该用户？": "确定" sends once and closes only when the server removed the member. */
function RemoveDialog({ popup, remove, removed }: RemoveDialogProps) {
  // The dialog knows nothing of groups or members: it runs the given call and shows the button as
  // loading meanwhile. With no close on failure, the question stays open and can be confirmed
  // again.
  const [confirm, confirming] = useSingleFlight(() =>
    untilAnswered(remove, () => {
      // Success closes the question first, then takes the member off the list behind it, then
      // shows the toast.
      popup.close();
      removed();
      platform().overlay.toast('删除成功');
    }),
  );
  return (
    <div className="klv-members-dialog" role="dialog" aria-label="提示">
      <div className="klv-members-dialog-title">提示</div>
      <div className="klv-members-dialog-text">是否删除该用户？</div>
      <div className="klv-members-dialog-actions">
        <Button className="klv-members-dialog-button" fill="none" onClick={() => popup.close()}>
          取消
        </Button>
        <Button
          className="klv-members-dialog-button"
          fill="none"
          color="primary"
          loading={confirming}
          onClick={confirm}
        >
          确定
        </Button>
      </div>
    </div>
  );
}
