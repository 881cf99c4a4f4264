/** The three fields of the login form, as typed. */
export interface LoginFields {
  mobile: string;
  captcha: string;
  code: string;
}

/** Longest text each field takes; longer input (typed or pasted) is cut. */
export const MAX_LEN: Readonly<Record<keyof LoginFields, number>> = {
  mobile: 11,
  captcha: 11,
  code: 6,
};

/** Keeps the first `max` characters (whole code points, so a pasted emoji is not split). */
export function cutTo(value: string, max: number): string {
  if (value.length <= max) return value;
  return Array.from(value).slice(0, max).join('');
}

/**
 * The message that stops an SMS request, or null when it may be sent. Only emptiness is
 * tested; the service judges the number and the captcha.
 */
export function smsSendProblem(f: LoginFields): string | null {
  if (f.mobile === '') return '请输入手机号';
  if (f.captcha === '') return '请输入图形验证码';
  return null;
}

/** The message that stops a login, or null when it may be sent. The checks run in this order. */
export function fastLoginProblem(f: LoginFields, agreed: boolean): string | null {
  if (f.mobile === '') return '请输入手机号';
  // The login button has always worded this message so; members and support know it by it.
  if (f.captcha === '') return '请输入图形验证明';
  if (f.code === '') return '请输入验证码';
  if (!agreed) return '请选择允许用户协议';
  return null;
}
