import { describe, expect, it } from 'vitest';
import { metaList } from './records.ts';

describe('metaList', () => {
  it.each([
    // page, perPage, total -> from, to, last_page
    [1, 10, 0, null, null, 1],
    [1, 10, 1, 1, 1, 1],
    [1, 10, 10, 1, 10, 1],
    [1, 10, 11, 1, 10, 2],
    [2, 10, 11, 11, 11, 2],
    [3, 10, 30, 21, 30, 3],
    [4, 10, 30, null, null, 3],
  ])('page %i of %i per page over %i rows', (page, perPage, total, from, to, last) => {
    expect(metaList(page, perPage, total, 'p')).toEqual({
      current_page: page, from, last_page: last, path: 'p', per_page: perPage, to, total,
    });
  });
});
