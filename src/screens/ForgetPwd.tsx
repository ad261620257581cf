// Sets a new password for the account of a phone number proven by an SMS code; closes back to
// the phone login once the server has changed it.

import { Input } from 'antd-mobile';
import { useState } from 'react';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { BackBar, FieldRow, MobileCodeRows, SubmitButton } from './accountForm';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { validateForgetPwd, type ForgetPwdErrors } from './forgetPwd';
import { hasErrors } from './login';
import { FILL_IN_EVERYTHING } from './register';

/**
 * Holds the four typed values and the errors of the last attempt. The code row gets its own verify
 * flag, which sets this use of the SMS code apart from others.
 */
export function ForgetPwd() {
  const context = useScreenContext();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Used by the validation only; the request carries the password alone.
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<ForgetPwdErrors>({});

  const [submit] = useSingleFlight(async () => {
    // Validation happens on submit, not while typing, so an error mark stays beside its field
    // until the next attempt.
    const found = validateForgetPwd({ mobile, code, password, confirm });
    // Set on a passing attempt too, which takes away the marks of the one before.
    setErrors(found);
    // Tests the fresh result and not the state, since a state just set is not visible until the
    // next drawing.
    if (hasErrors(found)) {
      platform().overlay.toast(FILL_IN_EVERYTHING);
      return;
    }
    // Awaited so that the single flight lasts until the server has answered; without it a second
    // tap could send the same code again.
    await untilAnswered(
      (success, failure) => HttpUtil.retrievePassword(mobile, code, password, success, failure),
      () => {
        // Reached only on success. On a failure the page stays open with all its values, so the
        // user can correct them and submit again.
        platform().overlay.toast('修改成功');
        NavigatorUtil.globalKey?.pop(undefined, context);
      },
    );
  });

  return (
    <>
      <BackBar title="找回密码" />
      <div className="klv-page-column-body klv-account-form-body">
        <MobileCodeRows
          verifyFlag="forgetPassword"
          mobile={mobile}
          onMobile={setMobile}
          code={code}
          onCode={setCode}
          errors={errors}
        />
        <FieldRow label="新密码" error={errors.password}>
          <Input
            type="password"
            placeholder="请输入新密码"
            value={password}
            onChange={setPassword}
          />
        </FieldRow>
        <FieldRow label="确认密码" error={errors.confirm}>
          <Input
            type="password"
            placeholder="请再次输入新密码"
            value={confirm}
            onChange={setConfirm}
          />
        </FieldRow>
        <SubmitButton onClick={submit}>修改</SubmitButton>
      </div>
    </>
  );
}
