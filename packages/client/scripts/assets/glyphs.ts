// A small stroke alphabet: each glyph is a centre line 100 units tall, drawn with a thick round pen,
// so rank indices and words never depend on the fonts of the machine that renders them.
import { n } from './svg.ts';

interface Glyph {
  width: number;
  d: string;
}

const ellipse = (cx: number, cy: number, rx: number, ry: number): string =>
  `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0Z`;

const GLYPHS: Record<string, Glyph> = {
  A: { width: 62, d: 'M4 100L31 0L58 100M14 66H48' },
  '1': { width: 34, d: 'M6 18L26 0V100' },
  '2': { width: 60, d: 'M6 26C6 9 18 0 30 0C44 0 54 10 54 25C54 44 36 62 6 100H56' },
  '3': {
    width: 60,
    d: 'M8 12C14 4 22 0 30 0C44 0 52 10 52 24C52 38 42 46 26 46C44 46 56 56 56 72C56 90 44 100 30 100C20 100 10 95 5 86',
  },
  '4': { width: 62, d: 'M44 100V0L4 70H58' },
  '5': {
    width: 60,
    d: 'M52 0H12L8 45C14 40 22 38 30 38C46 38 56 50 56 68C56 88 44 100 28 100C18 100 10 96 5 88',
  },
  '6': {
    width: 60,
    d: 'M50 8C44 2 38 0 31 0C14 0 5 22 5 52C5 84 16 100 31 100C46 100 56 88 56 70C56 52 46 42 31 42C18 42 8 50 5 62',
  },
  '7': { width: 60, d: 'M4 0H56L22 100' },
  '8': { width: 60, d: `${ellipse(30, 24, 21, 24)}${ellipse(30, 73, 25, 27)}` },
  '9': {
    width: 60,
    d: 'M10 92C16 98 22 100 29 100C46 100 55 78 55 48C55 16 44 0 29 0C14 0 4 12 4 30C4 48 14 58 29 58C42 58 52 50 55 38',
  },
  '0': { width: 60, d: ellipse(30, 50, 25, 50) },
  J: { width: 56, d: 'M22 0H48V70C48 90 38 100 26 100C14 100 6 92 4 80' },
  Q: { width: 64, d: `${ellipse(32, 48, 27, 48)}M36 70L60 102` },
  K: { width: 60, d: 'M6 0V100M54 0L6 62M24 40L56 100' },
  V: { width: 62, d: 'M4 0L31 100L58 0' },
  E: { width: 54, d: 'M50 0H6V100H50M6 50H42' },
  L: { width: 52, d: 'M6 0V100H48' },
  M: { width: 72, d: 'M6 100V0L36 72L66 0V100' },
  O: { width: 68, d: ellipse(34, 50, 29, 50) },
  R: { width: 60, d: 'M6 100V0H30C47 0 55 12 55 27C55 42 46 54 29 54H6M30 54L56 100' },
  W: { width: 84, d: 'M4 0L22 100L42 30L62 100L80 0' },
  I: { width: 14, d: 'M7 0V100' },
  D: { width: 60, d: 'M6 0V100H24C46 100 56 78 56 50C56 22 46 0 24 0Z' },
  ' ': { width: 36, d: '' },
};

/** The centre lines of the glyphs drawn without arcs, for animations that need them as curves. */
export const GLYPH_PATHS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(GLYPHS)
    .filter(([, g]) => g.d !== '' && !/[a-z]/.test(g.d))
    .map(([ch, g]) => [ch, g.d]),
);

export interface TextOptions {
  /** Pen width in glyph units (the cap height is 100). */
  weight?: number;
  /** Extra space between letters in glyph units. */
  tracking?: number;
  /** Horizontal squeeze, 1 keeps the natural width. */
  squeeze?: number;
  stroke: string;
  anchor?: 'start' | 'middle' | 'end';
  extra?: string;
}

/** Width in glyph units of a word, before scaling. */
export function textWidth(text: string, tracking = 6, weight = 14, squeeze = 1): number {
  let w = 0;
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for "${ch}"`);
    w += g.width * squeeze + tracking;
  }
  return w - tracking + weight;
}

/**
 * Draws a word whose cap height is `height`, its top-left corner (including the pen) at (x, y)
 * for anchor "start". Returns one group of stroked paths.
 */
export function strokeText(text: string, x: number, y: number, height: number, options: TextOptions): string {
  const weight = options.weight ?? 14;
  const tracking = options.tracking ?? 6;
  const squeeze = options.squeeze ?? 1;
  const scale = height / (100 + weight);
  const total = textWidth(text, tracking, weight, squeeze) * scale;
  const left = options.anchor === 'middle' ? x - total / 2 : options.anchor === 'end' ? x - total : x;
  let cursor = weight / 2;
  const paths: string[] = [];
  for (const ch of text) {
    const g = GLYPHS[ch]!;
    if (g.d) paths.push(`<path transform="translate(${n(cursor)} 0) scale(${n(squeeze)} 1)" d="${g.d}"/>`);
    cursor += g.width * squeeze + tracking;
  }
  return (
    `<g transform="translate(${n(left)} ${n(y + (weight / 2) * scale)}) scale(${n(scale)})" fill="none" stroke="${options.stroke}" ` +
    `stroke-width="${n(weight)}" stroke-linecap="round" stroke-linejoin="round" ${options.extra ?? ''}>${paths.join('')}</g>`
  );
}
