import { DecodeError, isJsonObject, type JsonObject, type JsonValue, parseJson } from './codec';

/** One module of the all-products list: a group heading, or the goods ids of the group above. */
export interface AllProductsModule {
  /** `data.allValue.title`; empty when absent or null. */
  title: string;
  /** `data.allValue.selectGoodsId`, numbers or strings as they come; empty when absent or null. */
  goodsIds: JsonValue[];
}

/**
 * Decodes the text of the `allProducts` answer. The module list travels as JSON text inside the
 * JSON answer (`data.data`), so it is parsed twice. Throws `DecodeError` when either text is not
 * JSON, the outer value is not an object, the inner text is missing or the module list is not an
 * array, and when a module or one of its values has the wrong type.
 */
export function decodeAllProducts(text: string): AllProductsModule[] {
  const outer = parseJson(text);
  if (!isJsonObject(outer)) throw new DecodeError('expected object');
  return decodeModules(outer);
}

/**
 * The module list of an answer that has one; null when the answer says there is none: a `status`
 * other than "success", or no `data`. Throws `DecodeError` as `decodeAllProducts` does for an
 * answer that cannot be read.
 */
export function decodeAllProductsAnswer(text: string): AllProductsModule[] | null {
  const outer = parseJson(text);
  if (!isJsonObject(outer)) throw new DecodeError('expected object');
  if (outer.status !== 'success' || outer.data === null || outer.data === undefined) return null;
  return decodeModules(outer);
}

function decodeModules(outer: JsonObject): AllProductsModule[] {
  const data = outer.data;
  if (!isJsonObject(data)) throw new DecodeError('expected object', ['data']);
  const inner = data.data;
  if (typeof inner !== 'string') throw new DecodeError('expected string (JSON text)', ['data', 'data']);
  let modules: unknown;
  try {
    modules = parseJson(inner);
  } catch (e) {
    throw new DecodeError(e instanceof DecodeError ? e.reason : String(e), ['data', 'data']);
  }
  if (!Array.isArray(modules)) throw new DecodeError('expected array', ['data', 'data']);
  return modules.map((m: unknown, i) => decodeModule(m, i));
}

function decodeModule(module: unknown, index: number): AllProductsModule {
  if (!isJsonObject(module)) throw new DecodeError('expected object', [index]);
  const data = module.data;
  if (data === null || data === undefined) return { title: '', goodsIds: [] };
  if (!isJsonObject(data)) throw new DecodeError('expected object', [index, 'data']);
  const allValue = data.allValue;
  if (allValue === null || allValue === undefined) return { title: '', goodsIds: [] };
  if (!isJsonObject(allValue)) throw new DecodeError('expected object', [index, 'data', 'allValue']);
  const { title, selectGoodsId } = allValue;
  if (title !== null && title !== undefined && typeof title !== 'string') {
    throw new DecodeError('expected string', [index, 'data', 'allValue', 'title']);
  }
  if (selectGoodsId !== null && selectGoodsId !== undefined && !Array.isArray(selectGoodsId)) {
    throw new DecodeError('expected array', [index, 'data', 'allValue', 'selectGoodsId']);
  }
  return { title: title ?? '', goodsIds: selectGoodsId ?? [] };
}
