import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppTheme, cssColor } from './AppTheme.ts';

describe('cssColor', () => {
  it.each([
    ['#FF220808', '#220808'],
    ['#FFFFC336', '#ffc336'],
    ['#80000000', 'rgba(0, 0, 0, 0.502)'],
    ['#00FFFFFF', 'rgba(255, 255, 255, 0)'],
  ])('reads %s alpha first as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each(['#220808', 'FF220808', '#FF22080G', ''])('refuses %j', (bad) => {
    expect(() => cssColor(bad)).toThrow(/AARRGGBB/);
  });
});

describe('AppTheme', () => {
  it('is one theme, made once', () => {
    expect(AppTheme.appTheme).toBe(AppTheme.appTheme);
    expect(Object.isFrozen(AppTheme.appTheme)).toBe(true);
  });

  it('carries the tabled colours', () => {
    const t = AppTheme.appTheme;
    expect([
      t.scaffoldBackgroundColor,
      t.canvasColor,
      t.primaryColor,
      t.primaryColorLight,
      t.hintColor,
    ]).toEqual(['#000000', '#220808', '#ffc336', '#fef675', '#b3b3b3']);
    expect(t.textTheme.bodySmall.color).toBe('#8a96a1');
    expect([t.textTheme.labelLarge.color, t.textTheme.labelLarge.fontWeight]).toEqual(['#000000', 700]);
    expect(t.buttonColors.red).toEqual(['#c36766', '#a00e0e', '#a00e0e']);
    expect(t.buttonColors.iconRed).toEqual(['#a00e0e', '#a00e0e', '#c36766']);
  });

  it('the stylesheet starts with exactly the values the theme publishes, so the first paint matches', () => {
    // Read from disk: the test run does not load stylesheets.
    const globalCss = readFileSync(
      join(dirname(fileURLToPath(import.meta.url)), '../styles/global.css'),
      'utf8',
    );
    const rootBlock = /:root\s*\{([\s\S]*?)\n\}/.exec(globalCss)?.[1] ?? '';
    const declared = new Map(
      [...rootBlock.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]),
    );
    for (const [name, value] of Object.entries(AppTheme.cssVariables())) {
      expect(declared.get(name), name).toBe(value);
    }
  });

  it('publishes its variables on the given element', () => {
    const el = document.createElement('div');
    AppTheme.applyToDocument(AppTheme.appTheme, el);
    expect(el.style.getPropertyValue('--color-canvas')).toBe('#220808');
    expect(el.style.getPropertyValue('--text-title-large-size')).toBe('20px');
  });
});

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('text contrast', () => {
  it('keeps field labels and small text at 4.5:1 or more on the screen and dialog backgrounds', () => {
    const t = AppTheme.appTheme;
    for (const background of [t.scaffoldBackgroundColor, t.canvasColor]) {
      expect(contrast(t.textTheme.bodySmall.color, background)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(t.hintColor, background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
