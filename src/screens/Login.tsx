// Phone login with an SMS code or the account's password. Closes with true once signed in; the
// entry screen beneath then puts the main shell in place of every page.

import { Input } from 'antd-mobile';
import { EyeOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import pwdHide from '../image/pwd_hide.png';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpManager } from '../util/http/HttpManager';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { SpUtil } from '../util/SpUtil';
import { BackBar, FieldRow, SubmitButton } from './accountForm';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { VCode } from './component/VCode';
import { ForgetPwd } from './ForgetPwd';
import {
  digitsOnly,
  hasErrors,
  LOGIN_PATH,
  loginParams,
  pageText,
  tokenOf,
  validateLogin,
  type LoginErrors,
} from './login';
import { Register } from './Register';
import './Login.css';

/**
 * Both ways of signing in share this one component and its phone number. codeMode selects the
 * wording, the visible fields, the validation rules and the request parameters, so a change to one
 * mode has to be followed through all four.
 */
export function Login() {
  const context = useScreenContext();
  const [codeMode, setCodeMode] = useState(true);
  const [showPassword, setShowPassword] = useState(false);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const text = pageText(codeMode);

  const switchMode = () => {
    // The code row leaves the form in password mode: coming back brings an empty code and an
    // idle SMS-code button. The password row only hides, so its text survives.
    if (codeMode) setCode('');
    // The messages were produced by the rules of the mode being left, so they are dropped with it.
    // The phone number is not touched and need not be typed again.
    setErrors({});
    setCodeMode(!codeMode);
  };

  const [submit] = useSingleFlight(async () => {
    // Taking the focus off the field puts a phone's on-screen keyboard away before messages or
    // toasts appear. Both optional steps are needed: there may be no active element, and the cast
    // does not guarantee that it has a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // One snapshot is both validated and sent, so the request carries exactly the values that
    // passed, even if the user goes on typing while it is under way.
    const form = { mobile, code, password };
    const found = validateLogin(form, codeMode);
    // Set even when nothing is wrong, because an empty result is what clears the messages of the
    // previous attempt. With any error the run ends on the next line and no request goes out.
    setErrors(found);
    if (hasErrors(found)) return;
    // The first function starts the request and passes the two callbacks on to post; the second
    // handles a reply and the third an error. Awaiting the whole keeps this run pending instead of
    // ending it as soon as the request is sent, which matters to useSingleFlight around it.
    await untilAnswered(
      (success, failure) =>
        HttpManager.instance().post({
          url: LOGIN_PATH,
          params: loginParams(form, codeMode),
          context,
          successCallback: success,
          errorCallback: failure,
        }),
      async (reply) => {
        // Without a token in the reply nothing is stored and the page stays open, so the opener is
        // never told of a sign-in that left no token behind.
        const token = tokenOf(reply);
        if (token === undefined) return;
        platform().overlay.toast('登录成功');
        // The entry screen builds the shell as soon as this page closes, and the shell's
        // first requests must already carry the new token.
        await SpUtil.setToken(token);
        NavigatorUtil.globalKey?.pop(true, context);
      },
      (error) => {
        // The page stays open on an error with the typed values intact, so the user can press the
        // button again.
        LogUtil.e(error);
        platform().overlay.toast(error.message);
      },
    );
  });

  // Shared by the registration and forgotten-password links. The result of the pushed page is
  // ignored, so nothing entered there flows back into this form.
  const open = (view: ReactNode) => void NavigatorUtil.push(context, view);

  return (
    <>
      <BackBar
        right={
          <span
            role="button"
            className="klv-hit klv-login-register"
            onClick={() => open(<Register />)}
          >
            注册
          </span>
        }
      />
      <div className="klv-page-column-body klv-login-body">
        <h2 className="klv-login-title">{text.title}</h2>
        <p className="klv-login-subtitle">{text.subtitle}</p>

        <FieldRow error={errors.mobile}>
          <Input
            type="tel"
            inputMode="numeric"
            placeholder="请输入手机号"
            value={mobile}
            onChange={(value) => setMobile(digitsOnly(value))}
            clearable
            onlyShowClearWhenFocus={false}
          />
        </FieldRow>
        {codeMode && (
          <FieldRow error={errors.code} extra={<VCode verifyFlag="" mobile={mobile} />}>
            <Input placeholder="请输入验证码" value={code} onChange={setCode} />
          </FieldRow>
        )}
        <div className={codeMode ? 'klv-login-password--hidden' : undefined}>
          <FieldRow
            error={errors.password}
            extra={
              <span
                role="button"
                aria-label={showPassword ? '隐藏密码' : '显示密码'}
                className="klv-hit klv-login-eye"
                onClick={() => setShowPassword(!showPassword)}
              >
                {showPassword ? (
                  <EyeOutline fontSize={22} color="#999" />
                ) : (
                  <img src={pwdHide} alt="" width={22} height={22} />
                )}
              </span>
            }
          >
            <Input
              type={showPassword ? 'text' : 'password'}
              placeholder="请输入登录密码"
              value={password}
              onChange={setPassword}
            />
          </FieldRow>
        </div>

        <div className="klv-login-links">
          <span role="button" className="klv-hit klv-login-switch" onClick={switchMode}>
            {text.switchLink}
          </span>
          {!codeMode && (
            <span
              role="button"
              className="klv-hit klv-login-forgot"
              onClick={() => open(<ForgetPwd />)}
            >
              忘记密码
            </span>
          )}
        </div>

        <SubmitButton onClick={submit}>登录</SubmitButton>
      </div>
    </>
  );
}
