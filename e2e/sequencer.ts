import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * Files that run far longer than their size says (a short file driving hundreds of random events, a suite of
 * many cases): they start first, so that no worker begins one of them when the others are nearly done. After them
 * Vitest's own order (slowest first when an earlier run is known, else the largest file first).
 */
const LONG_RUNNING = [/\/monkey\.e2e\.test\.ts$/u, /\/shapes_[a-z_]+\.e2e\.test\.ts$/u, /\/catalogue\.e2e\.test\.ts$/u];

export class LongFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const rank = (f: TestSpecification) => {
      const i = LONG_RUNNING.findIndex((re) => re.test(f.moduleId));
      return i < 0 ? LONG_RUNNING.length : i;
    };
    return sorted
      .map((f, i) => ({ f, i }))
      .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
      .map((x) => x.f);
  }
}
