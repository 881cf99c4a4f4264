// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeJson } from '../../test/support/test_factories';
import { decodeAllProducts } from './all_products_modules';
import { ALL_RECORDS } from './all_records';
import { DecodeError, decodeRecord, isJsonObject } from './codec';
import { GoodsDetailEntity } from './goods_detail_entity';
import { decodeHistoryList } from './history_entity';

/** Runs `decode`; true when it returned or threw a DecodeError, rethrows anything else. */
function onlyDecodeError(decode: () => unknown): boolean {
  try {
    decode();
  } catch (e) {
    // A TypeError or RangeError escapes here, so the property fails and fast-check shrinks the
    // input to a small failing example.
    if (!(e instanceof DecodeError)) throw e;
  }
  return true;
}

/** Every container (object or array) inside a value, so a mutation can land at any depth. */
function containers(v: unknown, out: (unknown[] | Record<string, unknown>)[] = []) {
  // The outermost container is pushed before those inside it, so a full answer, being an object,
  // gives a list that is not empty and can serve as a modulus below.
  if (Array.isArray(v)) {
    out.push(v);
    for (const x of v) containers(x, out);
  } else if (isJsonObject(v)) {
    out.push(v);
    for (const x of Object.values(v)) containers(x, out);
  }
  return out;
}

describe.each(Object.entries(ALL_RECORDS))('%s', (_name, cls) => {
  it('throws nothing but DecodeError on random JSON', () => {
    fc.assert(fc.property(fc.jsonValue(), (json) => onlyDecodeError(() => decodeRecord(cls, json))));
  });

  it('throws nothing but DecodeError on a full answer with one value replaced at any depth', () => {
    fc.assert(
      fc.property(fc.nat(), fc.jsonValue({ maxDepth: 2 }), (where, replacement) => {
        const json = makeJson(cls);
        const all = containers(json);
        const target = all[where % all.length];
        // One random number picks both the container and the slot in it. Math.max keeps the
        // modulus above zero: an empty array gets the replacement at index 0, and an empty object
        // gives no key and stays as it was.
        if (Array.isArray(target)) target[where % Math.max(target.length, 1)] = replacement;
        else if (target) {
          const keys = Object.keys(target);
          const key = keys[where % Math.max(keys.length, 1)];
          if (key !== undefined) target[key] = replacement;
        }
        return onlyDecodeError(() => decodeRecord(cls, json));
      }),
      { numRuns: 200 },
    );
  });
});

describe('answers outside the record classes', () => {
  it('history and all-products decoding throw nothing but DecodeError', () => {
    fc.assert(fc.property(fc.jsonValue(), (json) => onlyDecodeError(() => decodeHistoryList(json))));
    fc.assert(fc.property(fc.string(), (text) => onlyDecodeError(() => decodeAllProducts(text))));
    // Random text is rarely JSON, so this wraps a valid value in two layers of JSON text: [1]
    // becomes {"data":{"data":"[1]"}}.
    const inner = fc.jsonValue().map((v) => JSON.stringify({ data: { data: JSON.stringify(v) } }));
    fc.assert(fc.property(inner, (text) => onlyDecodeError(() => decodeAllProducts(text))));
  });

  it('rejects integers beyond the exact range wherever they stand', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }), fc.boolean(), (big, negative) => {
        // The digits go into the text directly because JSON.stringify throws on a bigint.
        // JSON.parse may round them, but from 2 ** 53 upward the result stays outside the safe
        // range and is refused.
        const text = `{"data":{"goods_id":${negative ? '-' : ''}${big}}}`;
        expect(() => GoodsDetailEntity.fromJson(JSON.parse(text))).toThrow(DecodeError);
      }),
    );
  });
});
