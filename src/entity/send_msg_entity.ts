import { rec, record, str } from './codec';

export class Result extends record({
  msg: str,
}) {}

export class Data extends record({
  status: str,
  result: rec(Result),
}) {}

/** Answer of `smsSend`. */
export class SendMsgEntity extends record({
  status: str,
  data: rec(Data),
}) {}
