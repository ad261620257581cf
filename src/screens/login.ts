// The phone login's form rules: the texts of its two modes, the checks run on "登录", and the
// parameters of the one request the screen posts itself.

import { describeJsonType } from '../models/ModelConversionError';
import { platform } from '../platform';
import { HttpMessages } from '../util/http/HttpError';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';

export const LOGIN_PATH = 'api/openTwo/login.go';

export interface PageText {
  title: string;
  subtitle: string;
  switchLink: string;
}

/** Looked up by the code-mode flag. */
export function pageText(codeMode: boolean): PageText {
  return codeMode
    ? { title: '验证码登录', subtitle: '请输入手机号码和验证码登录', switchLink: '使用密码登录' }
    : { title: '密码登录', subtitle: '请输入手机号码和密码登录', switchLink: '使用手机验证码登录' };
}

export interface LoginForm {
  mobile: string;
  code: string;
  password: string;
}

export type LoginErrors = Partial<Record<keyof LoginForm, string>>;

/** The phone field drops every character that is not a digit while the user types. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Each failing field's message; empty when the form may be sent. Only the mode's own secret is asked for. */
export function validateLogin(form: LoginForm, codeMode: boolean): LoginErrors {
  const errors: LoginErrors = {};
  if (form.mobile.length < 11) errors.mobile = '请输入11位手机号码';
  if (codeMode && form.code === '') errors.code = '验证码不能为空！';
  if (!codeMode && form.password === '') errors.password = '密码不能为空！';
  return errors;
}

export function hasErrors(errors: object): boolean {
  return Object.keys(errors).length > 0;
}

/** The request's parameters in their wire order; the other mode's secret always travels empty. */
export function loginParams(form: LoginForm, codeMode: boolean): Record<string, string> {
  return {
    mobile: form.mobile,
    verificationCode: codeMode ? form.code : '',
    password: codeMode ? '' : form.password,
  };
}

/**
 * The sign-in token of a login or registration that the server accepted. A reply that says yes
 * but carries no usable token is no sign-in: the user hears of it as of any reply the app cannot
 * read ("未知错误，请稍后重试！"), nothing is stored, and the form stays for another try.
 */
export function tokenOf(reply: JsonObject): string | undefined {
  const token = reply.token;
  if (typeof token === 'string' && token !== '') return token;
  LogUtil.e(`登录回复没有可用的凭证：${describeJsonType(token)}`);
  platform().overlay.toast(HttpMessages.unknown);
  return undefined;
}
