import { describe, expect, it } from 'vitest';
import { Levels } from './Levels.ts';

describe('the next table look', () => {
  it('stays the one the lobby fetched the picture of until a table takes it, then is chosen afresh', () => {
    const seen = Levels.nextTable(() => 0.99);
    expect(seen).toBe(Levels.list[Levels.list.length - 1]);
    // Asked again (the lobby shown once more), the choice holds.
    expect(Levels.nextTable(() => 0)).toBe(seen);
    expect(Levels.takeNextTable()).toBe(seen);
    expect(Levels.nextTable(() => 0)).toBe(Levels.list[0]);
    expect(Levels.takeNextTable()).toBe(Levels.list[0]);
  });
});
