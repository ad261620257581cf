// Registration with a phone number confirmed by an SMS code and an optional invitation code.
// The new user's token is stored before the community directory opens in its must-join mode.

import { Input } from 'antd-mobile';
import { useState } from 'react';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { SpUtil } from '../util/SpUtil';
import { BackBar, FieldRow, MobileCodeRows, SubmitButton } from './accountForm';
import { showServiceAgreement } from './agreements';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { hasErrors, tokenOf } from './login';
import { FILL_IN_EVERYTHING, validateRegister, type RegisterErrors } from './register';
import { VillageList } from './VillageList';
import './Register.css';

export function Register() {
  const context = useScreenContext();
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  const [errors, setErrors] = useState<RegisterErrors>({});

  const [submit] = useSingleFlight(async () => {
    const found = validateRegister({ mobile, code, inviteCode });
    setErrors(found);
    if (hasErrors(found)) {
      platform().overlay.toast(FILL_IN_EVERYTHING);
      return;
    }
    await untilAnswered(
      (success, failure) => HttpUtil.register(mobile, code, inviteCode, context, success, failure),
      async (reply) => {
        const token = tokenOf(reply);
        if (token === undefined) return;
        platform().overlay.toast('注册成功');
        await SpUtil.setToken(token);
        // The directory takes the whole stack, as the home tab's hand-over does: the back key
        // never returns to the filled-in form or the entry screen of a signed-in user.
        if (context.mounted) NavigatorUtil.globalKey?.replaceAll(<VillageList mustJoin hideBack />);
      },
    );
  });

  return (
    <>
      <BackBar title="注册" />
      <div className="klv-page-column-body klv-account-form-body">
        <MobileCodeRows
          verifyFlag="register"
          mobile={mobile}
          onMobile={setMobile}
          code={code}
          onCode={setCode}
          errors={errors}
        />
        <FieldRow label="邀请码">
          <Input placeholder="请输入邀请码（选填）" value={inviteCode} onChange={setInviteCode} />
        </FieldRow>
        <SubmitButton onClick={submit}>完成注册</SubmitButton>
        <p className="klv-register-terms">
          注册则表示同意{' '}
          <span
            role="button"
            className="klv-hit klv-register-terms-link"
            onClick={showServiceAgreement}
          >
            Kelvara用户服务使用协议
          </span>
        </p>
      </div>
    </>
  );
}
