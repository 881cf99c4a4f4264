/**
 * The one decoder and encoder of every answer record.
 *
 * A record is declared once as a table of JSON keys and value types:
 *
 *   export class Gallery_list extends record({ img_id: int, img_url: str }) {}
 *
 * and its TypeScript fields (lower camel case), `fromJson` and `toJson` follow from that table.
 * The table is compiled once, on first use, into flat arrays so that decoding is a tight loop
 * over them with no allocation besides the output objects; fields are always assigned in table
 * order, so every instance of a record shares one hidden class. No code is generated at run time
 * (the app runs under a strict content security policy).
 *
 * A wrongly typed value anywhere makes the whole decoding throw a `DecodeError` naming the key
 * path; a missing key or JSON null leaves the field null.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  /** Path segments from the outermost value inward: keys and array indices. */
  private readonly segments: (string | number)[];

  constructor(
    readonly reason: string,
    segments: (string | number)[] = [],
  ) {
    super(reason);
    this.segments = segments;
    this.message = this.describe();
  }

  /** The key path in the form `data.gallery_list[1].img_desc`; empty for the whole value. */
  get path(): string {
    let out = '';
    for (const s of this.segments) {
      if (typeof s === 'number') out += `[${s}]`;
      else out += out === '' ? s : `.${s}`;
    }
    return out;
  }

  /** Adds an outer segment while the error travels out of nested decoders. */
  prepend(segment: string | number): void {
    this.segments.unshift(segment);
    this.message = this.describe();
  }

  private describe(): string {
    const p = this.path;
    return p === '' ? this.reason : `${p}: ${this.reason}`;
  }
}

// Value kinds, as small integers so the decoding loop switches on a number.
const K_STR = 0;
const K_INT = 1;
const K_BOOL = 2;
const K_ANY = 3;
const K_RAW_LIST = 4;
const K_RECORD = 5;
const K_LIST = 6;

/** A record class as the codec sees it: constructible without arguments, carrying its plan. */
export interface RecordClassLike<T extends object = object> {
  new (): T;
  readonly shape?: Shape;
}

/** One value type of a key table. `T` is the decoded value's type (phantom). */
export interface FieldType<T> {
  readonly kind: number;
  readonly sub: RecordClassLike | null;
  /** Never set; only carries the value type for inference. */
  readonly __type?: T;
}

export const str: FieldType<string> = { kind: K_STR, sub: null };
export const int: FieldType<number> = { kind: K_INT, sub: null };
export const bool: FieldType<boolean> = { kind: K_BOOL, sub: null };
/** Whatever JSON value stands there, held as it is. */
export const any: FieldType<JsonValue> = { kind: K_ANY, sub: null };
/** A JSON array held as it is, its elements not looked at. */
export const rawList: FieldType<JsonValue[]> = { kind: K_RAW_LIST, sub: null };

/** A JSON object decoded into record class `cls`. */
export function rec<T extends object>(cls: RecordClassLike<T>): FieldType<T> {
  return { kind: K_RECORD, sub: cls };
}

/** A JSON array whose elements are objects decoded into `cls` or null entries. */
export function list<T extends object>(cls: RecordClassLike<T>): FieldType<(T | null)[]> {
  return { kind: K_LIST, sub: cls };
}

export type Shape = { readonly [key: string]: FieldType<unknown> };

export type FieldKind = 'string' | 'integer' | 'boolean' | 'any' | 'raw list' | 'record' | 'list';
const KIND_NAMES: readonly FieldKind[] = ['string', 'integer', 'boolean', 'any', 'raw list', 'record', 'list'];

/** The kind of a value type, for code that walks key tables (test factories, say). */
export function fieldKind(t: FieldType<unknown>): FieldKind {
  return KIND_NAMES[t.kind] ?? 'any';
}

/** `goods_id` → `goodsId`, `is_IM` → `isIM`, `rz_shopName` → `rzShopName`, `shopUrl` stays. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${CamelCase<Capitalize<Tail>>}`
  : S;

export function camelCase(key: string): string {
  return key.replace(/_([^_])/g, (_m, c: string) => c.toUpperCase());
}

type ValueOf<F> = F extends FieldType<infer T> ? T : never;

/** The fields of a record: one nullable field per key, in lower camel case. */
export type Fields<S extends Shape> = {
  -readonly [K in keyof S & string as CamelCase<K>]: ValueOf<S[K]> | null;
};

/** What `toJson` gives: the keys of the table, each with its field's value. */
export type JsonOf<S extends Shape> = { [K in keyof S & string]: ValueOf<S[K]> | null };

export type RecordOf<S extends Shape> = Fields<S> & {
  toJson(): JsonOf<S>;
  toJSON(): JsonOf<S>;
};

export interface RecordClass<S extends Shape> {
  new (): RecordOf<S>;
  readonly shape: S;
  fromJson<T extends object>(this: new () => T, json: unknown): T;
}

/** Any record class, for code that handles records of every kind alike. */
export interface AnyRecordClass {
  new (): { toJson(): Record<string, unknown> };
  readonly shape: Shape;
}

/**
 * The compiled form of a key table: parallel arrays walked by index. A plan is compiled on its
 * record's first decoding (or `toJson`), not when the record is declared: the app declares every
 * record at load, and compiling them all then cost the start more than any first answer needs.
 */
class Plan {
  /** The key table, until `compilePlan` has turned it into the arrays below. */
  shape: Shape | null;
  readonly keys: string[] = [];
  readonly fields: string[] = [];
  readonly kinds: number[] = [];
  readonly subs: (RecordClassLike | null)[] = [];
  readonly subPlans: (Plan | null)[] = [];
  /** Key → position, for answers whose keys come in another order than the table's. */
  readonly index = new Map<string, number>();
  /** Every field null, in table order: each record starts as a copy of it. */
  template: Record<string, unknown> = {};
  /** The spread site that copies the template; taken at the first decoding. */
  clone: ((t: Record<string, unknown>) => Record<string, unknown>) | null = null;

  constructor(shape: Shape) {
    this.shape = shape;
  }
}

const plans = new WeakMap<object, Plan>();

/** The plan of a record class or of the class it extends, compiled. */
function planOf(cls: object): Plan {
  let c: object | null = cls;
  while (c !== null) {
    const p = plans.get(c);
    if (p !== undefined) return p.shape === null ? p : compilePlan(p);
    c = Object.getPrototypeOf(c);
  }
  throw new TypeError('not a record class');
}

/**
 * Fills the plan's arrays from its key table, and those of the records nested in it, so that a
 * decoding never meets an uncompiled plan below its entry point. A table can only name records
 * declared before it, so the recursion ends.
 */
function compilePlan(plan: Plan): Plan {
  const shape = plan.shape;
  if (shape === null) return plan;
  plan.shape = null;
  for (const key of Object.keys(shape)) {
    const t = shape[key] as FieldType<unknown>;
    plan.index.set(key, plan.keys.length);
    plan.keys.push(key);
    plan.fields.push(camelCase(key));
    plan.kinds.push(t.kind);
    plan.subs.push(t.sub);
    plan.subPlans.push(t.sub === null ? null : planOf(t.sub));
  }
  // A fast-shaped object, so that copying it is one clone. Adding the fields one by one by name
  // would leave a slow dictionary object for a large table, and so would the JSON parser above
  // 128 keys; fromEntries builds the shape in one go.
  const template: unknown = Object.fromEntries(plan.fields.map((f) => [f, null]));
  if (isJsonObject(template)) plan.template = template;
  return plan;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(v: unknown, expectedInteger = false): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number' && expectedInteger) {
    if (Number.isInteger(v)) return 'integer outside the safe range';
    return Number.isFinite(v) ? 'number with a fraction' : 'non-finite number';
  }
  return typeof v;
}

const EXPECTED = ['string', 'integer', 'boolean', 'any', 'array', 'object', 'array'];

function mismatch(kind: number, key: string | number, v: unknown): DecodeError {
  return new DecodeError(`expected ${EXPECTED[kind]}, got ${describe(v, kind === K_INT)}`, [key]);
}

/**
 * Copies of one all-null template, each spread written out separately so that each has its own
 * inline cache. A spread site stays a fast clone for up to four object shapes and falls back to a
 * slow property-by-property copy beyond; with one shared site every record kind after the fourth
 * would be built slowly. Records take a site when they are first decoded, spreading the kinds over
 * the sites; once every site holds four kinds, further kinds share the last one.
 */
const CLONERS: readonly ((t: Record<string, unknown>) => Record<string, unknown>)[] = [
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
];
const KINDS_PER_CLONER = 4;
let clonersTaken = 0;

function clonerFor(plan: Plan): (t: Record<string, unknown>) => Record<string, unknown> {
  const site = Math.min(Math.floor(clonersTaken / KINDS_PER_CLONER), CLONERS.length - 1);
  clonersTaken++;
  const clone = CLONERS[site] as (t: Record<string, unknown>) => Record<string, unknown>;
  plan.clone = clone;
  return clone;
}

/**
 * Decodes `json`, which must be an object, into a fresh instance of `cls` following `plan`.
 *
 * Written for speed, as every answer goes through it: the record starts as a copy of the
 * all-null template (one fast clone that fixes the field order, and so the object's shape),
 * and the answer's own keys are walked with for-in, which reads values without a lookup by
 * name; while they come in table order (as the service sends them) each key is matched by a
 * single comparison with the expected one, otherwise through the index. Missing keys keep
 * their null, unknown keys are skipped, and so are inherited ones: a polluted prototype must not
 * answer for the server.
 */
function decodeObject<T extends object>(cls: RecordClassLike<T>, plan: Plan, json: JsonObject): T {
  const out = (plan.clone ?? clonerFor(plan))(plan.template);
  Object.setPrototypeOf(out, cls.prototype);
  const { keys, fields, index } = plan;
  const checkOwn = prototypeTouched;
  if (keys.length > BY_NAME_ABOVE) {
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      const v = json[key];
      if (v !== null && v !== undefined && (!checkOwn || Object.hasOwn(json, key))) {
        out[fields[i] as string] = checked(plan, i, key, v);
      }
    }
  } else {
    let next = 0;
    for (const key in json) {
      let i: number | undefined = next;
      if (key !== keys[i]) {
        i = index.get(key);
        if (i === undefined) continue;
      }
      if (checkOwn && !Object.hasOwn(json, key)) continue;
      next = i + 1;
      const v = json[key];
      if (v !== null && v !== undefined) out[fields[i] as string] = checked(plan, i, key, v);
    }
  }
  // The object was built with the class's prototype and every field of the table.
  return out as T;
}

/**
 * Keys a plain object inherits from a pristine Object.prototype. None is a key of any table, so
 * reading by name or walking with for-in can only meet an inherited key that someone planted.
 */
const BUILT_IN_KEYS = new Set<PropertyKey>([
  'constructor',
  '__defineGetter__',
  '__defineSetter__',
  'hasOwnProperty',
  '__lookupGetter__',
  '__lookupSetter__',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toString',
  'valueOf',
  '__proto__',
  'toLocaleString',
]);

/**
 * Set for the length of one decoding when Object.prototype carries keys of its own making (a
 * polluted prototype): the walks then check each key with `Object.hasOwn`, so a planted "status"
 * cannot answer for the server. Asking once per answer keeps that check off the common path.
 */
let prototypeTouched = false;

function checkPrototype(madeByCode: boolean): void {
  // The parser builds every object of an answer on the plain prototypes; a value made otherwise
  // (by code, not the network) is checked key by key throughout.
  let touched = madeByCode;
  for (const key of Reflect.ownKeys(Object.prototype)) {
    if (!BUILT_IN_KEYS.has(key)) touched = true;
  }
  prototypeTouched = touched;
}

/**
 * The JSON parser gives objects with very many keys a hashed (dictionary) layout, which for-in
 * walks slowly; those are read key by key instead.
 */
const BY_NAME_ABOVE = 128;

/** The value of field `i` after its type check; `v` is neither null nor missing. */
function checked(plan: Plan, i: number, key: string, v: JsonValue): unknown {
  switch (plan.kinds[i]) {
    case K_STR:
      if (typeof v !== 'string') throw mismatch(K_STR, key, v);
      return v;
    case K_INT:
      if (!Number.isSafeInteger(v)) throw mismatch(K_INT, key, v);
      return v;
    case K_BOOL:
      if (typeof v !== 'boolean') throw mismatch(K_BOOL, key, v);
      return v;
    case K_ANY:
      if (typeof v === 'object') shallowEnough(key, v);
      return v;
    case K_RAW_LIST:
      if (!Array.isArray(v)) throw mismatch(K_RAW_LIST, key, v);
      shallowEnough(key, v);
      return v;
    default:
      return decodeNested(plan, i, key, v);
  }
}

/**
 * How deep a value held as it came may nest. Answers nest a few levels; writing one nested many
 * thousands deep back out (the kept home answer) overflows the stack of some engines.
 */
export const MAX_HELD_DEPTH = 32;

/** Throws for a value held as it came that nests deeper than `MAX_HELD_DEPTH`; walks it without recursion. */
function shallowEnough(key: string, v: JsonValue): void {
  const stack: [JsonValue, number][] = [[v, 1]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [value, depth] = top;
    if (value === null || typeof value !== 'object') continue;
    if (depth > MAX_HELD_DEPTH) throw new DecodeError(`nested deeper than ${MAX_HELD_DEPTH} levels`, [key]);
    for (const child of Array.isArray(value) ? value : Object.values(value)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
}

/** A record or list field: kept out of the hot loop above. */
function decodeNested(plan: Plan, i: number, key: string, v: JsonValue): unknown {
  const kind = plan.kinds[i] as number;
  const sub = plan.subs[i] as RecordClassLike;
  const subPlan = plan.subPlans[i] as Plan;
  if (kind === K_RECORD ? !isJsonObject(v) : !Array.isArray(v)) throw mismatch(kind, key, v);
  try {
    if (isJsonObject(v)) return decodeObject(sub, subPlan, v);
    return Array.isArray(v) ? decodeList(sub, subPlan, v) : null;
  } catch (e) {
    if (e instanceof DecodeError) e.prepend(key);
    throw e;
  }
}

function decodeList<T extends object>(cls: RecordClassLike<T>, plan: Plan, arr: unknown[]): (T | null)[] {
  const n = arr.length;
  const out: (T | null)[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const el = arr[i];
    if (el === null || el === undefined) {
      out[i] = null;
    } else if (isJsonObject(el)) {
      try {
        out[i] = decodeObject(cls, plan, el);
      } catch (e) {
        if (e instanceof DecodeError) e.prepend(i);
        throw e;
      }
    } else {
      throw new DecodeError(`expected object, got ${describe(el)}`, [i]);
    }
  }
  return out;
}

/** Decodes a whole answer (or any value) that must be a JSON object into record `cls`. */
export function decodeRecord<T extends object>(cls: RecordClassLike<T>, json: unknown): T {
  if (!isJsonObject(json)) throw new DecodeError(`expected object, got ${describe(json)}`);
  checkPrototype(Object.getPrototypeOf(json) !== Object.prototype);
  return decodeObject(cls, planOf(cls), json);
}

/** Decodes a bare JSON array whose every element must be an object of record `cls`. */
export function decodeRecordArray<T extends object>(cls: RecordClassLike<T>, json: unknown): T[] {
  if (!Array.isArray(json)) throw new DecodeError(`expected array, got ${describe(json)}`);
  const plan = planOf(cls);
  checkPrototype(Object.getPrototypeOf(json) !== Array.prototype);
  const out: T[] = new Array(json.length);
  for (let i = 0; i < json.length; i++) {
    const el: unknown = json[i];
    if (!isJsonObject(el)) throw new DecodeError(`expected object, got ${describe(el)}`, [i]);
    try {
      out[i] = decodeObject(cls, plan, el);
    } catch (e) {
      if (e instanceof DecodeError) e.prepend(i);
      throw e;
    }
  }
  return out;
}

/** Parses answer text as JSON, turning a syntax error into a `DecodeError`. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') throw new DecodeError('empty body');
  try {
    return JSON.parse(text);
  } catch (e) {
    // The engine's message quotes the start of the text, which for a login answer is the token.
    const at = e instanceof Error ? /at position (\d+)/.exec(e.message) : null;
    throw new DecodeError(at ? `not JSON text (at position ${at[1]})` : 'not JSON text');
  }
}

/**
 * The base class of a record with key table `shape`. Extend it to get the named record:
 * `export class Data extends record({ ... }) {}`.
 */
export function record<const S extends Shape>(shape: S): RecordClass<S> {
  const plan = new Plan(shape);

  class Rec {
    static readonly shape: S = shape;

    static fromJson<T extends object>(this: new () => T, json: unknown): T {
      if (!isJsonObject(json)) throw new DecodeError(`expected object, got ${describe(json)}`);
      checkPrototype(Object.getPrototypeOf(json) !== Object.prototype);
      // biome-ignore lint/complexity/noThisInStatic: `this` is the concrete record class being decoded.
      return decodeObject(this, compilePlan(plan), json);
    }

    /** The keys of the table in order, each holding its field's value (nested records as they are). */
    toJson(): JsonOf<S> {
      const out: Record<string, unknown> = {};
      const { keys, fields } = compilePlan(plan);
      for (let i = 0; i < keys.length; i++) {
        const v: unknown = Reflect.get(this, fields[i] as string);
        out[keys[i] as string] = v === undefined ? null : v;
      }
      return out as JsonOf<S>;
    }

    /** Lets `JSON.stringify` write a record (and the records nested in it) as its JSON object. */
    toJSON(): JsonOf<S> {
      return this.toJson();
    }
  }
  plans.set(Rec, plan);
  return Rec as unknown as RecordClass<S>;
}
