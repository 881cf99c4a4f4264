/**
 * Decoding speed of the answer records against JSON.parse alone and against the same checks
 * written with zod and valibot. Every contender starts from the answer text, so each figure is
 * parse + check (+ build, for ours) as a ratio to the parse alone.
 *
 * Goal: our full decoding within 1.5x of JSON.parse, and faster than both peers. A missed goal
 * is printed, not turned into a failing exit code.
 */
import * as v from 'valibot';
import * as z from 'zod';
import { type AnyRecordClass, decodeRecord, fieldKind, type Shape } from '../src/entity/codec';
import { GoodsDetailEntity } from '../src/entity/goods_detail_entity';
import { GoodsGuesstEntity } from '../src/entity/goods_guesst_entity';
import { makeGoods, makeJson } from '../test/support/test_factories';

// ---- the same validation in the peers' terms, derived from our key tables ----

function zodOf(shape: Shape): z.ZodType {
  const fields: Record<string, z.ZodType> = {};
  for (const [key, t] of Object.entries(shape)) {
    const sub = t.sub?.shape;
    switch (fieldKind(t)) {
      case 'string':
        fields[key] = z.string().nullish();
        break;
      case 'integer':
        fields[key] = z.int().nullish();
        break;
      case 'boolean':
        fields[key] = z.boolean().nullish();
        break;
      case 'any':
        fields[key] = z.unknown();
        break;
      case 'raw list':
        fields[key] = z.array(z.unknown()).nullish();
        break;
      case 'record':
        fields[key] = zodOf(sub ?? {}).nullish();
        break;
      case 'list':
        fields[key] = z.array(zodOf(sub ?? {}).nullable()).nullish();
        break;
    }
  }
  return z.object(fields);
}

function valibotOf(shape: Shape): v.GenericSchema {
  const fields: Record<string, v.GenericSchema> = {};
  for (const [key, t] of Object.entries(shape)) {
    const sub = t.sub?.shape;
    switch (fieldKind(t)) {
      case 'string':
        fields[key] = v.nullish(v.string());
        break;
      case 'integer':
        fields[key] = v.nullish(v.pipe(v.number(), v.safeInteger()));
        break;
      case 'boolean':
        fields[key] = v.nullish(v.boolean());
        break;
      case 'any':
        fields[key] = v.unknown();
        break;
      case 'raw list':
        fields[key] = v.nullish(v.array(v.unknown()));
        break;
      case 'record':
        fields[key] = v.nullish(valibotOf(sub ?? {}));
        break;
      case 'list':
        fields[key] = v.nullish(v.array(v.nullable(valibotOf(sub ?? {}))));
        break;
    }
  }
  return v.object(fields);
}

// ---- fixtures ----

interface Case {
  name: string;
  text: string;
  cls: AnyRecordClass;
}

/** Text values as the service sends them: picture addresses, Chinese names, prices, HTML. */
function realisticText(key: string, i: number): string | null {
  if (/(img|thumb|url|video|original)/.test(key)) {
    return `https://img.quorvane.example/images/202312/${key}/${10000 + i}_G_17023456${i}.jpg`;
  }
  if (/name/.test(key)) return `北欧实木餐桌椅组合 现代简约 1.4米 胡桃色 ${i}号`;
  if (/price|fee|amount/.test(key)) return `${1999 + i}.00`;
  if (key === 'goods_desc') {
    return `<p><img src="https://img.quorvane.example/desc/${i}.jpg" style="max-width:100%"/></p><p>精选北美黑胡桃木，手工打磨，环保水性漆。</p>`;
  }
  if (key === 'keywords' || key === 'goods_brief') return '餐桌 实木 北欧 胡桃木';
  return null;
}

/** A goods item with every key, its texts made to look like real ones. */
function realisticGoods(i: number) {
  const g = makeGoods({}, i);
  for (const key of Object.keys(g)) {
    const text = typeof g[key] === 'string' ? realisticText(key, i) : null;
    if (text !== null) g[key] = text;
  }
  return g;
}

const realisticList = { status: 'success', data: Array.from({ length: 100 }, (_, i) => realisticGoods(i + 1)) };
/** Short made-up texts: little parsing per key, so the decoder's own share is at its largest. */
const shortTextList = { status: 'success', data: Array.from({ length: 100 }, (_, i) => makeGoods({}, i + 1)) };

const detailData = GoodsDetailEntity.shape.data.sub ?? GoodsDetailEntity;
const detail = makeJson(GoodsDetailEntity, {
  data: makeJson(detailData, {
    ...realisticGoods(1),
    shop_price: 1999,
    goods_desc: '<p><img src="https://img.quorvane.example/desc/a.jpg"/>精选北美黑胡桃木，手工打磨</p>'.repeat(10),
  }),
});

const cases: Case[] = [
  { name: 'goods list (100 x 104 keys)', text: JSON.stringify(realisticList), cls: GoodsGuesstEntity },
  { name: 'goods detail (full)', text: JSON.stringify(detail), cls: GoodsDetailEntity },
  { name: 'goods list, short texts (stress)', text: JSON.stringify(shortTextList), cls: GoodsGuesstEntity },
];

// ---- timing ----

let sink = 0;

/** Median time of one call, in microseconds, over `rounds` batches of `batch` calls. */
function measure(fns: Record<string, () => unknown>, batch: number, rounds: number): Record<string, number> {
  const samples: Record<string, number[]> = {};
  for (const name of Object.keys(fns)) samples[name] = [];
  for (let r = 0; r < rounds; r++) {
    // Interleaved, so drift of the machine falls on every contender alike.
    for (const [name, fn] of Object.entries(fns)) {
      const t0 = performance.now();
      for (let i = 0; i < batch; i++) if (fn()) sink++;
      samples[name]?.push(((performance.now() - t0) * 1000) / batch);
    }
  }
  const out: Record<string, number> = {};
  for (const [name, s] of Object.entries(samples)) {
    s.sort((a, b) => a - b);
    out[name] = s[Math.floor(s.length / 2)] ?? Number.NaN;
  }
  return out;
}

const GOAL = 1.5;
let allMet = true;
const rows: string[][] = [['answer', 'contender', 'µs / decode', 'x JSON.parse']];

for (const c of cases) {
  const zodSchema = zodOf(c.cls.shape);
  const valibotSchema = valibotOf(c.cls.shape);
  // Each must accept the fixture, or the comparison would be of error paths.
  decodeRecord(c.cls, JSON.parse(c.text));
  if (!zodSchema.safeParse(JSON.parse(c.text)).success) throw new Error(`zod refuses ${c.name}`);
  if (!v.safeParse(valibotSchema, JSON.parse(c.text)).success) throw new Error(`valibot refuses ${c.name}`);

  const fns: Record<string, () => unknown> = {
    'JSON.parse': () => JSON.parse(c.text),
    'ours (parse + check + build)': () => decodeRecord(c.cls, JSON.parse(c.text)),
    'zod 4 (parse + check)': () => zodSchema.safeParse(JSON.parse(c.text)).success,
    'valibot (parse + check)': () => v.safeParse(valibotSchema, JSON.parse(c.text)).success,
  };
  const batch = Math.max(20, Math.round(200_000 / c.text.length));
  measure(fns, batch, 20); // warm-up
  const t = measure(fns, batch, 60);
  const base = t['JSON.parse'] ?? Number.NaN;
  for (const [name, us] of Object.entries(t)) {
    rows.push([c.name, name, us.toFixed(1), (us / base).toFixed(2)]);
  }
  const ours = t['ours (parse + check + build)'] ?? Number.POSITIVE_INFINITY;
  const ratio = ours / base;
  const fasterThanPeers = ours < (t['zod 4 (parse + check)'] ?? 0) && ours < (t['valibot (parse + check)'] ?? 0);
  const met = ratio <= GOAL && fasterThanPeers;
  allMet &&= met;
  rows.push([
    c.name,
    `goal: <= ${GOAL}x and faster than both peers`,
    '',
    met ? 'met' : `MISSED (${ratio.toFixed(2)}x${fasterThanPeers ? '' : ', not faster than both peers'})`,
  ]);
  rows.push(['', '', '', '']);
}

const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length))) ?? [];
for (const r of rows)
  console.log(r.map((cell, i) => (i >= 2 ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0))).join('  '));
console.log(allMet ? 'All goals met.' : 'Some goals were missed (see above).');
if (sink < 0) console.log(sink);
