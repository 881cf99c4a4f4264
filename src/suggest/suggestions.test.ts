/*
 * Checks how typed text is matched and marked in candidate texts, and how the list of shown names
 * is ordered and bounded. The matching functions depend only on their arguments, so most of their
 * cases are table rows of inputs and expected output. The shown names live in one map shared by
 * the whole module, so that group empties it before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetShownNames, noteShownNames, SHOWN_NAME_MAX_CHARS, SHOWN_NAMES_MAX, shownNames } from './shown_names';
import { markMatches, matchSuggestions, SUGGESTIONS_MAX } from './suggestions';

/** A suggestion's text with its marked pieces in brackets. */
function marked(parts: readonly { text: string; match: boolean }[] | null): string | null {
  // Null is passed through, so a row can tell "no match" from a text without marks.
  return parts === null ? null : parts.map((p) => (p.match ? `[${p.text}]` : p.text)).join('');
}

describe('markMatches', () => {
  it.each<[string, string, string, string | null]>([
    ['in the middle', '北欧布艺沙发', '布艺', '北欧[布艺]沙发'],
    ['at the start', '沙发床', '沙发', '[沙发]床'],
    ['at the end', '三人沙发', '沙发', '三人[沙发]'],
    ['the whole text', '沙发', '沙发', '[沙发]'],
    ['every occurrence', '沙发配沙发', '沙发', '[沙发]配[沙发]'],
    ['Latin letters whatever their case, kept as written', 'Oak Table', 'oak', '[Oak] Table'],
    ['not contained', '餐桌', '沙发', null],
    ['longer than the text', '床', '床头柜', null],
    ['empty typing', '床', '', null],
    // 'İ' lowers to two characters: compared as written, the marks stay on the right letters.
    ['a letter whose lower case is longer', 'İzmir sofa', 'sofa', 'İzmir [sofa]'],
    ['markup is only text', '<b>沙发</b>', '<b>', '[<b>]沙发</b>'],
  ])('%s', (_name, candidate, needle, expected) => {
    // In the 'İzmir sofa' row the text has 10 code units but its lower case 11: an index found in
    // the lower case would be 7 and cut out "ofa", while the text as written gives 6.
    expect(marked(markMatches(candidate, needle))).toBe(expected);
  });
});

describe('matchSuggestions', () => {
  it.each<[string, string, string[], string[], string[]]>([
    ['blank typing offers nothing', '  ', ['沙发'], ['沙发床'], []],
    ['past searches first, then goods names', '沙发', ['布沙发', '餐桌'], ['真皮沙发', '床'], ['布沙发', '真皮沙发']],
    ['spaces around the typed text do not count', ' 沙发 ', ['沙发'], [], ['沙发']],
    ['a text both searched and shown is offered once, as a search', '桌', ['餐桌'], ['餐桌', '书桌'], ['餐桌', '书桌']],
    [
      'the history order and the names order are kept',
      '椅',
      ['b椅', 'a椅'],
      ['d椅', 'c椅'],
      ['b椅', 'a椅', 'd椅', 'c椅'],
    ],
    ['blank and spaced candidates are trimmed or skipped', '柜', ['', '  衣柜 '], ['   '], ['衣柜']],
  ])('%s', (_name, typed, history, names, expected) => {
    // Only texts and their order are compared here; source and parts have their own case below.
    expect(matchSuggestions(typed, history, names).map((s) => s.text)).toEqual(expected);
  });

  it('says where each came from and marks the match', () => {
    // A match at either edge leaves no empty piece beside it: in '双人床' the mark ends at 3, the
    // text's length, so nothing follows it.
    expect(matchSuggestions('床', ['双人床'], ['床头柜'])).toEqual([
      {
        text: '双人床',
        source: 'history',
        parts: [
          { text: '双人', match: false },
          { text: '床', match: true },
        ],
      },
      {
        text: '床头柜',
        source: 'goods',
        parts: [
          { text: '床', match: true },
          { text: '头柜', match: false },
        ],
      },
    ]);
  });

  it('offers at most ten, past searches taking their places first', () => {
    const history = Array.from({ length: 4 }, (_, i) => `沙发${i}`);
    const names = Array.from({ length: 30 }, (_, i) => `布艺沙发${i}`);
    const offered = matchSuggestions('沙发', history, names);
    expect(offered).toHaveLength(SUGGESTIONS_MAX);
    expect(offered.slice(0, 4).map((s) => s.source)).toEqual(['history', 'history', 'history', 'history']);
    // Four past searches leave 10 - 4 = 6 places, taken by names 0 to 5.
    expect(offered.at(-1)?.text).toBe('布艺沙发5');
  });
});

describe('the names the app has shown', () => {
  beforeEach(() => forgetShownNames());

  it('are kept newest first, each once, trimmed; blank, missing and overlong names are skipped', () => {
    noteShownNames(['沙发', null, '  餐桌 ', '', undefined, 'x'.repeat(SHOWN_NAME_MAX_CHARS + 1)]);
    noteShownNames(['床', '沙发']);
    // The second call moves '沙发' from oldest to newest, so the map holds 餐桌, 床, 沙发 and is read
    // backwards.
    expect(shownNames()).toEqual(['沙发', '床', '餐桌']);
  });

  it('stay within their cap, the oldest going first', () => {
    noteShownNames(Array.from({ length: SHOWN_NAMES_MAX + 10 }, (_, i) => `商品${i}`));
    const kept = shownNames();
    expect(kept).toHaveLength(SHOWN_NAMES_MAX);
    expect(kept[0]).toBe(`商品${SHOWN_NAMES_MAX + 9}`);
    // Of 510 names, 0 to 9 are dropped, so 9 and 10 sit on either side of the cut. Whole entries
    // are compared, so '商品90' does not count as '商品9'.
    expect(kept).not.toContain('商品9');
    expect(kept).toContain('商品10');
  });
});
