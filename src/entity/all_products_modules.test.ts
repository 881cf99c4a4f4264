// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeAllProducts, decodeAllProductsAnswer } from './all_products_modules';
import { DecodeError } from './codec';

/**
 * Builds a success answer with the module list stringified on its own first, because the decoder
 * expects JSON text inside the JSON.
 */
function answer(modules: unknown): string {
  return JSON.stringify({ status: 'success', data: { data: JSON.stringify(modules) } });
}

describe('decodeAllProducts', () => {
  it('reads the title and goods ids of every module, in order', () => {
    // Null or absent values become an empty title or list, and a module without data still yields
    // an entry, so positions match the input. The id '13' stays a string.
    const text = answer([
      { data: { allValue: { title: '客厅', other: 1 } } },
      { data: { allValue: { selectGoodsId: [12, '13'] } } },
      { data: { allValue: { title: null, selectGoodsId: null } } },
      { data: null },
    ]);
    expect(decodeAllProducts(text)).toEqual([
      { title: '客厅', goodsIds: [] },
      { title: '', goodsIds: [12, '13'] },
      { title: '', goodsIds: [] },
      { title: '', goodsIds: [] },
    ]);
  });

  // The last column is the path the error must carry. It is empty when the outer text fails and
  // `data.data` when the inner text or its list does. Inside the list it starts afresh at the
  // module index, without the `data.data` prefix.
  it.each([
    ['text that is not JSON', 'oops', ''],
    ['an empty body', '', ''],
    ['an outer array', '[]', ''],
    ['no inner data text', JSON.stringify({ data: {} }), 'data.data'],
    ['inner data not text', JSON.stringify({ data: { data: [] } }), 'data.data'],
    ['inner text that is not JSON', JSON.stringify({ data: { data: '{oops' } }), 'data.data'],
    ['inner value not an array', answer({ modules: [] }), 'data.data'],
    ['a module that is not an object', answer([1]), '[0]'],
    ['a title that is not text', answer([{ data: { allValue: { title: 5 } } }]), '[0].data.allValue.title'],
    [
      'ids that are not a list',
      answer([{ data: { allValue: { selectGoodsId: '1,2' } } }]),
      '[0].data.allValue.selectGoodsId',
    ],
  ])('fails on %s', (_case, text, path) => {
    // Caught by hand so that the path can be compared as well. If nothing is thrown, this stays
    // undefined and the instance check fails.
    let error: unknown;
    try {
      decodeAllProducts(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    if (error instanceof DecodeError) expect(error.path).toBe(path);
  });
});

describe('decodeAllProductsAnswer', () => {
  const modules = [{ data: { allValue: { title: '客厅' } } }];
  // Null means the answer itself says there is no list. The status must match exactly and is
  // tested before the modules are read, so the `not_found` row gives null although it carries a
  // readable list.
  it.each<[string, string, ReturnType<typeof decodeAllProductsAnswer>]>([
    ['a "success" answer', answer(modules), [{ title: '客厅', goodsIds: [] }]],
    ['another status', JSON.stringify({ status: 'not_found', data: { data: JSON.stringify(modules) } }), null],
    ['a status in another case', JSON.stringify({ status: 'Success', data: { data: '[]' } }), null],
    ['no status', JSON.stringify({ data: { data: '[]' } }), null],
    ['"success" without data', JSON.stringify({ status: 'success', data: null }), null],
  ])('%s', (_what, text, result) => {
    expect(decodeAllProductsAnswer(text)).toEqual(result);
  });

  it('an answer that cannot be read is still an error, not an absent topic', () => {
    expect(() => decodeAllProductsAnswer('oops')).toThrow(DecodeError);
    // An empty `data` object is present, unlike the null above, so decoding goes on and fails on
    // the missing inner text.
    expect(() => decodeAllProductsAnswer(JSON.stringify({ status: 'success', data: {} }))).toThrow(DecodeError);
  });
});
