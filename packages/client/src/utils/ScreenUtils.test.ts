import { describe, expect, it } from 'vitest';
import { ScreenUtils } from './ScreenUtils.ts';

describe('ScreenUtils', () => {
  it('sizes parts as fractions of the screen at the given place and keeps the last size', () => {
    const phone = { innerWidth: 360, innerHeight: 800 };
    expect(ScreenUtils.dynamicWidth(phone, 0.5)).toBe(180);
    expect(ScreenUtils.dynamicHeight(phone, 0.25)).toBe(200);
    expect([ScreenUtils.width, ScreenUtils.height]).toEqual([360, 800]);
    ScreenUtils.init({ innerWidth: 800, innerHeight: 360 }, { name: 'dark' });
    expect([ScreenUtils.width, ScreenUtils.height, ScreenUtils.theme]).toEqual([800, 360, { name: 'dark' }]);
  });

  it('reads the window of an element of the page', () => {
    const el = document.createElement('div');
    document.body.append(el);
    expect(ScreenUtils.dynamicWidth(el, 1)).toBe(window.innerWidth);
  });
});
