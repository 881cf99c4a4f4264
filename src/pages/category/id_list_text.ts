import type { JsonValue } from '../../entity/codec';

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
