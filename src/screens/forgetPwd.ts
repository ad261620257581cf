// The password retrieval form's checks.

export interface ForgetPwdForm {
  mobile: string;
  code: string;
  password: string;
  confirm: string;
}

export type ForgetPwdErrors = Partial<Record<keyof ForgetPwdForm, string>>;

export function validateForgetPwd(form: ForgetPwdForm): ForgetPwdErrors {
  const errors: ForgetPwdErrors = {};
  if (form.mobile === '') errors.mobile = '手机号不能为空';
  if (form.code === '') errors.code = '验证码不能为空';
  if (form.password === '') errors.password = '密码不能为空';
  // Two empty fields agree, so an empty form asks for the password only once.
  if (form.confirm !== form.password) errors.confirm = '密码不一致';
  return errors;
}
