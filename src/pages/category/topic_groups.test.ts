/*
 * Checks that topic modules are read in pairs, a heading at an even position and its goods ids
 * right after it, whether a group is opened by position or looked up by title.
 */
import { describe, expect, it } from 'vitest';
import type { AllProductsModule } from '../../entity/all_products_modules';
import { groupAt, groupTitled } from './topic_groups';

describe('topic groups', () => {
  const mod = (title: string, goodsIds: (number | string)[] = []): AllProductsModule => ({ title, goodsIds });
  const modules = [mod('客厅'), mod('', [1, 2]), mod('卧室'), mod('', ['3']), mod('餐厅')];

  it('a heading row opens the ids of the module after it', () => {
    expect(groupAt(modules, 0)).toEqual({ title: '客厅', idList: [1, 2] });
    expect(groupAt(modules, 2)).toEqual({ title: '卧室', idList: ['3'] });
  });

  it('the last heading with no module after it opens nothing', () => {
    expect(groupAt(modules, 4)).toBeNull();
  });

  it('an address names the first group with that heading, never a goods module or a heading with nothing after it', () => {
    const twice = [mod('客厅'), mod('', [1]), mod('客厅'), mod('', [2]), mod('孤')];
    expect(groupTitled(twice, '客厅')).toEqual({ title: '客厅', idList: [1] });
    // Odd positions hold goods ids, whatever their title says.
    expect(groupTitled([mod('x'), mod('卧室', [5])], '卧室')).toBeNull();
    // The heading matches at index 4, but `groupAt` finds no module at 5, so the lookup gives null
    // instead of a group with no ids.
    expect(groupTitled(twice, '孤')).toBeNull();
    expect(groupTitled([], '客厅')).toBeNull();
  });
});
