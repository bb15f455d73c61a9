import { describe, expect, it } from 'vitest';
import { firstOrNull, firstWhereOrNull, lastOrNull, listEquals } from './ListExtensions.ts';

class Keyed {
  constructor(readonly id: number) {}
  equals(other: unknown): boolean {
    return other instanceof Keyed && other.id === this.id;
  }
}

describe('list extensions', () => {
  it('finds first and last elements or none', () => {
    expect(firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
    expect(firstWhereOrNull([1, 3], (n) => n % 2 === 0)).toBeNull();
    expect([firstOrNull([]), firstOrNull(null), lastOrNull([1, 2])]).toEqual([null, null, 2]);
  });

  it.each([
    [[new Keyed(1), new Keyed(2)], [new Keyed(1), new Keyed(2)], true],
    [[new Keyed(1)], [new Keyed(2)], false],
    [[new Keyed(1)], [new Keyed(1), new Keyed(1)], false],
    [null, null, true],
    [null, [], false],
    [['a'], ['a'], true],
  ])('listEquals(%j, %j) is %j', (a, b, equal) => {
    expect(listEquals<unknown>(a, b)).toBe(equal);
  });
});
