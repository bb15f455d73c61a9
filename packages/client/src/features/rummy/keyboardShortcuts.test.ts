import { describe, expect, it } from 'vitest';
import { TABLE_KEYS, tableKeyAction } from './keyboardShortcuts.ts';

const press = (key: string, mods: Partial<{ shiftKey: boolean; ctrlKey: boolean; metaKey: boolean; altKey: boolean }> = {}) =>
  tableKeyAction({ key, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, ...mods });

describe('the table keys', () => {
  it.each([
    ['ArrowLeft', {}, 'cursor_start'],
    ['ArrowRight', { shiftKey: true }, 'move_end'],
    [' ', {}, 'select'],
    ['C', { shiftKey: true }, 'pick_closed'],
    ['o', {}, 'pick_open'],
    ['d', {}, 'discard'],
    ['?', { shiftKey: true }, 'help'],
    ['Escape', {}, 'clear'],
    ['c', { ctrlKey: true }, null],
    ['r', {}, null],
    ['Tab', {}, null],
  ] as const)('%s %o does %s', (key, mods, action) => {
    expect(press(key, mods)).toBe(action);
  });

  it('lists in the help sheet every action a key can do', () => {
    const keys = ['ArrowLeft', 'ArrowRight', ' ', 'Escape', '?', ...'codgsfxlp'];
    const reached = new Set(keys.flatMap((k) => [press(k), press(k, { shiftKey: true })]));
    const listed = new Set(TABLE_KEYS.map((k) => k.action));
    for (const action of reached) if (action !== null && action !== 'cursor_end' && action !== 'move_end') expect(listed).toContain(action);
  });
});
