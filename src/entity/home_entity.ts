import { any, bool, int, list, rec, record, str } from './codec';

/** One picture or link entry of a home module. */
export class ChildList extends record({
  desc: str,
  url: str,
  urlCatetory: str,
  urlName: str,
  bgColor: str,
  sort: any,
  img: str,
  appPage: str,
  appletPage: str,
}) {}

/** Module-wide settings. */
export class AllValue extends record({
  number: int,
  bgColor: str,
}) {}

/** The content of one home module. */
export class Data extends record({
  list: list(ChildList),
  allValue: rec(AllValue),
  isStyleSel: str,
  isSizeSel: str,
  isPaginationSel: str,
  isSeparateSel: str,
}) {}

/** One module of the home page; the page picks modules by their position in the list. */
export class HomeEntityData extends record({
  module: str,
  setting: str,
  globalbg: bool,
  isShow: bool,
  data: rec(Data),
}) {}

/** Answer of `homeData`. */
export class HomeEntity extends record({
  status: str,
  data: list(HomeEntityData),
}) {}
