import { FEEDBACK_URL, MALL_API_BASE_URL } from '../config';
import { AllProductCategoryChildEntity } from '../entity/all_product_category_child_entity';
import { CaptchaEntity } from '../entity/captcha_entity';
import { CategoryListEntity } from '../entity/category_list_entity';
import { ChildCategoryListEntity } from '../entity/child_category_list_entity';
import { decodeRecord, parseJson } from '../entity/codec';
import { FastLoginEntity } from '../entity/fast_login_entity';
import { GoodsDetailEntity } from '../entity/goods_detail_entity';
import { GoodsGuesstEntity } from '../entity/goods_guesst_entity';
import { GuanzhuEntity } from '../entity/guanzhu_entity';
import { decodeHistoryList, type HistoryEntity } from '../entity/history_entity';
import { HomeEntity } from '../entity/home_entity';
import { MineEntity } from '../entity/mine_entity';
import { MyCollectionEntity } from '../entity/my_collection_entity';
import { SearchResultEntity } from '../entity/search_result_entity';
import { SendMsgEntity } from '../entity/send_msg_entity';
import { noteShownNames } from '../suggest/shown_names';
import { BaseHttp, type HttpClient, type HttpResponse, type Params, type RequestOptions } from './base_http';
import { ArgumentError } from './http_errors';

export type { Params } from './base_http';

export interface MyHttpClientOptions {
  /** Where the operations' paths resolve; the mall API unless given. */
  baseUrl?: string;
  /** A configured client from `BaseHttp.getInstance().getHttp(...)`; tests pass one with short time-outs. */
  http?: HttpClient;
}

/** What a caller may add to any one operation. */
export interface CallOptions {
  /** Aborting it (the page that asked was left) settles the call with `HttpAbortError`. */
  signal?: AbortSignal;
}

export interface HomeDataOptions extends CallOptions {
  /** Given the decoded answer as soon as it is read, for the caller that keeps a copy of it. */
  onAnswer?: (answer: HomeEntity) => void;
  /** This very request, already sent (by the start, before this client was loaded): taken, not sent again. */
  sent?: Promise<HttpResponse> | null;
}

function sig(call: CallOptions): Pick<RequestOptions, 'signal'> {
  return call.signal ? { signal: call.signal } : {};
}

function requireParams(params: Params | null | undefined): Params {
  if (params === null || params === undefined || typeof params !== 'object') throw new ArgumentError('params');
  return params;
}

/**
 * The goods names of a catalogue list answer go to the search field's suggestions: the lists are
 * where the shopper met them (a list may hold null entries). The member's own lists (collection,
 * footprint, guesses) stay out: they would still be offered after the member signed out.
 */
function noteNames<T>(
  list: readonly (T | null)[] | null | undefined,
  nameOf: (item: T) => string | null | undefined,
): void {
  if (!list) return;
  noteShownNames(list.map((item) => (item === null ? null : nameOf(item))));
}

/**
 * One operation per endpoint of the mall API, plus the feedback service. Each resolves with the
 * decoded answer, whatever its `status` (the caller decides), and rejects on a transport error, a
 * time-out, a status outside 200 to 299 or an answer that is empty or not of the expected shape.
 */
export class MyHttpClient {
  readonly baseUrl: string;
  private readonly explicitBaseUrl: string | null;
  private readonly http: HttpClient;

  constructor({ baseUrl, http }: MyHttpClientOptions = {}) {
    this.explicitBaseUrl = baseUrl ?? null;
    this.baseUrl = baseUrl ?? MALL_API_BASE_URL;
    this.http = http ?? BaseHttp.getInstance().getHttp();
  }

  /** The home layout; params "type" = "home", "device" = "wxapp". */
  async homeData(params: Params, call: HomeDataOptions = {}): Promise<HomeEntity> {
    const opts: RequestOptions = { method: 'GET', path: '/app/home', query: requireParams(params), ...sig(call) };
    const body = (await (call.sent ?? this.http.request(this.baseUrl, opts))).body;
    const answer = decodeRecord(HomeEntity, parseJson(body));
    call.onAnswer?.(answer);
    return answer;
  }

  async getCategoryList(call: CallOptions = {}): Promise<CategoryListEntity> {
    return this.record(CategoryListEntity, { method: 'GET', path: '/catalog/list', ...sig(call) });
  }

  /** One branch of the category tree, by the integer id of its top-level category. */
  async getChildCategoryList(id: number | null | undefined, call: CallOptions = {}): Promise<ChildCategoryListEntity> {
    if (id === null || id === undefined) throw new ArgumentError('id');
    if (!Number.isSafeInteger(id)) throw new ArgumentError('id', 'must be an integer');
    return this.record(ChildCategoryListEntity, { method: 'GET', path: `/catalog/list/${id}`, ...sig(call) });
  }

  /** A page of a category's goods; params "cat_id", "page". */
  async ChildCategoryList(params: Params, call: CallOptions = {}): Promise<GoodsGuesstEntity> {
    const answer = await this.record(GoodsGuesstEntity, {
      method: 'POST',
      path: '/catalog/goodslist',
      query: requireParams(params),
      ...sig(call),
    });
    noteNames(answer.data, (g) => g.goodsName);
    return answer;
  }

  /** Goods matching params "keywords". */
  async searchData(params: Params, call: CallOptions = {}): Promise<SearchResultEntity> {
    const answer = await this.record(SearchResultEntity, {
      method: 'POST',
      path: '/catalog/goodslist',
      query: requireParams(params),
      ...sig(call),
    });
    noteNames(answer.data, (g) => g.goodsName);
    return answer;
  }

  /** The topic module list as text; params "id" = 31, "type" = "topic", "device" = "wxapp". */
  async allProducts(params: Params, call: CallOptions = {}): Promise<string> {
    return this.text(this.baseUrl, {
      method: 'POST',
      path: '/visual/view',
      query: requireParams(params),
      ...sig(call),
    });
  }

  /** The goods of one topic group; params "goods_id" = "[1, 2, 3]". */
  async getMoreCategoryChildList(params: Params, call: CallOptions = {}): Promise<AllProductCategoryChildEntity> {
    const answer = await this.record(AllProductCategoryChildEntity, {
      method: 'POST',
      path: '/visual/checked',
      query: requireParams(params),
      ...sig(call),
    });
    noteNames(answer.data, (g) => g.title);
    return answer;
  }

  /** params "goods_id". */
  async goodsDetail(params: Params, call: CallOptions = {}): Promise<GoodsDetailEntity> {
    return this.record(GoodsDetailEntity, {
      method: 'POST',
      path: '/goods/show',
      query: requireParams(params),
      ...sig(call),
    });
  }

  /** Collects (status 0) or uncollects (status 1) a goods item; the params go in the JSON body. */
  async collectGoods(params: Params, call: CallOptions = {}): Promise<GuanzhuEntity> {
    return this.record(GuanzhuEntity, {
      method: 'POST',
      path: '/collect/collectgoods',
      body: requireParams(params),
      ...sig(call),
    });
  }

  /** params "page", "size". */
  async myCollectData(params: Params, call: CallOptions = {}): Promise<MyCollectionEntity> {
    return this.record(MyCollectionEntity, {
      method: 'GET',
      path: '/collect/goods',
      query: requireParams(params),
      ...sig(call),
    });
  }

  /** The browsing footprint: a bare array, not an envelope. */
  async historyData(call: CallOptions = {}): Promise<HistoryEntity[]> {
    const body = await this.text(this.baseUrl, { method: 'GET', path: '/history', ...sig(call) });
    return decodeHistoryList(parseJson(body));
  }

  async goodsGuessData(call: CallOptions = {}): Promise<GoodsGuesstEntity> {
    return this.record(GoodsGuesstEntity, { method: 'POST', path: '/goods/goodsguess', ...sig(call) });
  }

  async getUserData(call: CallOptions = {}): Promise<MineEntity> {
    return this.record(MineEntity, { method: 'GET', path: '/user/profile', ...sig(call) });
  }

  /** The answer carries the picture code itself, so it stays out of the log. */
  async getCaptcha(call: CallOptions = {}): Promise<CaptchaEntity> {
    return this.record(CaptchaEntity, { method: 'GET', path: '/misc/captcha', secret: true, ...sig(call) });
  }

  /** params "captcha", "client", "mobile". */
  async smsSend(params: Params, call: CallOptions = {}): Promise<SendMsgEntity> {
    return this.record(SendMsgEntity, {
      method: 'POST',
      path: '/misc/sms/send',
      query: requireParams(params),
      secret: true,
      ...sig(call),
    });
  }

  /** params "code", "client", "parent_id", "allow_login", "mobile"; the answer's data is the token. */
  async fastLogin(params: Params, call: CallOptions = {}): Promise<FastLoginEntity> {
    return this.record(FastLoginEntity, {
      method: 'POST',
      path: '/user/fast-login',
      query: requireParams(params),
      secret: true,
      ...sig(call),
    });
  }

  /**
   * Posts params "content" to the feedback service itself (empty path). A client made with an
   * explicit base URL posts there; a default client goes to the configured feedback service.
   */
  async feedback(params: Params, call: CallOptions = {}): Promise<string> {
    return this.text(this.explicitBaseUrl ?? FEEDBACK_URL, {
      method: 'POST',
      path: '',
      query: requireParams(params),
      ...sig(call),
    });
  }

  private async text(baseUrl: string, opts: RequestOptions): Promise<string> {
    return (await this.http.request(baseUrl, opts)).body;
  }

  private async record<T extends object>(cls: new () => T, opts: RequestOptions): Promise<T> {
    return decodeRecord(cls, parseJson(await this.text(this.baseUrl, opts)));
  }
}
