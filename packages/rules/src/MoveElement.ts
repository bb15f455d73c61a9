function checkIndex(name: 'from' | 'to', index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`Index "${name}" (${index}) is outside the list of length ${length}`);
  }
}

export const MoveElement = {
  /** Takes the element at `from` out and puts it at `to`, in place. */
  move<T>(list: T[], from: number, to: number): void {
    checkIndex('from', from, list.length);
    checkIndex('to', to, list.length);
    if (from === to) return;
    const [element] = list.splice(from, 1);
    list.splice(to, 0, element as T);
  },
};
