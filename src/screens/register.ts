// The registration form's checks. No password is asked for; the invitation code is optional.

export const FILL_IN_EVERYTHING = '请先填写完整';

export interface RegisterForm {
  mobile: string;
  code: string;
  inviteCode: string;
}

export type RegisterErrors = Partial<Record<keyof RegisterForm, string>>;

/** The 11-digit test belongs to the SMS-code button; here the phone need only be there. */
export function validateRegister(form: RegisterForm): RegisterErrors {
  const errors: RegisterErrors = {};
  if (form.mobile === '') errors.mobile = '手机号不能为空';
  if (form.code === '') errors.code = '验证码不能为空';
  return errors;
}
