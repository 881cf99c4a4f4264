import { record, str } from './codec';

/** Answer of `fastLogin`; `data` is the login token. */
export class FastLoginEntity extends record({
  status: str,
  data: str,
}) {}
