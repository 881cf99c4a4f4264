/*
 * Pins the exact text `idListText` builds from id lists.
 */
import { describe, expect, it } from 'vitest';
import { idListText } from './topic_query';

describe('goods id text of a topic group', () => {
  // Strings go in unquoted, so '12' and 12 read alike.
  it.each([
    [[12, 34], '[12, 34]'],
    [['12', 34, 'a b'], '[12, 34, a b]'],
    [[], '[]'],
  ])('%j → %s', (ids, textForm) => {
    expect(idListText(ids)).toBe(textForm);
  });
});
