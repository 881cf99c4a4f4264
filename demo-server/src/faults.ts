/*
 * Lets tests register faults for named operations and finds the one that applies to a request. A
 * request body passes through parseFault into FaultBoard.add, and take later hands out the first
 * registered fault that fits, counting down its limit. setAtPath writes a replacement value into
 * an answer, using the same path syntax that parseFault has checked. The board also keeps the
 * responses that are held open, so that clear can end them.
 */
import type { ServerResponse } from 'node:http';
import { isJsonObject, type Json } from './json.ts';

/**
 * Serves both as the source of the Operation type and as the list that isOperation checks at run
 * time, so a name added here is known to both.
 */
export const OPERATIONS = [
  'homeData',
  'getCategoryList',
  'getChildCategoryList',
  'ChildCategoryList',
  'searchData',
  'allProducts',
  'getMoreCategoryChildList',
  'goodsDetail',
  'collectGoods',
  'myCollectData',
  'historyData',
  'goodsGuessData',
  'getUserData',
  'getCaptcha',
  'smsSend',
  'fastLogin',
  'feedback',
] as const;
export type Operation = (typeof OPERATIONS)[number];

const MODES = ['delay', 'status', 'malformed', 'override', 'hang'] as const;
export type FaultMode = (typeof MODES)[number];

export interface Fault {
  id: number;
  op: Operation;
  mode: FaultMode;
  delayMs: number;
  status: number;
  path: string | null;
  value: Json;
  /**
   * Request values that must be equal for the fault to apply. An empty object matches every
   * request of the operation.
   */
  match: Record<string, string>;
  /** Matching requests still to be hit; null for no limit. */
  remaining: number | null;
}

export function isOperation(value: unknown): value is Operation {
  return typeof value === 'string' && (OPERATIONS as readonly string[]).includes(value);
}

function isMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (MODES as readonly string[]).includes(value);
}

/** Names that reach an object's prototype instead of a member of the answer. */
const PROTOTYPE_NAMES = new Set(['__proto__', 'prototype', 'constructor']);

/** The steps of a key path such as `data[0].goods_name`, or null when it is malformed or names a prototype. */
export function pathSteps(path: string): (string | number)[] | null {
  const steps: (string | number)[] = [];
  for (const part of path.split('.')) {
    const m = /^([^[\]]*)((?:\[\d+\])*)$/u.exec(part);
    if (m === null) return null;
    if (m[1] !== undefined && m[1] !== '') {
      if (PROTOTYPE_NAMES.has(m[1])) return null;
      steps.push(m[1]);
    }
    for (const index of (m[2] ?? '').matchAll(/\[(\d+)\]/gu)) steps.push(Number(index[1]));
  }
  return steps;
}

/** Checks an admin request body; returns the fault or the reason it was refused. */
export function parseFault(body: Json, id: number): Fault | string {
  if (!isJsonObject(body)) return 'the body must be a JSON object';
  const { op, mode, delayMs, status, path, value, match, times } = body;
  if (!isOperation(op)) return `unknown op; one of ${OPERATIONS.join(', ')}`;
  if (!isMode(mode)) return `unknown mode; one of ${MODES.join(', ')}`;
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 600_000)) {
    return 'delayMs must be a number of milliseconds (0 to 600000)';
  }
  if (mode === 'delay' && delayMs === undefined) return 'delay needs delayMs';
  if (
    status !== undefined &&
    !(Number.isInteger(status) && typeof status === 'number' && status >= 100 && status <= 599)
  ) {
    return 'status must be an HTTP status code';
  }
  if (mode === 'status' && status === undefined) return 'status mode needs status';
  if (path !== undefined && typeof path !== 'string') return 'path must be text';
  if (typeof path === 'string' && path !== '' && pathSteps(path) === null) {
    return 'path must be keys and [n] indexes, and may not name __proto__, prototype or constructor';
  }
  // Only a missing value is refused. An explicit null passes, so an override can set something to
  // null.
  if (mode === 'override' && value === undefined) return 'override needs value';
  if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0)) {
    return 'times must be a positive integer';
  }
  const matchValues: Record<string, string> = Object.create(null);
  if (match !== undefined) {
    if (!isJsonObject(match)) return 'match must be an object';
    for (const [key, v] of Object.entries(match)) {
      if (PROTOTYPE_NAMES.has(key)) return 'match may not name __proto__, prototype or constructor';
      // take compares text with text, so other values are turned into JSON here: a match of 2
      // becomes "2" and true becomes "true".
      matchValues[key] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return {
    id,
    op,
    mode,
    delayMs: typeof delayMs === 'number' ? delayMs : 0,
    status: typeof status === 'number' ? status : 500,
    path: typeof path === 'string' && path !== '' ? path : null,
    value: value === undefined ? null : value,
    match: matchValues,
    remaining: typeof times === 'number' ? times : null,
  };
}

/** Faults registered by tests, and the requests they hold open ("hang"). */
export class FaultBoard {
  private faults: Fault[] = [];
  private nextId = 1;
  private held = new Set<ServerResponse>();

  add(body: Json): Fault | string {
    const fault = parseFault(body, this.nextId);
    if (typeof fault === 'string') return fault;
    // The counter moves on only after a fault is accepted, so a refused body uses up no id. clear
    // does not reset it, which keeps ids unique for the life of the board.
    this.nextId += 1;
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    // The array is a copy but the faults in it are the live objects, so their remaining counts go
    // on changing as requests come in.
    return [...this.faults];
  }

  /** The first fault for this operation whose match values all agree; uses up one of its times. */
  take(op: Operation, values: Record<string, string>): Fault | null {
    // Registration order decides between several matches: an earlier general fault hides a later,
    // more specific one until it is used up.
    const fault = this.faults.find(
      (f) => f.op === op && Object.entries(f.match).every(([key, v]) => values[key] === v),
    );
    if (fault === undefined) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      // A fault registered with times 1 is removed here and still returned, so it applies to this
      // last request.
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  hold(res: ServerResponse): void {
    this.held.add(res);
    // Without this, responses whose client has gone away would stay in the set until the next
    // clear.
    res.on('close', () => this.held.delete(res));
  }

  /** Removes every fault and drops the requests held open, so a client sees its connection end. */
  clear(): void {
    this.faults = [];
    for (const res of this.held) res.destroy();
    this.held.clear();
  }
}

/** Sets the value at a key path such as `data[0].goods_name` or `status`, creating what is missing on the way. */
export function setAtPath(root: Json, path: string, value: Json): Json {
  const steps = pathSteps(path);
  if (steps === null) throw new Error(`bad path "${path}"`);
  if (steps.length === 0) return value;
  const top: Json = root ?? (typeof steps[0] === 'number' ? [] : {});
  let node: Json = top;
  steps.forEach((step, i) => {
    const last = i === steps.length - 1;
    const nextStep = steps[i + 1];
    // The following step decides what is created: an index needs an array, a key needs an object.
    // For `data[0].goods_name` on an empty object, data becomes [], its entry 0 becomes {}, and
    // the last step sets goods_name.
    const fresh = (): Json => (typeof nextStep === 'number' ? [] : {});
    if (typeof step === 'number') {
      if (!Array.isArray(node)) throw new Error(`"${path}": not an array at [${step}]`);
      if (last) node[step] = value;
      else {
        const child = node[step];
        // Missing, null and scalar values are replaced by a new container. An existing object or
        // array is kept even if it is the wrong kind, and the next step then throws.
        node[step] = child === undefined || child === null || typeof child !== 'object' ? fresh() : child;
        node = node[step] ?? null;
      }
    } else {
      if (!isJsonObject(node)) throw new Error(`"${path}": not an object at ${step}`);
      if (last) node[step] = value;
      else {
        const child = node[step];
        node[step] = child === undefined || child === null || typeof child !== 'object' ? fresh() : child;
        node = node[step] ?? null;
      }
    }
  });
  return top;
}
