import { describe, expect, it } from 'vitest';
import { DEFAULT_TABLE_SETTINGS, readTableSettings, TABLE_SETTINGS_KEY, TableSettings } from './TableSettings.ts';

class MemoryStore {
  items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe('the table settings of a device', () => {
  it.each([
    ['nothing kept', null, DEFAULT_TABLE_SETTINGS],
    ['broken text', '{not json', DEFAULT_TABLE_SETTINGS],
    ['a foreign value', '[1,2]', DEFAULT_TABLE_SETTINGS],
    ['one field, one of a wrong type', '{"largeCards":true,"sound":"no"}', { ...DEFAULT_TABLE_SETTINGS, largeCards: true }],
  ])('reads %s field by field', (_what, text, expected) => {
    expect(readTableSettings(text)).toEqual(expected);
  });

  it('keeps each change at once, tells the listeners, and a new start reads it back', () => {
    const store = new MemoryStore();
    const first = new TableSettings(store);
    const heard: boolean[] = [];
    first.subscribe((v) => heard.push(v.fourColourDeck));
    first.set('fourColourDeck', true);
    first.set('fourColourDeck', true);
    first.set('sound', false);
    expect(heard).toEqual([true, true]);
    expect(JSON.parse(store.getItem(TABLE_SETTINGS_KEY)!)).toMatchObject({ fourColourDeck: true, sound: false });
    expect(new TableSettings(store).values).toEqual({ ...DEFAULT_TABLE_SETTINGS, fourColourDeck: true, sound: false });
  });
});
