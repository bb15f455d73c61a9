import { describe, expect, it } from 'vitest';
import { BaseListResponse } from '../../../models/BaseListResponse.ts';
import { MetaList } from '../../../models/MetaList.ts';
import { userJson } from '../../../models/testFixtures.ts';
import { UserData } from '../../../models/UserData.ts';
import { WalletTransaction } from '../../../models/WalletTransaction.ts';
import { initialHistoryPaging, receiveTransactions, requestNextPage, type HistoryPaging } from './HistoryPaging.ts';

const user = UserData.fromJson(userJson());

function page(current: number | null, last: number, ids: number[]): BaseListResponse<WalletTransaction> {
  const rows = ids.map((id) => new WalletTransaction(id, 10, 'deposit', null, user, null));
  return new BaseListResponse(rows, new MetaList(current, 1, last, null, 10, 10, last * 10));
}

const ids = (s: HistoryPaging) => s.transactions.map((t) => t.id);

/** Scrolls to the end until paging stops, answering every request with `answer`; the pages asked for. */
function scrollToEnd(state: HistoryPaging, answer: (page: number) => BaseListResponse<WalletTransaction> | null) {
  const asked: number[] = [];
  let s = state;
  for (let next = requestNextPage(s); next !== null; next = requestNextPage(s)) {
    asked.push(next.page);
    expect(next.state.isLoading).toBe(true);
    s = receiveTransactions(next.state, answer(next.page));
  }
  return { state: s, asked };
}

describe('wallet history paging', () => {
  it('waits for the first page before asking for more', () => {
    expect(initialHistoryPaging.isLoading).toBe(true);
    expect(requestNextPage(initialHistoryPaging)).toBeNull();
  });

  it.each([
    ['a single page', 1, [], [1]],
    ['three pages', 3, [2, 3], [1, 2, 3]],
  ])('with %s asks for %j and then nothing', (_label, last, asked, rows) => {
    const first = receiveTransactions(initialHistoryPaging, page(1, last, [1]));
    const result = scrollToEnd(first, (n) => page(n, last, [n]));
    expect(result.asked).toEqual(asked);
    expect(ids(result.state)).toEqual(rows);
    expect(result.state.endReached).toBe(true);
  });

  it('keeps page 1 when page 2 fails, and pages again after the next page 1', () => {
    const first = receiveTransactions(initialHistoryPaging, page(1, 3, [1, 2]));
    const failed = scrollToEnd(first, () => null);
    expect(failed.asked).toEqual([2]);
    expect(ids(failed.state)).toEqual([1, 2]);
    expect(failed.state.isLoading).toBe(false);

    const refreshed = receiveTransactions(failed.state, page(1, 3, [5]));
    expect(ids(refreshed)).toEqual([5]);
    expect(scrollToEnd(refreshed, (n) => page(n, 3, [n * 10])).asked).toEqual([2, 3]);
  });

  it('lets a late page 1 replace pages that came before it', () => {
    let s = receiveTransactions(initialHistoryPaging, page(1, 2, [1]));
    s = receiveTransactions(s, page(2, 2, [2]));
    s = receiveTransactions(s, page(1, 2, [7]));
    expect(ids(s)).toEqual([7]);
    expect(s.endReached).toBe(false);
  });

  it('reads a page without its number as page 1', () => {
    const s = receiveTransactions(receiveTransactions(initialHistoryPaging, page(1, 2, [1])), page(null, 2, [9]));
    expect(ids(s)).toEqual([9]);
    expect(s.currentPage).toBe(1);
  });

  it('shows the empty list, not the loading block, after a failed first page', () => {
    const s = receiveTransactions(initialHistoryPaging, null);
    expect([s.transactions.length, s.isLoading, s.endReached]).toEqual([0, false, true]);
  });
});
