// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cutFirstScreenFont, FONT_DIR, STYLE_SHEET } from '../../scripts/fonts/cut.ts';
import {
  FIRST_SCREEN_SCRIPTS,
  firstScreenCharacters,
  firstScreenCut,
  firstScreenFile,
  fontFacesCss,
  parseRanges,
  unicodeRange,
  WEIGHTS,
} from '../../scripts/fonts/fontFaces.ts';
import { languageList } from '../localization/languageList.ts';

const styles = new URL('./', import.meta.url);
const REGENERATE = 'out of date: run `npm run fonts -w @velmora/client`';

describe("the app's font faces", () => {
  it('are the style sheet the font script writes for the languages of today', () => {
    expect(readFileSync(new URL(STYLE_SHEET, styles), 'utf8'), REGENERATE).toBe(fontFacesCss());
  });

  it('are WOFF2 files only', () => {
    const sources = [...fontFacesCss().matchAll(/src: ([^;]+);/g)].map((m) => m[1]);
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect(src).toMatch(/^url\('[^']+\.woff2'\) format\('woff2'\)$/);
  });

  it("give the first screen's cuts every letter of every language's own name that Poppins draws", () => {
    const cut = new Set(FIRST_SCREEN_SCRIPTS.flatMap((s) => firstScreenCut(s)));
    // Poppins draws the Latin scripts; Arabic comes from the system's font.
    for (const { name } of languageList) {
      for (const ch of name) {
        const code = ch.codePointAt(0)!;
        if (code <= 0x024f) expect(cut.has(code), `${ch} of ${name}`).toBe(true);
      }
    }
    expect(firstScreenCharacters()).toEqual(expect.arrayContaining([0x20, 0x41, 0x7a, 0x7e]));
  });

  it.each([
    [[0x41], 'U+0041'],
    [[0x20, 0x21, 0x22, 0x7e], 'U+0020-0022,U+007E'],
    [[0x103, 0x11b00, 0x11b01], 'U+0103,U+11B00-11B01'],
  ])('writes %j as the range %s', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range);
    expect(
      parseRanges(range).flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)),
    ).toEqual(codes);
  });

  it('are cut from the fontsource files as the script cuts them now', async () => {
    const files = readdirSync(new URL(`${FONT_DIR}/`, styles)).sort();
    const expected: string[] = [];
    for (const script of FIRST_SCREEN_SCRIPTS) {
      if (firstScreenCut(script).length === 0) continue;
      for (const weight of WEIGHTS) {
        const name = firstScreenFile(script, weight);
        expected.push(name);
        const committed = readFileSync(new URL(`${FONT_DIR}/${name}`, styles));
        expect((await cutFirstScreenFont(script, weight)).equals(committed), `${name} ${REGENERATE}`).toBe(
          true,
        );
      }
    }
    expect(files).toEqual(expected.sort());
  });
});
