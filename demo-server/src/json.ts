export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a record with exactly the given keys, in that order, from a pool of values. A key missing from the pool is
 * a programming error here, so it throws instead of quietly leaving the key out of the answer.
 */
export function pick(values: Readonly<Record<string, Json>>, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) {
    const value = values[key];
    if (value === undefined) throw new Error(`no value for answer key "${key}"`);
    out[key] = value;
  }
  return out;
}
