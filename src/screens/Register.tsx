// Registration with a phone number confirmed by an SMS code and an optional invitation code.
// The new user's token is stored before the community directory opens in its must-join mode.

import { Button, Input } from 'antd-mobile';
import { useState } from 'react';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { SpUtil } from '../util/SpUtil';
import { BackBar, FieldRow, MobileCodeRows, primaryButtonStyle } from './accountForm';
import { showServiceAgreement } from './agreements';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { hasErrors, tokenOf } from './login';
import { FILL_IN_EVERYTHING, validateRegister, type RegisterErrors } from './register';
import { VillageList } from './VillageList';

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
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 20px' }}>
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
        <Button block color="primary" size="large" style={primaryButtonStyle} onClick={submit}>
          完成注册
        </Button>
        <p style={{ textAlign: 'center', fontSize: 12, color: '#999', marginTop: 16 }}>
          注册则表示同意{' '}
          <span
            role="button"
            style={{ color: '#2995F1', cursor: 'pointer' }}
            onClick={showServiceAgreement}
          >
            Kelvara用户服务使用协议
          </span>
        </p>
      </div>
    </>
  );
}
