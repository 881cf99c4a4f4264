// What the service takes to name the topic and a topic group's goods.
import type { JsonValue } from '../entity/codec';

/**
 * The goods ids of a topic group as the service takes them: "[12, 34]" — numbers in decimal,
 * strings without quotes, separated by a comma and a space.
 */
export function idListText(idList: readonly JsonValue[]): string {
  return `[${idList.map(plainText).join(', ')}]`;
}

function plainText(id: JsonValue): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean' || id === null) return String(id);
  return JSON.stringify(id);
}

/** The all-products topic: the one topic the app shows, composed by the mall service for it. */
export const ALL_PRODUCTS_QUERY = { id: 31, type: 'topic', device: 'wxapp' } as const;
