import { describe, expect, it } from 'vitest';
import { WebPreferencesStore } from './WebPreferencesStore.ts';

describe('WebPreferencesStore', () => {
  it('keeps values across instances and leaves keys outside its prefix alone', async () => {
    localStorage.clear();
    localStorage.setItem('other', 'x');
    const a = new WebPreferencesStore();
    await a.load();
    await a.setString('key_token', 't1');
    await a.setString('key_cur_lang', 'de');
    await a.remove('key_cur_lang');

    const b = new WebPreferencesStore();
    await b.load();
    expect(b.getString('key_token')).toBe('t1');
    expect(b.getString('key_cur_lang')).toBeNull();
    expect(b.keys()).toEqual(['key_token']);
    expect(localStorage.getItem('other')).toBe('x');
  });
});
