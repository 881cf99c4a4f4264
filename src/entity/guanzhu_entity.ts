import { int, rec, record, str } from './codec';

export class Data extends record({
  error: int,
  msg: str,
}) {}

/** Answer of `collectGoods` (collect and uncollect). */
export class GuanzhuEntity extends record({
  status: str,
  data: rec(Data),
}) {}
