/*
 * Maps mall requests to answers through one ordered route table. matchRoute finds the entry for a
 * path and method and names its operation; the entry's handle then checks parameters, consults the
 * catalogue and member store, and returns an Answer without writing to the network. Failures take
 * two forms: malformed input throws BadRequest, while a refusal such as a missing session is
 * usually a normal answer whose status field is not "success". State that outlives a request is
 * reached through MallDeps.
 */
import { type Catalogue, type Goods, goodsOfCategory, PAGE_SIZE, searchGoods } from './catalogue.ts';
import { categoryBranch, topCategoryList } from './category_records.ts';
import type { Operation } from './faults.ts';
import { type GoodsContext, goodsDetail, goodsListItem, searchResult, topicGoods } from './goods_records.ts';
import { homeLayout, TOPIC_ID, topicAnswer } from './home_records.ts';
import { type Answer, BadRequest, jsonAnswer } from './http_util.ts';
import { isJsonObject, type Json } from './json.ts';
import { captchaData, collectionItems, historyItems, userInfo } from './member_records.ts';
import { type Member, type MemberStore, maskMobile } from './members.ts';

export interface MallRequest {
  method: string;
  /** Path below /api, e.g. "/catalog/list/1001". */
  path: string;
  /**
   * POST routes read their parameters from here too; only /collect/collectgoods takes them from
   * the JSON body.
   */
  query: Record<string, string>;
  /** The parsed JSON body; undefined when there is none or it is not JSON. */
  body: Json | undefined;
  rawBody: string;
  token: string | undefined;
}

export interface MallDeps {
  catalogue: Catalogue;
  members: MemberStore;
  goodsContext: () => GoodsContext;
  log: (line: string) => void;
  /**
   * Milliseconds: the goods detail handler divides by 1000 and floors to get whole seconds.
   */
  now: () => number;
}

interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  /** Two operations share a path; the parameters tell them apart. */
  op: (req: MallRequest) => Operation;
  /**
   * The params are the pattern's capture groups, still percent-encoded as they stood in the path.
   */
  handle: (req: MallRequest, deps: MallDeps, params: string[]) => Answer;
}

const success = (data: Json): Answer => jsonAnswer({ status: 'success', data });
/**
 * Keeps jsonAnswer's default HTTP status of 200, so a client has to read the status field to
 * notice the refusal.
 */
const refused = (status: string, data: Json = null): Answer => jsonAnswer({ status, data });
const UNAUTHORIZED = 'unauthorized';

/**
 * Only an absent parameter fails here. An empty one passes and is left to the next check, such as
 * wholeNumber, which rejects it.
 */
function required(query: Record<string, string>, name: string): string {
  const value = query[name];
  if (value === undefined) throw new BadRequest(`missing parameter "${name}"`);
  return value;
}

/** A path segment as text; broken percent-encoding is the caller's mistake, not a server fault. */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadRequest('malformed percent-encoding in the path');
  }
}

/**
 * Accepts one to nine digits, so signs, decimals and blanks are refused and the number stays
 * exactly representable. Leading zeros are allowed: "007" gives 7.
 */
function wholeNumber(text: string, name: string, max = 999_999_999): number {
  if (!/^\d{1,9}$/u.test(text)) throw new BadRequest(`"${name}" must be a whole number`);
  const n = Number(text);
  if (n > max) throw new BadRequest(`"${name}" is too large`);
  return n;
}

/** Parses the goods id list of a topic group, "[12, 34]"; ids may also come quoted. */
export function parseIdList(text: string): number[] {
  const trimmed = text.trim();
  // For '[12, "34"]' the brackets go first, the split leaves '12' and ' "34"', and trimming and
  // unquoting give 12 and 34. Text without a full pair of brackets is split as it stands.
  const inner = trimmed.startsWith('[') && trimmed.endsWith(']') ? trimmed.slice(1, -1) : trimmed;
  // Splitting an empty string yields one empty part, which wholeNumber would reject, so "[]" has
  // to return early.
  if (inner.trim() === '') return [];
  // One bad part rejects the whole list, including the empty part after a trailing comma. Order
  // and duplicates are kept.
  return inner.split(',').map((part) => {
    const id = part.trim().replace(/^"(.*)"$/u, '$1');
    return wholeNumber(id, 'goods_id');
  });
}

/**
 * Null means no member was found for the token. Handlers decide what that means: most refuse, but
 * goods detail carries on.
 */
function signedIn(req: MallRequest, deps: MallDeps): Member | null {
  return deps.members.memberByToken(req.token);
}

/** Guess-you-like: best sellers of the rooms the member looked at, then of the whole shop. */
function guessFor(member: Member, catalogue: Catalogue): Goods[] {
  const seen = new Set([...member.history, ...member.collection].map((v) => v.goodsId));
  // Ids no longer found in the catalogue are skipped, so an old history entry adds no room.
  const rooms = new Set(
    [...member.history, ...member.collection].flatMap((v) => {
      const g = catalogue.goodsById.get(v.goodsId);
      return g === undefined ? [] : [g.topId];
    }),
  );
  const bySales = [...catalogue.goods].sort((a, b) => b.sales - a.sales || a.id - b.id);
  // The two filters split the unseen goods by room, so no item appears twice. With three unseen
  // goods in the member's rooms, those come first and up to seven others follow. Without history
  // or collection, the list is simply the shop's best sellers.
  const picks = [
    ...bySales.filter((g) => rooms.has(g.topId) && !seen.has(g.id)),
    ...bySales.filter((g) => !rooms.has(g.topId) && !seen.has(g.id)),
  ];
  return picks.slice(0, 10);
}

/**
 * Adapts a fixed operation to the function form Route.op needs.
 */
const always =
  (op: Operation): Route['op'] =>
  () =>
    op;

/**
 * Patterns are anchored at both ends, so /catalog/list does not swallow /catalog/list/1001.
 * matchRoute takes the first entry that fits both path and method, so order matters if two
 * patterns ever overlap.
 */
export const ROUTES: readonly Route[] = [
  {
    method: 'GET',
    pattern: /^\/app\/home$/u,
    op: always('homeData'),
    handle: (req, deps) => {
      if (required(req.query, 'type') !== 'home') throw new BadRequest('"type" must be "home"');
      return success(homeLayout(deps.catalogue, deps.goodsContext().links));
    },
  },
  {
    method: 'GET',
    pattern: /^\/catalog\/list$/u,
    op: always('getCategoryList'),
    handle: (_req, deps) => success(topCategoryList(deps.catalogue, deps.goodsContext().links)),
  },
  {
    method: 'GET',
    pattern: /^\/catalog\/list\/([^/]+)$/u,
    op: always('getChildCategoryList'),
    handle: (_req, deps, [id]) => {
      // Decoding comes before the digit check, so "%31001" is accepted as 1001 and broken encoding
      // ends in a BadRequest.
      const catId = wholeNumber(decodedSegment(id ?? ''), 'id');
      return success(categoryBranch(deps.catalogue, deps.goodsContext().links, catId));
    },
  },
  {
    method: 'POST',
    pattern: /^\/catalog\/goodslist$/u,
    // Must test the same condition as the handler below, or the reported operation would differ
    // from the work done. A keywords parameter that is present but empty still counts as a search.
    op: (req) => (req.query.keywords !== undefined ? 'searchData' : 'ChildCategoryList'),
    handle: (req, deps) => {
      const ctx = deps.goodsContext();
      const keywords = req.query.keywords;
      if (keywords !== undefined) {
        return success(searchGoods(deps.catalogue, keywords).map((g) => searchResult(g, ctx)));
      }
      const catId = wholeNumber(required(req.query, 'cat_id'), 'cat_id');
      const page = wholeNumber(required(req.query, 'page'), 'page', 100_000);
      // Pages count from 0 here: page 0 covers the first PAGE_SIZE goods and page 1 the next. A
      // page past the end gives an empty list, not an error.
      const goods = goodsOfCategory(deps.catalogue, catId).slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
      return success(goods.map((g) => goodsListItem(g, ctx)));
    },
  },
  {
    method: 'POST',
    pattern: /^\/visual\/view$/u,
    op: always('allProducts'),
    handle: (req, deps) => {
      const id = wholeNumber(required(req.query, 'id'), 'id');
      // A well-formed id that is not the topic, or another type, is refused in the envelope; only
      // a missing or malformed id becomes a BadRequest.
      if (id !== TOPIC_ID || req.query.type !== 'topic') return refused('not_found');
      return jsonAnswer(topicAnswer(deps.catalogue));
    },
  },
  {
    method: 'POST',
    pattern: /^\/visual\/checked$/u,
    op: always('getMoreCategoryChildList'),
    handle: (req, deps) => {
      const ids = parseIdList(required(req.query, 'goods_id'));
      const ctx = deps.goodsContext();
      // Unknown ids are dropped silently, so the answer can be shorter than the request; the rest
      // keep the requested order.
      const goods = ids.flatMap((id) => {
        const g = deps.catalogue.goodsById.get(id);
        return g === undefined ? [] : [g];
      });
      return success(goods.map((g) => topicGoods(g, ctx)));
    },
  },
  {
    method: 'POST',
    pattern: /^\/goods\/show$/u,
    op: always('goodsDetail'),
    handle: (req, deps) => {
      const id = wholeNumber(required(req.query, 'goods_id'), 'goods_id');
      const goods = deps.catalogue.goodsById.get(id);
      if (goods === undefined) return refused('not_found');
      const member = signedIn(req, deps);
      // Viewing a product is what records the visit. Unknown goods have already returned above,
      // and visitors without a session leave no trace.
      if (member !== null) deps.members.visit(member, goods.id);
      return success(
        goodsDetail(goods, deps.goodsContext(), {
          isCollected: deps.members.isCollected(member, goods.id),
          now: Math.floor(deps.now() / 1000),
        }),
      );
    },
  },
  {
    method: 'POST',
    pattern: /^\/collect\/collectgoods$/u,
    op: always('collectGoods'),
    handle: (req, deps) => {
      const body = req.body;
      if (!isJsonObject(body)) throw new BadRequest('the body must be a JSON object');
      const { goods_id: goodsId, status } = body;
      // The type test refuses quoted ids, unlike parseIdList, which accepts them.
      if (typeof goodsId !== 'number' || !Number.isInteger(goodsId)) {
        throw new BadRequest('"goods_id" must be an integer');
      }
      if (status !== 0 && status !== 1) throw new BadRequest('"status" must be 0 (collect) or 1 (remove)');
      // The session is checked after the body, so a malformed request gets a BadRequest even
      // without a login, and before the goods lookup, so an anonymous caller is told to log in
      // whether or not the product exists.
      const member = signedIn(req, deps);
      if (member === null) return refused(UNAUTHORIZED, { error: 1, msg: '请先登录' });
      if (!deps.catalogue.goodsById.has(goodsId)) return refused('not_found', { error: 1, msg: '商品不存在' });
      if (status === 0) {
        deps.members.collect(member, goodsId);
        return success({ error: 0, msg: '收藏成功' });
      }
      deps.members.uncollect(member, goodsId);
      return success({ error: 0, msg: '已取消收藏' });
    },
  },
  {
    method: 'GET',
    pattern: /^\/collect\/goods$/u,
    op: always('myCollectData'),
    handle: (req, deps) => {
      const page = wholeNumber(required(req.query, 'page'), 'page');
      const size = wholeNumber(required(req.query, 'size'), 'size', 100);
      // Pages count from 1 here, unlike the goods list. Page 2 with size 10 slices indexes 10 to
      // 19.
      if (page < 1 || size < 1) throw new BadRequest('"page" and "size" start at 1');
      const member = signedIn(req, deps);
      if (member === null) return refused(UNAUTHORIZED);
      const items = collectionItems(member, deps.catalogue, deps.goodsContext().links);
      return success(items.slice((page - 1) * size, page * size));
    },
  },
  {
    method: 'GET',
    pattern: /^\/history$/u,
    op: always('historyData'),
    handle: (req, deps) => {
      const member = signedIn(req, deps);
      // The footprint has no envelope to carry a status, so a missing session is an HTTP error.
      if (member === null) return jsonAnswer({ error: UNAUTHORIZED }, 401);
      // Sends the list bare, without the status and data envelope that success would add.
      return jsonAnswer(historyItems(member, deps.catalogue, deps.goodsContext().links));
    },
  },
  {
    method: 'POST',
    pattern: /^\/goods\/goodsguess$/u,
    op: always('goodsGuessData'),
    handle: (req, deps) => {
      const member = signedIn(req, deps);
      if (member === null) return refused(UNAUTHORIZED);
      const ctx = deps.goodsContext();
      return success(guessFor(member, deps.catalogue).map((g) => goodsListItem(g, ctx)));
    },
  },
  {
    method: 'GET',
    pattern: /^\/user\/profile$/u,
    op: always('getUserData'),
    handle: (req, deps) => {
      const member = signedIn(req, deps);
      if (member === null) return refused(UNAUTHORIZED);
      return success(userInfo(member, deps.goodsContext().links));
    },
  },
  {
    method: 'GET',
    pattern: /^\/misc\/captcha$/u,
    op: always('getCaptcha'),
    handle: (_req, deps) => {
      const { client, phrase } = deps.members.newCaptcha();
      return success(captchaData(client, phrase));
    },
  },
  {
    method: 'POST',
    pattern: /^\/misc\/sms\/send$/u,
    op: always('smsSend'),
    handle: (req, deps) => {
      // Missing parameters become empty strings, so sendCode judges them and the caller gets its
      // refusal instead of a BadRequest.
      const mobile = req.query.mobile ?? '';
      const result = deps.members.sendCode({
        captcha: req.query.captcha ?? '',
        client: req.query.client ?? '',
        mobile,
      });
      // Failure is stated twice, in the envelope and in the inner status. Returning here also
      // means the log line below runs only when a code was issued.
      if (!result.ok) return refused(result.status, { status: 'fail', result: { msg: result.message } });
      // Demo mode has no SMS gateway: the code goes to the console, the only place it is ever written.
      deps.log(`[demo] SMS code for ${maskMobile(mobile)}: ${result.code}`);
      return success({ status: 'success', result: { msg: '验证码已发送' } });
    },
  },
  {
    method: 'POST',
    pattern: /^\/user\/fast-login$/u,
    op: always('fastLogin'),
    handle: (req, deps) => {
      const result = deps.members.login({
        code: req.query.code ?? '',
        client: req.query.client ?? '',
        mobile: req.query.mobile ?? '',
      });
      if (!result.ok) return refused(result.status);
      // The token itself is the data, not an object around it.
      return success(result.token);
    },
  },
];

/**
 * Keeps a known path with the wrong method apart from an unknown path, so the caller can answer
 * the two differently.
 */
export type RouteMatch =
  { kind: 'route'; route: Route; params: string[]; op: Operation } | { kind: 'wrong_method' } | { kind: 'unknown' };

export function matchRoute(req: MallRequest): RouteMatch {
  let pathKnown = false;
  for (const route of ROUTES) {
    const m = route.pattern.exec(req.path);
    if (m === null) continue;
    pathKnown = true;
    // HEAD is served by GET entries. On a method mismatch the loop goes on, because a later entry
    // could hold the same path under another method; a GET for /goods/show finds none and ends as
    // wrong_method.
    if (route.method !== req.method && !(route.method === 'GET' && req.method === 'HEAD')) continue;
    // The first element of a match is the whole path, so slice(1) leaves just the captures:
    // ["1001"] for /catalog/list/1001. The operation is settled here, before the handler validates
    // anything.
    return { kind: 'route', route, params: m.slice(1), op: route.op(req) };
  }
  return pathKnown ? { kind: 'wrong_method' } : { kind: 'unknown' };
}
