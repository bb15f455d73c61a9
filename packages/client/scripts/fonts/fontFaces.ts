// The app's font faces: Poppins in the weights the screens use, as WOFF2 only (every browser the app
// runs in reads it), in fontsource's script ranges, and before them in priority a small cut of each
// weight holding only what the first screen writes, so a first visit fetches a few kB of font
// instead of the whole Latin range. Written to src/styles/fonts.css and src/styles/fonts/ by
// `npm run fonts -w @velmora/client`; fonts.test.ts fails when they fall behind the language list.
import { languageList } from '../../src/localization/languageList.ts';

export const WEIGHTS = [400, 500, 600, 700] as const;

/** fontsource's ranges of its Poppins files, as its own style sheets give them. */
export const SCRIPT_RANGES = {
  devanagari:
    'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
} as const;
export type Script = keyof typeof SCRIPT_RANGES;

/** The scripts the first screen's cut is taken from, each from its own fontsource file. */
export const FIRST_SCREEN_SCRIPTS = ['latin', 'latin-ext'] as const satisfies readonly Script[];

export function parseRanges(ranges: string): Array<[number, number]> {
  return ranges.split(',').map((part) => {
    const [from, to] = part.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

function inRanges(code: number, ranges: Array<[number, number]>): boolean {
  return ranges.some(([from, to]) => code >= from && code <= to);
}

/**
 * What the first screen can write in Poppins: printable ASCII (its English texts, and whole words of
 * every later screen, so their letters keep their kerning within one face) and the letters of the
 * languages' own names in the language prompt.
 */
export function firstScreenCharacters(): number[] {
  const codes = new Set<number>();
  for (let c = 0x20; c <= 0x7e; c += 1) codes.add(c);
  for (const { name } of languageList) for (const ch of name) codes.add(ch.codePointAt(0)!);
  return [...codes].sort((a, b) => a - b);
}

/** The first screen's characters that one script's file draws, or none. */
export function firstScreenCut(script: (typeof FIRST_SCREEN_SCRIPTS)[number]): number[] {
  const ranges = parseRanges(SCRIPT_RANGES[script]);
  // A character in two files' ranges (a combining mark) is drawn from the first of them.
  const earlier = FIRST_SCREEN_SCRIPTS.slice(0, FIRST_SCREEN_SCRIPTS.indexOf(script)).map((s) =>
    parseRanges(SCRIPT_RANGES[s]),
  );
  return firstScreenCharacters().filter((c) => inRanges(c, ranges) && !earlier.some((r) => inRanges(c, r)));
}

/** Code points as a CSS unicode-range, runs joined. */
export function unicodeRange(codes: readonly number[]): string {
  const parts: string[] = [];
  const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
  let i = 0;
  while (i < codes.length) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j += 1;
    parts.push(j === i ? `U+${hex(codes[i])}` : `U+${hex(codes[i])}-${hex(codes[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

export const sourceFile = (script: Script, weight: number) =>
  `@fontsource/poppins/files/poppins-${script}-${weight}-normal.woff2`;
export const firstScreenFile = (script: Script, weight: number) => `poppins-first-${script}-${weight}.woff2`;

function face(weight: number, src: string, range: string): string {
  return [
    '@font-face {',
    "  font-family: 'Poppins';",
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${weight};`,
    `  src: url('${src}') format('woff2');`,
    `  unicode-range: ${range};`,
    '}',
  ].join('\n');
}

/**
 * The style sheet. Of faces that share a character, the browser tries the one written last first and
 * fetches no other while that one draws it: the first screen's cuts go last.
 */
export function fontFacesCss(): string {
  const blocks = ['/* Written by `npm run fonts -w @velmora/client` (scripts/fonts/): do not edit. */'];
  for (const weight of WEIGHTS) {
    for (const script of Object.keys(SCRIPT_RANGES) as Script[]) {
      blocks.push(face(weight, sourceFile(script, weight), SCRIPT_RANGES[script]));
    }
    for (const script of FIRST_SCREEN_SCRIPTS) {
      const cut = firstScreenCut(script);
      if (cut.length === 0) continue;
      blocks.push(face(weight, `./fonts/${firstScreenFile(script, weight)}`, unicodeRange(cut)));
    }
  }
  return `${blocks.join('\n\n')}\n`;
}
