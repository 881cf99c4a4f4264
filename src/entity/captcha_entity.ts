import { rec, record, str } from './codec';

/** A picture captcha: `client` identifies it, `phrase` is the text the login page draws. */
export class Data extends record({
  client: str,
  captcha: str,
  phrase: str,
}) {}

/** Answer of `getCaptcha`. */
export class CaptchaEntity extends record({
  status: str,
  data: rec(Data),
}) {}
