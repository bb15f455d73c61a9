/// <reference path="./subset-font.d.ts" />
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { firstScreenCut, sourceFile, type Script } from './fontFaces.ts';

export const FONT_DIR = 'fonts';
export const STYLE_SHEET = 'fonts.css';

const require = createRequire(import.meta.url);

/** One weight of one script's file, cut down to the first screen's characters (kerning kept). */
export async function cutFirstScreenFont(script: Script, weight: number): Promise<Buffer> {
  const source = readFileSync(require.resolve(sourceFile(script, weight)));
  const text = String.fromCodePoint(...firstScreenCut(script as 'latin' | 'latin-ext'));
  return subsetFont(source, text, { targetFormat: 'woff2' });
}
