import { Activity, startTransition, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { fieldKind, type JsonObject, type RecordClassLike } from '../entity/codec';
import { Data as DetailData, GoodsDetailEntity } from '../entity/goods_detail_entity';
import { GoodsGuesstEntity, GoodsGuesstListData } from '../entity/goods_guesst_entity';
import { afterNextPaint } from '../nav/after_paint';
import type { AppLink } from '../nav/app_link';
import { Nav, type Route } from '../nav/navigator';
import { PageStack } from '../nav/page_stack';
import { RouteContext, type RouteHandle } from '../nav/route_context';
import { BaseHttp, HttpClient } from '../newnet/base_http';
import { MyHttpClient } from '../newnet/http_client';
import { HttpLogger } from '../newnet/http_logger';
import type { Transport } from '../platform/http_transport';
import { R } from '../r';
import { GoodsDescHtml } from '../widgets/goods_desc_html';
import { NoAnimRoute } from '../widgets/route_transition';
import { GoodsListView } from './category/child_category_page';
import { GoodsInfoPage } from './category/good_info_page/good_info_page';
import { buildShareButton, buildTopBar } from './category/shop_detail/shop_detail_page';
import { recordPrice } from './category/shop_detail/use_shop_detail_page_state';
import { type GoodsCard, type Known, linkRoute } from './routes';
import './rehearsal.css';

/**
 * The first goods list and the first product page a shopper opens are drawn by code that has never
 * run: the engine compiles it as it goes, and styles and lays out the pages' parts for the first
 * time, which on a cheap phone makes the first tap into each kind of page about twice as slow as
 * the next one. Once their code is in, both are drawn here once, out of sight, from a few sample
 * goods, and taken away again: the real pages then run warm code.
 *
 * Their views are drawn, from a sample goods list and detail record that the app's client reads and
 * decodes as it does the service's answers (handed to it here, not sent), with no picture but a
 * packaged one; the pages themselves are pushed onto a stack of the drawing's own, rendered hidden,
 * their effects never started; and a tap's events go once through the event system, out of the
 * document. Nothing is asked of the service, nothing is fetched, nothing is shown or said, and
 * nothing is left running.
 */

/** A page of the stack that never opens anything: the views are inert and nobody can tap them. */
const NOWHERE: RouteHandle = { id: -1, isTop: false, pop: () => undefined };

/** How deep `everyKey` follows nested records: deeper than any answer the pages decode. */
const DEPTH = 5;

/**
 * A JSON object holding every key of a record's table, nested records and lists included (one
 * element each), with blank values, then `values`. A record's first decoding compiles the plans of
 * every record nested in it that the answer holds: a sample with every key does that here, not in
 * the first tap.
 */
function everyKey(cls: RecordClassLike, values: JsonObject = {}, depth = 0): JsonObject {
  const out: JsonObject = {};
  for (const [key, t] of Object.entries(cls.shape ?? {})) {
    const sub = depth < DEPTH ? t.sub : null;
    switch (fieldKind(t)) {
      case 'string':
        out[key] = '';
        break;
      case 'integer':
        out[key] = 0;
        break;
      case 'boolean':
        out[key] = false;
        break;
      case 'any':
        out[key] = null;
        break;
      case 'raw list':
        out[key] = [];
        break;
      case 'record':
        out[key] = sub ? everyKey(sub, {}, depth + 1) : null;
        break;
      case 'list':
        out[key] = sub ? [everyKey(sub, {}, depth + 1)] : [];
        break;
    }
  }
  return { ...out, ...values };
}

/** The name every sample goods shows. */
const NAME = '布艺沙发 三人位 客厅家具';
/** A packaged picture, already on the device: the samples draw pictures as the real pages do. */
const PICTURE = R.assetsImagesHomeLunbo1Png;

/** A page of cards: as many as the service sends at once, the first screen's three rows among them. */
const SAMPLE_LIST_ANSWER: JsonObject = {
  status: 'success',
  data: Array.from({ length: 10 }, (_, i) =>
    everyKey(GoodsGuesstListData, {
      goods_id: i + 1,
      goods_name: NAME,
      shop_price: '1999.00',
      goods_thumb: PICTURE,
      goods_img: PICTURE,
    }),
  ),
};

const SAMPLE_GOODS: readonly GoodsGuesstListData[] =
  GoodsGuesstEntity.fromJson(SAMPLE_LIST_ANSWER).data?.filter((g): g is GoodsGuesstListData => g !== null) ?? [];

/** A description laid out as the service's are: paragraphs of text between full-width pictures. */
const SAMPLE_DESC = [
  `<p><strong>${NAME}</strong></p>`,
  '<p>北欧风格，选用棉麻材质，细节经过反复打磨，耐看耐用。</p>',
  `<p><img src="${PICTURE}" alt="沙发" style="width:100%;display:block"/></p>`,
  '<p>规格：三人位；尺寸：210×90×85cm；产地：佛山。</p>',
  `<p><img src="${PICTURE}" alt="细节" style="width:100%;display:block"/></p>`,
  '<p style="text-align: center;">舒适坐感，<span>可拆洗</span>布套。</p>',
  `<p><img src="${PICTURE}" alt="场景" style="width:100%;display:block"/></p>`,
].join('');

/** A goods' detail record as the product page gets it, every part of it present. */
const SAMPLE_DETAIL_ANSWER: JsonObject = {
  status: 'success',
  data: everyKey(DetailData, {
    goods_id: 1,
    goods_name: NAME,
    shop_price: 1999,
    goods_img: PICTURE,
    goods_thumb: PICTURE,
    is_collect: 0,
    goods_desc: SAMPLE_DESC,
  }),
};

const SAMPLE_DETAIL = GoodsDetailEntity.fromJson(SAMPLE_DETAIL_ANSWER).data;

/**
 * The client asks once for a goods list and a goods' detail, answered here from the samples: the
 * way from a call to its decoded answer (the headers, the query, reading and decoding the text) then
 * runs warm in the first tap. Nothing leaves the device, and nothing is logged.
 */
async function askForSamples(): Promise<void> {
  const standard = BaseHttp.getInstance().getHttp().config;
  const list = JSON.stringify(SAMPLE_LIST_ANSWER);
  const detail = JSON.stringify(SAMPLE_DETAIL_ANSWER);
  const answers: Transport = async ({ url }) => ({
    status: 200,
    headers: {},
    body: url.includes('/goods/show') ? detail : list,
  });
  const http = new HttpClient({
    ...standard,
    interceptors: standard.interceptors.filter((i) => !(i instanceof HttpLogger)),
    transport: answers,
  });
  const client = new MyHttpClient({ http });
  await client.ChildCategoryList({ cat_id: '1', page: 0 });
  await client.goodsDetail({ goods_id: '1' });
}

const noop = () => undefined;

/**
 * What a phone sends for a tap, pointer events and the mouse events made from the touch, in order.
 * The first of each the app ever receives runs the event system's code for its kind cold.
 */
const TAP_EVENTS: readonly (() => Event)[] = [
  () => new PointerEvent('pointerover', { bubbles: true, isPrimary: true }),
  () => new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }),
  () => new PointerEvent('pointerup', { bubbles: true, isPrimary: true }),
  () => new PointerEvent('pointerout', { bubbles: true, isPrimary: true }),
  () => new MouseEvent('mouseover', { bubbles: true }),
  () => new MouseEvent('mousemove', { bubbles: true }),
  () => new MouseEvent('mousedown', { bubbles: true }),
  () => new FocusEvent('focusin', { bubbles: true }),
  () => new MouseEvent('mouseup', { bubbles: true }),
  () => new MouseEvent('click', { bubbles: true }),
  () => new FocusEvent('focusout', { bubbles: true }),
  () => new MouseEvent('mouseout', { bubbles: true }),
];

/**
 * Goes once through a tap's events on a button of a root that is never put in the document: the
 * events travel from the button to that root and no further, so no listener of the page (the back
 * button's, the early requests', the app's own) hears them, and nothing is shown.
 */
function tapOnce(): void {
  const lone = document.createElement('div');
  const root = createRoot(lone);
  try {
    flushSync(() =>
      root.render(
        <button type="button" onPointerDown={noop} onMouseDown={noop} onClick={noop} onFocus={noop}>
          {NAME}
        </button>,
      ),
    );
    const button = lone.querySelector('button');
    for (const event of TAP_EVENTS) button?.dispatchEvent(event());
  } finally {
    root.unmount();
  }
}

/** What a goods card hands the product page it opens. */
const SAMPLE_CARD: GoodsCard = { thumb: PICTURE, picture: PICTURE, title: NAME, price: '1999.00' };

/** The pages a tap on home's first screen opens first, as the route table opens them. */
const SAMPLE_LINKS: readonly [AppLink, Known][] = [
  [{ kind: 'category', catId: '' }, {}],
  [{ kind: 'goods', goodId: '' }, { card: SAMPLE_CARD }],
];

/**
 * A page of the route table, its content rendered hidden: its code and its hooks run once, but a
 * hidden tree's effects never start, so it asks for nothing, shows no indicator and sets no address.
 */
function hidden(route: Route): Route {
  return { ...route, element: <Activity mode="hidden">{route.element}</Activity> };
}

function Rehearsal({ stage }: { stage: Nav }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <RouteContext.Provider value={NOWHERE}>
      {/*
        The first page a shopper opens is also the first the stack pushes: the real pages are
        pushed here onto a stack of the drawing's own, so the route table's and the stack's part of
        a tap (the entry drawn, slid in, given focus where it can take it, which it cannot here)
        runs warm as well.
      */}
      <PageStack nav={stage} />
      <div className="rehearsal-page">
        <GoodsListView
          goods={SAMPLE_GOODS}
          footerStatus="canLoading"
          loadFailure={null}
          onRetry={noop}
          onBack={noop}
          onSearch={noop}
          scrollRef={scrollRef}
        />
      </div>
      <div className="rehearsal-page shop-detail-page">
        <div className="shop-detail-scroll page-scroll">
          <div className="shop-detail-info">
            <GoodsInfoPage
              goodId=""
              goodsVideo=""
              isCollection={SAMPLE_DETAIL?.isCollect ?? null}
              pic={PICTURE}
              thumb={PICTURE}
              gallery={[PICTURE, PICTURE]}
              price={recordPrice(SAMPLE_DETAIL?.shopPrice)}
              title={SAMPLE_DETAIL?.goodsName ?? ''}
            />
          </div>
          <section className="shop-detail-desc">
            <GoodsDescHtml html={SAMPLE_DETAIL?.goodsDesc ?? ''} onPictureTap={noop} />
          </section>
        </div>
        {buildTopBar({ opacity: 1, tabIndex: 0, onTabTap: noop, onBack: noop })}
        {buildShareButton({ overPicture: true, onShare: noop })}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * The most frames the views wait to be drawn for: the grid draws its rows only in its second
 * drawing, once it has found its scroller, and a busy phone may take a while to get there.
 */
const MOST_FRAMES = 60;

let rehearsed = false;

/**
 * Draws the goods list and the product page once out of sight (once per start), then removes them.
 * Only while the tab frame is alone on screen: a page or dialog opened meanwhile ends it at once,
 * so the drawing never stands beside a page the shopper has opened.
 */
export async function rehearse(nav: Nav): Promise<void> {
  if (rehearsed || nav.getEntries().length > 1) return;
  rehearsed = true;
  const host = document.createElement('div');
  host.className = 'rehearsal';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const root = createRoot(host);
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    unsubscribe();
    root.unmount();
    host.remove();
  };
  // Out of the stack's own change (it may come while another root is drawing).
  const unsubscribe = nav.subscribe(() => {
    if (nav.getEntries().length > 1) queueMicrotask(end);
  });
  // Drawn: the list's cards and the product's top are in (and so laid out in the frame that follows).
  const drawn = () => host.querySelector('.goods-card') !== null && host.querySelector('.goods-info') !== null;
  try {
    await askForSamples();
    if (over) return;
    tapOnce();
    const stage = new Nav();
    void stage.push(NoAnimRoute(<div />, 'Rehearsal'));
    // As a transition: drawn in slices between which a tap that comes meanwhile is answered first.
    startTransition(() => root.render(<Rehearsal stage={stage} />));
    for (let i = 0; i < MOST_FRAMES && !over && !drawn(); i++) await afterNextPaint();
    if (over) return;
    // Then the pages, onto the drawing's own stack (a push each, as the taps make them).
    for (const [link, known] of SAMPLE_LINKS) {
      const route = linkRoute(link, known);
      if (route !== null) void stage.push(hidden(route));
    }
    const pushed = () =>
      stage.top()?.phase === 'active' && host.querySelector('[data-route="ShopDetailPage"] .shop-detail-page') !== null;
    for (let i = 0; i < MOST_FRAMES && !over && !pushed(); i++) await afterNextPaint();
    if (!over) await afterNextPaint();
  } finally {
    end();
  }
}
