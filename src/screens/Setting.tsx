// The profile settings: avatar and nickname saved together by "保存", a new mobile number bound
// by an SMS code, the delivery addresses, the two agreements and "退出登录". The avatar and the
// nickname are a draft until the server has taken them.

import { Input, NavBar } from 'antd-mobile';
import { useState } from 'react';
import { useMyInfoState } from '../AppStateProvider';
import { Session } from '../common/Session';
import { platform } from '../platform';
import type { OverlayHandle } from '../platform/overlay';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { showPrivacyPolicy, showServiceAgreement } from './agreements';
import { untilAnswered } from './component/untilAnswered';
import { pickOnePicture } from './component/pickOnePicture';
import { useSingleFlight } from './component/useSingleFlight';
import { VCode } from './component/VCode';
import { lazyScreen } from './lazyScreen';
import { digitsOnly } from './login';
import { commitDraft, INCOMPLETE, mobileFormComplete, nicknameError } from './setting';
import './Setting.css';

/**
 * The address screen's module is fetched by a dynamic import, so it is not part of what this
 * screen loads at once. The second argument names the export to take from it.
 */
const AddressManage = lazyScreen(() => import('./AddressManage'), 'AddressManage');

const toast = (text: string) => platform().overlay.toast(text);

/** The mobile dialog; a new one, with empty fields, at each opening. */
function MobileDialog({ popup }: { popup: OverlayHandle }) {
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  // Checks the form, sends it and closes the dialog only when the server has agreed. After a
  // failure the dialog stays open with the number and the code still filled in.
  const [change] = useSingleFlight(async () => {
    // An incomplete form ends with a toast and no request, and the button is free again for the
    // next try.
    if (!mobileFormComplete(mobile, code)) {
      toast(INCOMPLETE);
      return;
    }
    await untilAnswered(
      (success, failure) => HttpUtil.bindMobile(mobile, code, success, failure),
      () => {
        toast('保存成功！');
        popup.close();
      },
    );
  });
  // The number is filtered as it is typed, so the field, the code request and the binding all work
  // with the same digits. The code is kept exactly as entered.
  return (
    <div className="klv-setting-mobile" data-testid="mobile-dialog">
      <div className="klv-setting-mobile-row">
        <span className="klv-setting-mobile-label">手机号</span>
        <Input
          type="tel"
          inputMode="numeric"
          placeholder="请输入手机号"
          value={mobile}
          onChange={(value) => setMobile(digitsOnly(value))}
        />
      </div>
      <div className="klv-setting-mobile-row">
        <span className="klv-setting-mobile-label">验证码</span>
        <Input placeholder="请输入验证码" value={code} onChange={setCode} />
      </div>
      <div className="klv-setting-mobile-code">
        <VCode verifyFlag="rebing" mobile={mobile} className="klv-setting-vcode" />
      </div>
      <div className="klv-setting-mobile-actions">
        <span className="klv-setting-mobile-action" role="button" onClick={change}>
          更改
        </span>
        <span
          className="klv-setting-mobile-action klv-setting-mobile-action--cancel"
          role="button"
          onClick={() => popup.close()}
        >
          取消
        </span>
      </div>
    </div>
  );
}

/**
 * Edits live in local state, and the shared profile is changed only after a successful "保存". The
 * mobile number is outside this draft: its dialog sends its own request, and "保存" does not touch
 * it.
 */
export function Setting() {
  const context = useScreenContext();
  // Taken once: the screen edits the profile the My tab loaded.
  const state = useMyInfoState();
  // Keeps the profile object itself, not a copy, since this is what commitDraft is given later. It
  // may be undefined, which is why the fields below read it with `?.`.
  const [shared] = useState(() => state.info);
  const [imagePath, setImagePath] = useState(shared?.imagePath);
  // Falls back to an empty text because the input is controlled and needs a string.
  const [nickName, setNickName] = useState(shared?.nickName ?? '');
  const [nickError, setNickError] = useState<string>();

  // The picture is uploaded as soon as it is picked, but only its address enters the draft.
  // Leaving without "保存" therefore keeps the old avatar in the profile.
  const [pickAvatar] = useSingleFlight(async () => {
    const file = await pickOnePicture();
    // No file means that nothing was picked, so nothing is uploaded and the draft stays as it is.
    if (!file) return;
    const url = await HttpUtil.uploadFile({ name: file.name, blob: file.blob });
    // A failed upload has shown "上传失败"; the avatar stays the one there was.
    if (url) setImagePath(url);
  });

  const [save] = useSingleFlight(async () => {
    const error = nicknameError(nickName);
    // Set before the check, so that a valid nickname also clears the message left by an earlier
    // try.
    setNickError(error);
    if (error) {
      toast(INCOMPLETE);
      return;
    }
    // Fixed at the tap, with the same values the request sends. Text typed while the request is
    // under way is not in it, so the profile takes over what the server accepted and not something
    // newer.
    const draft = { nickName, imagePath };
    await untilAnswered(
      (success, failure) => HttpUtil.updateMyInfo(nickName, imagePath, success, failure),
      () => {
        // The profile is updated before the screen closes, so the page underneath does not come
        // back to the old values. A failure reaches none of these three steps, and the draft stays
        // on screen for another try.
        commitDraft(shared, draft);
        toast('申请成功');
        NavigatorUtil.globalKey?.pop(undefined, context);
      },
    );
  });

  const [signOut] = useSingleFlight(async () => {
    // The session has to end before the page changes. If this rejects, the next line is not
    // reached and the user stays on the settings.
    await Session.end('device');
    NavigatorUtil.globalKey?.replaceNamed('SelectLogin', context);
  });

  // The popup's handle is passed on to the dialog, which can then close itself after a successful
  // change or on "取消".
  const openMobileDialog = () =>
    platform().dialogs.showPopup((popup) => <MobileDialog popup={popup} />, {
      placement: 'center',
      context,
    });

  return (
    <div className="klv-page-column klv-setting">
      <NavBar
        onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
        right={
          <span className="klv-setting-save" role="button" onClick={save}>
            保存
          </span>
        }
      >
        设置
      </NavBar>
      <div className="klv-page-column-body klv-setting-scroll">
        <div className="klv-setting-row" role="button" onClick={pickAvatar}>
          <span className="klv-setting-label">头像</span>
          <span className="klv-setting-avatar" data-testid="setting-avatar">
            <NetworkImage url={imagePath} width={40} height={40} fit="cover" />
          </span>
        </div>
        <div className="klv-setting-row klv-setting-row--field">
          <span className="klv-setting-label">呢称</span>
          <div className="klv-setting-value">
            <Input
              placeholder="请输入..."
              value={nickName}
              onChange={(value) => {
                setNickName(value);
                // Checks while typing only when an error is already showing. A first error appears
                // at "保存" and not in the middle of a word, and then goes away as soon as the text
                // is valid.
                if (nickError) setNickError(nicknameError(value));
              }}
            />
            {nickError && (
              <div className="klv-setting-error" role="alert">
                {nickError}
              </div>
            )}
          </div>
        </div>
        <div className="klv-setting-row" role="button" onClick={openMobileDialog}>
          <span className="klv-setting-label">手机号</span>
          <span className="klv-setting-hint">请输入...</span>
        </div>
        <div
          className="klv-setting-row"
          role="button"
          onClick={() => void NavigatorUtil.push(context, <AddressManage />)}
        >
          <span className="klv-setting-label">收货地址</span>
          <span className="klv-setting-hint">点击编辑...</span>
        </div>
        <div className="klv-setting-row" role="button" onClick={signOut}>
          <span className="klv-setting-label klv-setting-label--danger">退出登录</span>
        </div>
      </div>
      <div className="klv-setting-agreements">
        <span role="button" className="klv-setting-link" onClick={showServiceAgreement}>
          用户协议{' '}
        </span>
        |
        <span role="button" className="klv-setting-link" onClick={showPrivacyPolicy}>
          {' '}
          隐私协议{' '}
        </span>
      </div>
    </div>
  );
}
