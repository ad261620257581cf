// The look shared by the phone login, registration and password retrieval forms: one row per
// field with an optional label, the field, a control at its right and the field's message
// under it.

import { Button, Input, NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useScreenContext } from '../platform/navigation/PageHost';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { VCode } from './component/VCode';
import { digitsOnly } from './login';
import './accountForm.css';

export function FieldRow({
  label,
  extra,
  error,
  children,
}: {
  label?: string;
  extra?: ReactNode;
  error?: string;
  children: ReactNode;
}) {
  return (
    <div className="klv-account-form-row">
      <div className="klv-account-form-row-line">
        {label !== undefined && <span className="klv-account-form-row-label">{label}</span>}
        <div className="klv-account-form-row-field">{children}</div>
        {extra}
      </div>
      <div role={error ? 'alert' : undefined} className="klv-account-form-row-error">
        {error}
      </div>
    </div>
  );
}

/** The form's wide round button that sends it. */
export function SubmitButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button
      block
      color="primary"
      size="large"
      className="klv-account-form-submit"
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

/** A bar whose back button closes this page without a result. */
export function BackBar({ title, right }: { title?: string; right?: ReactNode }) {
  const context = useScreenContext();
  return (
    <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)} right={right}>
      {title}
    </NavBar>
  );
}

/** The labelled phone-number row and the SMS-code row with its button, for `verifyFlag`. */
export function MobileCodeRows({
  verifyFlag,
  mobile,
  onMobile,
  code,
  onCode,
  errors,
}: {
  verifyFlag: string;
  mobile: string;
  onMobile: (mobile: string) => void;
  code: string;
  onCode: (code: string) => void;
  errors: { mobile?: string; code?: string };
}) {
  return (
    <>
      <FieldRow label="手机号码" error={errors.mobile}>
        <Input
          type="tel"
          inputMode="numeric"
          placeholder="请输入手机号码"
          value={mobile}
          onChange={(value) => onMobile(digitsOnly(value))}
          clearable
          onlyShowClearWhenFocus={false}
        />
      </FieldRow>
      <FieldRow
        label="验证码"
        error={errors.code}
        extra={<VCode verifyFlag={verifyFlag} mobile={mobile} />}
      >
        <Input placeholder="请输入验证码" value={code} onChange={onCode} />
      </FieldRow>
    </>
  );
}
