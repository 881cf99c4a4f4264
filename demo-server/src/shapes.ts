import { isOperation, type Operation } from './faults.ts';
import { isJsonObject, type Json, type JsonObject } from './json.ts';

/**
 * Shapes that every list of every answer can be put into, so a client can be tried against lists of any size and
 * quality without a hand-made answer per operation. The transform works on the answer data alone: it knows no
 * operation and no record.
 */
export const SHAPES = ['empty', 'one', 'two', 'many', 'nulls', 'missing', 'long', 'dupes'] as const;
export type Shape = (typeof SHAPES)[number];

export interface ShapeRule {
  shape: Shape;
  /** The operations it applies to; null for every one. */
  ops: Operation[] | null;
  /** Lists (by their key path, `[]` for "any index") that keep their length; their entries are still reshaped. */
  keep: string[];
  /** The length of a list in the "many" shape. */
  count: number;
}

const DEFAULT_MANY = 300;
const MAX_MANY = 2000;
/** Added to the identity keys of the copies in a "many" list, so each copy names another record. */
const COPY_ID_STEP = 1_000_000;
const IDENTITY_KEYS = new Set(['goods_id', 'cat_id', 'id']);
/** Put before a text in the "long" shape: an unbroken Latin run and a Chinese one, over 3000 characters. */
const LONG_PREFIX = `${'Quorvane'.repeat(250)}${'很长的一段文字'.repeat(150)}`;

export function isShape(value: unknown): value is Shape {
  return typeof value === 'string' && (SHAPES as readonly string[]).includes(value);
}

/** Checks an admin request body; returns the rule or the reason it was refused. */
export function parseShapeRule(body: Json | undefined): ShapeRule | string {
  if (!isJsonObject(body)) return 'the body must be a JSON object';
  const { shape, ops, keep, count } = body;
  if (!isShape(shape)) return `unknown shape; one of ${SHAPES.join(', ')}`;
  let opList: Operation[] | null = null;
  if (ops !== undefined && ops !== null) {
    if (!Array.isArray(ops) || ops.length === 0 || !ops.every(isOperation)) {
      return 'ops must be a non-empty list of operation names';
    }
    opList = ops.filter(isOperation);
  }
  if (keep !== undefined && !(Array.isArray(keep) && keep.every((k) => typeof k === 'string'))) {
    return 'keep must be a list of key paths';
  }
  if (
    count !== undefined &&
    !(typeof count === 'number' && Number.isInteger(count) && count >= 3 && count <= MAX_MANY)
  ) {
    return `count must be a whole number from 3 to ${MAX_MANY}`;
  }
  return {
    shape,
    ops: opList,
    keep: Array.isArray(keep) ? keep.filter((k): k is string => typeof k === 'string') : [],
    count: typeof count === 'number' ? count : DEFAULT_MANY,
  };
}

function isAddress(text: string): boolean {
  return /^(?:[a-z][a-z0-9+.-]*:|\/)/iu.test(text);
}

/** A text that holds JSON of a list or an object (an answer carried inside an answer), parsed; else undefined. */
function embeddedJson(text: string): Json | undefined {
  const start = text.trimStart()[0];
  if (start !== '[' && start !== '{') return undefined;
  try {
    const parsed: Json = JSON.parse(text);
    return parsed;
  } catch {
    return undefined;
  }
}

/** A copy of a list entry whose identity keys name another record. */
function distinctCopy(entry: Json, round: number): Json {
  if (round === 0) return entry;
  if (typeof entry === 'number' && Number.isInteger(entry)) return entry + round * COPY_ID_STEP;
  if (!isJsonObject(entry)) return entry;
  const copy: JsonObject = { ...entry };
  for (const key of Object.keys(copy)) {
    const value = copy[key];
    if (IDENTITY_KEYS.has(key) && typeof value === 'number' && Number.isInteger(value)) {
      copy[key] = value + round * COPY_ID_STEP;
    }
  }
  return copy;
}

/** Every other entry loses all members but its first; the others lose their first (mostly the identity). */
function withoutFields(entry: Json, index: number): Json {
  if (!isJsonObject(entry)) return entry;
  const keys = Object.keys(entry);
  const kept = index % 2 === 0 ? keys.slice(0, 1) : keys.slice(1);
  const out: JsonObject = {};
  for (const key of kept) {
    const value = entry[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function reshapeList(list: Json[], rule: ShapeRule): Json[] {
  switch (rule.shape) {
    case 'empty':
      return [];
    case 'one':
      return list.slice(0, 1);
    case 'two':
      return list.slice(0, 2);
    case 'many': {
      if (list.length === 0) return [];
      const out: Json[] = [];
      for (let i = 0; i < rule.count; i++)
        out.push(distinctCopy(list[i % list.length] ?? null, Math.floor(i / list.length)));
      return out;
    }
    case 'nulls': {
      // A null before every other entry and one at the end, so nulls come first, between and last.
      const out: Json[] = [];
      list.forEach((entry, i) => {
        if (i % 2 === 0) out.push(null);
        out.push(entry);
      });
      out.push(null);
      return out;
    }
    case 'missing':
      return list.map(withoutFields);
    case 'dupes':
      return [...list, ...list];
    case 'long':
      return list;
  }
}

function walk(value: Json, path: string, key: string | null, rule: ShapeRule): Json {
  if (Array.isArray(value)) {
    const entries = value.map((entry) => walk(entry, `${path}[]`, null, rule));
    return rule.keep.includes(path) ? entries : reshapeList(entries, rule);
  }
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, member] of Object.entries(value)) out[k] = walk(member, path === '' ? k : `${path}.${k}`, k, rule);
    return out;
  }
  if (typeof value === 'string') {
    const inner = embeddedJson(value);
    if (inner !== undefined) return JSON.stringify(walk(inner, path, key, rule));
    // The outcome word stays as it is, so the client still takes the answer; addresses stay usable.
    if (rule.shape === 'long' && key !== 'status' && !isAddress(value)) return `${LONG_PREFIX}${value}`;
  }
  return value;
}

/** The answer data in the rule's shape, when the rule covers this operation; the data itself otherwise. */
export function reshape(data: Json, op: Operation, rule: ShapeRule | null): Json {
  if (rule === null || (rule.ops !== null && !rule.ops.includes(op))) return data;
  return walk(data, '', null, rule);
}
