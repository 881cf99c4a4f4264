/**
 * The search field's suggestions, worked out on every keystroke while the frame of that keystroke
 * is drawn: the matching over a full index (the most names kept, each as long as a kept name may
 * be, and a long search history) against a bare filter over the same texts by the same rule (the
 * typed text contained, Latin letters whatever their case), which is the least any matching can
 * do; ours also marks the matches and offers each text once. Each keystroke types one more
 * character of a word, as a shopper does.
 *
 * Goal: a keystroke's matching well inside a frame: under 1 ms of the 16.7 ms at the 95th
 * percentile on this machine (4x CPU slowdown on a phone still leaves it far inside), and within
 * 10x of the bare filter. A missed goal is printed, not turned into a failing exit code.
 */
import {
  forgetShownNames,
  noteShownNames,
  SHOWN_NAME_MAX_CHARS,
  SHOWN_NAMES_MAX,
  shownNames,
} from '../src/suggest/shown_names';
import { matchSuggestions } from '../src/suggest/suggestions';

const WORDS = ['北欧', '布艺', '沙发', '实木', '餐桌', '床头柜', 'Oak', 'Sofa', '三人位', '模块', '转角', '电视柜'];

/** A name of the longest kept length, made of furniture words, different for each `i`. */
function longName(i: number): string {
  let s = `${i} `;
  for (let k = i; s.length < SHOWN_NAME_MAX_CHARS - 8; k += 7) s += WORDS[k % WORDS.length];
  return s.slice(0, SHOWN_NAME_MAX_CHARS);
}

forgetShownNames();
noteShownNames(Array.from({ length: SHOWN_NAMES_MAX }, (_, i) => longName(i)));
const names = shownNames();
const history = Array.from({ length: 200 }, (_, i) => `${WORDS[i % WORDS.length]}${i}`);
const recent = Array.from({ length: 20 }, (_, i) => longName(10_000 + i));
const goodsNames = [...recent, ...names];

/** What each keystroke leaves in the field: a rare word, a common one, a Latin one, one that matches nothing. */
const TYPED = ['床', '床头', '床头柜', '沙', '沙发', 'o', 'oa', 'oak', 'x', 'xy', 'xyz'];

/** The least any matching can do: the first ten texts that contain the typed text, whatever the case. */
function bareFilter(typed: string): string[] {
  const needle = typed.toLowerCase();
  const out: string[] = [];
  for (const t of history) if (t.toLowerCase().includes(needle) && out.push(t) >= 10) return out;
  for (const t of goodsNames) if (t.toLowerCase().includes(needle) && out.push(t) >= 10) return out;
  return out;
}

const contenders: Record<string, (typed: string) => unknown[]> = {
  'bare filter': bareFilter,
  suggestions: (typed) => matchSuggestions(typed, history, goodsNames),
};

const ROUNDS = 400;
const samples: Record<string, number[]> = { 'bare filter': [], suggestions: [] };
let sink = 0;
for (let round = 0; round < ROUNDS; round++) {
  // Alternating which goes first, so neither always runs on the other's warm caches.
  const order = round % 2 === 0 ? Object.keys(contenders) : Object.keys(contenders).reverse();
  for (const name of order) {
    const run = contenders[name];
    if (!run) continue;
    const t0 = performance.now();
    for (const typed of TYPED) sink += run(typed).length;
    samples[name]?.push((performance.now() - t0) / TYPED.length);
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length * 0.95)] ?? Number.NaN;
}

const bare = median(samples['bare filter'] ?? []);
const ours = median(samples.suggestions ?? []);
const ours95 = p95(samples.suggestions ?? []);
console.log(
  `index: ${goodsNames.length} goods names of up to ${SHOWN_NAME_MAX_CHARS} characters, ${history.length} past searches`,
);
console.log(`per keystroke, median of ${ROUNDS} rounds of ${TYPED.length} keystrokes:`);
console.log(`  bare filter   ${(bare * 1000).toFixed(1)} µs`);
console.log(
  `  suggestions   ${(ours * 1000).toFixed(1)} µs (95th percentile ${(ours95 * 1000).toFixed(1)} µs), ${(ours / bare).toFixed(2)}x the bare filter`,
);
const met = ours95 < 1 && ours / bare <= 10;
console.log(met ? 'All goals met.' : 'Some goals were missed (see above).');
if (sink < 0) console.log(sink);
