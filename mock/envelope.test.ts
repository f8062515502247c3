// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { paged } from './envelope.ts';

describe('paged lists', () => {
  const items = Array.from({ length: 25 }, (_, i) => i + 1);
  it.each([
    [1, [1, 10]],
    ['2', [11, 20]],
    [3, [21, 25]],
    [4, null],
    [undefined, [1, 10]],
    ['0', [1, 10]],
    ['x', [1, 10]],
  ])('page %j', (page, range) => {
    const data = (paged(items, page).body as { data: number[] }).data;
    expect(data).toEqual(range ? items.slice(range[0]! - 1, range[1]) : []);
  });
});
