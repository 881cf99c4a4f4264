/**
 * A stored list read back: the JSON array the text holds, or null when it holds none (nothing
 * stored, longer than `maxChars`, not JSON, not an array). Stored text may have been written by
 * anyone who can write this origin's storage, so nothing about its entries is assumed.
 */
export function storedList(stored: string | null | undefined, maxChars = Number.POSITIVE_INFINITY): unknown[] | null {
  if (!stored || stored.length > maxChars) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  return Array.isArray(value) ? value : null;
}
