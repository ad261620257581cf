// The signed-out user's screen: WeChat (while the server allows it) or the phone number, both
// behind the consent to the service agreement and the privacy policy. It never closes itself:
// a sign-in replaces the whole stack by the main shell.

import { Checkbox } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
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

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  height: 48,
  margin: '0 32px 16px',
  borderRadius: 24,
  border: '1px solid #e5e5e5',
  background: '#fff',
  fontSize: 16,
  color: '#333',
  cursor: 'pointer',
  userSelect: 'none',
};

const linkStyle: CSSProperties = { color: '#2995F1', cursor: 'pointer' };

export function SelectLogin() {
  const context = useScreenContext();
  const [agreed, setAgreed] = useState(true);

  useEffect(() => listenForLogin(context), [context]);

  usePressAgainToExit();

  const [signInWithWeChat] = useSingleFlight(async () => {
    if (!consentGiven(agreed)) return;
    await requestWeChatAuth();
  });

  const [signInWithPhone] = useSingleFlight(async () => {
    if (!consentGiven(agreed)) return;
    const signedIn = await NavigatorUtil.push<boolean>(context, <Login />);
    if (signedIn === true) openMainShell();
  });

  return (
    <div style={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
      <img src={bg} alt="" style={{ width: '100%', display: 'block' }} />
      <h2
        style={{
          textAlign: 'center',
          fontSize: 22,
          fontWeight: 600,
          margin: '32px 0 28px',
          color: '#222',
        }}
      >
        快速登录
      </h2>
      {Const.wx === true && (
        <div role="button" style={barStyle} onClick={signInWithWeChat}>
          <img src={weChatIcon} alt="" width={26} height={26} />
          <span>微信登录</span>
        </div>
      )}
      <div role="button" style={barStyle} onClick={signInWithPhone}>
        <img src={phoneIcon} alt="" width={26} height={26} />
        <span>手机登录</span>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          marginTop: 24,
          fontSize: 13,
          color: '#666',
        }}
      >
        <Checkbox
          className="klv-hit"
          aria-label="同意服务协议与隐私政策"
          checked={agreed}
          onChange={setAgreed}
          style={{ '--icon-size': '16px' } as CSSProperties}
        />
        <span>
          已阅读并同意
          <span style={linkStyle} onClick={showServiceAgreement}>
            服务协议
          </span>
          和
          <span style={linkStyle} onClick={showPrivacyPolicy}>
            隐私政策
          </span>
        </span>
      </div>
    </div>
  );
}
