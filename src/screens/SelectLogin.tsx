// The signed-out user's screen: WeChat (while the server allows it) or the phone number, both
// behind the consent to the service agreement and the privacy policy. It never closes itself:
// a sign-in replaces the whole stack by the main shell.

import { Checkbox } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Const } from '../common/Const';
import bg from '../image/bg.jpg';
import phoneIcon from '../image/phone.png';
import weChatIcon from '../image/we_chat.png';
import { useScreenContext } from '../platform/navigation/PageHost';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { showPrivacyPolicy, showServiceAgreement } from './agreements';
import { useSingleFlight } from './component/useSingleFlight';
import { usePressAgainToExit } from './component/usePressAgainToExit';
import { Login } from './Login';
import { consentGiven, listenForLogin, openMainShell, requestWeChatAuth } from './selectLogin';
import './SelectLogin.css';

/**
 * Both ways in end at the main shell, but by different routes. The phone login returns its result
 * to this screen, while a WeChat login arrives later as an event, which the listener below picks
 * up.
 */
export function SelectLogin() {
  const context = useScreenContext();
  const [agreed, setAgreed] = useState(true);

  // What listenForLogin returns is handed to React as the cleanup, so the listener goes when the
  // screen does, or when the context changes.
  useEffect(() => listenForLogin(context), [context]);

  usePressAgainToExit();

  const [signInWithWeChat] = useSingleFlight(async () => {
    // Checked at the tap, so without the consent WeChat is not called at all and the flight ends
    // at once.
    if (!consentGiven(agreed)) return;
    // This waits for the authorisation request, not for the sign-in. Nothing is opened here,
    // because the token comes with the login event.
    await requestWeChatAuth();
  });

  const [signInWithPhone] = useSingleFlight(async () => {
    if (!consentGiven(agreed)) return;
    // The flight lasts as long as the login page is open, so a double tap does not push two of
    // them.
    const signedIn = await NavigatorUtil.push<boolean>(context, <Login />);
    // Only an explicit true counts as signed in. Leaving by the back key gives no such result, and
    // the entry screen stays as it was.
    if (signedIn === true) openMainShell();
  });

  // The WeChat row needs a strict true, so a flag that is not yet set hides it. The flag is not
  // React state: a change shows only when something else draws the screen again.
  return (
    <div className="klv-page-column-body klv-select-login">
      <img src={bg} alt="" className="klv-select-login-picture" />
      <h2 className="klv-select-login-title">快速登录</h2>
      {Const.wx === true && (
        <div role="button" className="klv-select-login-way" onClick={signInWithWeChat}>
          <img src={weChatIcon} alt="" width={26} height={26} />
          <span>微信登录</span>
        </div>
      )}
      <div role="button" className="klv-select-login-way" onClick={signInWithPhone}>
        <img src={phoneIcon} alt="" width={26} height={26} />
        <span>手机登录</span>
      </div>
      <div className="klv-select-login-consent">
        <Checkbox
          className="klv-hit klv-select-login-tick"
          aria-label="同意服务协议与隐私政策"
          checked={agreed}
          onChange={setAgreed}
        />
        <span>
          已阅读并同意
          <span className="klv-select-login-link" onClick={showServiceAgreement}>
            服务协议
          </span>
          和
          <span className="klv-select-login-link" onClick={showPrivacyPolicy}>
            隐私政策
          </span>
        </span>
      </div>
    </div>
  );
}
