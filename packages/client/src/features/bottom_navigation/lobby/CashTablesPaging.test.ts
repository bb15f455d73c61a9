import { describe, expect, it } from 'vitest';
import { CashtablesFail, CashtablesLoaded, CashtablesLoading, LeaderboardLoaded } from '../../../bloc/FetcherState.ts';
import { BaseListResponse } from '../../../models/BaseListResponse.ts';
import { CashTable } from '../../../models/CashTable.ts';
import { MetaList } from '../../../models/MetaList.ts';
import {
  applyCashtablesRecord,
  avatarFor,
  initialCashTablesPaging,
  nextCashtablesPage,
  playersCountText,
  pointValueText,
  type CashTablesPaging,
} from './CashTablesPaging.ts';

function page(ids: number[], current: number | null, last: number | null): CashtablesLoaded {
  const meta = new MetaList(current, null, last, null, 10, null, null);
  return new CashtablesLoaded(new BaseListResponse(ids.map((id) => CashTable.fromJson({ id, reward: 1 })), meta));
}

const ids = (state: CashTablesPaging) => state.tables.map((t) => t.id);

describe('cash tables paging', () => {
  it('fills the first page, then asks for the next page once the last row is drawn', () => {
    expect(nextCashtablesPage(initialCashTablesPaging)).toBeNull();
    const first = applyCashtablesRecord(initialCashTablesPaging, page([1, 2], 1, 2));
    expect([ids(first), first.loading, first.endReached, first.lastPage]).toEqual([[1, 2], false, false, 1]);
    expect(nextCashtablesPage(first)).toBe(2);
  });

  it.each<[string, CashtablesLoaded, number[], boolean]>([
    ['a later page adds to the list', page([3], 2, 3), [1, 2, 3], false],
    ['the last page stops paging', page([3], 2, 2), [1, 2, 3], true],
    ['page 1 replaces the whole list', page([7], 1, 3), [7], false],
    ['a page without numbers counts as page 1', page([8], null, 2), [8], false],
  ])('%s', (_, record, expectedIds, end) => {
    const before: CashTablesPaging = { tables: page([1, 2], 1, 3).cashtables.data, loading: true, lastPage: 1, endReached: false };
    const after = applyCashtablesRecord(before, record);
    expect(ids(after)).toEqual(expectedIds);
    expect(after.endReached).toBe(end);
    expect(nextCashtablesPage(after)).toBe(end ? null : after.lastPage + 1);
  });

  it('a failed page keeps the list and the end flag, so the same page is asked for again', () => {
    const shown = applyCashtablesRecord(initialCashTablesPaging, page([1, 2], 1, 3));
    const paging = { ...shown, loading: true };
    const failed = applyCashtablesRecord(paging, new CashtablesFail());
    expect([ids(failed), failed.loading, failed.endReached]).toEqual([[1, 2], false, false]);
    expect(nextCashtablesPage(failed)).toBe(2);
  });

  it('a failed first page ends loading with an empty list (the empty state)', () => {
    const failed = applyCashtablesRecord(initialCashTablesPaging, new CashtablesFail());
    expect([failed.tables.length, failed.loading]).toEqual([0, false]);
  });

  it('ignores records of other kinds', () => {
    for (const record of [CashtablesLoading.instance, new LeaderboardLoaded([])]) {
      expect(applyCashtablesRecord(initialCashTablesPaging, record)).toBe(initialCashTablesPaging);
    }
  });
});

describe('row texts', () => {
  it.each([
    [0.5, '0.5'],
    [1, '1.0'],
    [10, '10.0'],
    [null, '0.0'],
  ])('bare point value %s shows as %s', (reward, text) => {
    expect(pointValueText(reward)).toBe(text);
  });

  it.each([
    [7, '7'],
    [0, '0'],
    [42, '42'],
    [123, '123'],
  ])('players count %i shows as %s', (count, text) => {
    expect(playersCountText(count)).toBe(text);
  });

  it.each([
    [0, 'assets/avatars/avatar_1.webp'],
    [3, 'assets/avatars/avatar_4.webp'],
    [4, 'assets/avatars/avatar_1.webp'],
    [9, 'assets/avatars/avatar_2.webp'],
  ])('row %i shows %s', (position, avatar) => {
    expect(avatarFor(position)).toBe(avatar);
  });
});
