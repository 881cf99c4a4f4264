import {
  type FieldKind,
  fieldKind,
  type JsonObject,
  type JsonValue,
  type RecordClassLike,
} from '../../src/entity/codec';
import { GoodsGuesstListData } from '../../src/entity/goods_guesst_entity';

/**
 * A JSON object holding every key of a record's table with a valid value (nested records and
 * lists filled in as well), in table order; `overrides` replace or add keys. `n` varies the values.
 */
export function makeJson(cls: RecordClassLike, overrides: JsonObject = {}, n = 1): JsonObject {
  const out: JsonObject = {};
  let i = 0;
  for (const [key, t] of Object.entries(cls.shape ?? {})) {
    i++;
    const sub = t.sub;
    switch (fieldKind(t)) {
      case 'string':
        out[key] = `${key} ${n}`;
        break;
      case 'integer':
        out[key] = n * 1000 + i;
        break;
      case 'boolean':
        out[key] = i % 2 === 0;
        break;
      case 'any':
        out[key] = { any: key };
        break;
      case 'raw list':
        out[key] = [{ raw: key }, n, 'x'];
        break;
      case 'record':
        if (sub) out[key] = makeJson(sub, {}, n);
        break;
      case 'list':
        if (sub) out[key] = [makeJson(sub, {}, n), makeJson(sub, {}, n + 1)];
        break;
    }
  }
  return { ...out, ...overrides };
}

export function makeGoods(overrides: JsonObject = {}, n = 1): JsonObject {
  return makeJson(GoodsGuesstListData, overrides, n);
}

/** A value of the wrong JSON type for a field of the given kind (none for `any`). */
export function wrongValueFor(kind: FieldKind): JsonValue | undefined {
  switch (kind) {
    case 'string':
      return 12;
    case 'integer':
      return '12';
    case 'boolean':
      return 1;
    case 'raw list':
    case 'list':
      return { not: 'an array' };
    case 'record':
      return [];
    case 'any':
      return undefined;
  }
}
