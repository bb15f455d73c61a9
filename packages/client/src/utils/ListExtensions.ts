/** Small list helpers the screens and controllers share. Moving an element is `MoveElement` of the rules. */
export { MoveElement } from '@velmora/rules';

/** The first element that passes the test, or null. */
export function firstWhereOrNull<T>(list: readonly T[], test: (item: T) => boolean): T | null {
  for (const item of list) if (test(item)) return item;
  return null;
}

export function firstOrNull<T>(list: readonly T[] | null | undefined): T | null {
  return list != null && list.length > 0 ? list[0] : null;
}

export function lastOrNull<T>(list: readonly T[] | null | undefined): T | null {
  return list != null && list.length > 0 ? list[list.length - 1] : null;
}

/** Element-wise equality by each element's own `equals`, else identity. */
export function listEquals<T>(a: readonly T[] | null, b: readonly T[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i];
    const eq = (x as { equals?: (o: unknown) => boolean } | null)?.equals;
    return typeof eq === 'function' ? eq.call(x, y) : x === y;
  });
}
