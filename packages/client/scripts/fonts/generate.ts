// Writes the app's font faces: src/styles/fonts.css and the first screen's cuts in src/styles/fonts/.
// Run from the repository root: npm run fonts -w @velmora/client
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cutFirstScreenFont, FONT_DIR, STYLE_SHEET } from './cut.ts';
import { FIRST_SCREEN_SCRIPTS, firstScreenCut, firstScreenFile, fontFacesCss, WEIGHTS } from './fontFaces.ts';

const stylesDir = fileURLToPath(new URL('../../src/styles/', import.meta.url));
mkdirSync(join(stylesDir, FONT_DIR), { recursive: true });
const written = new Set<string>();
for (const script of FIRST_SCREEN_SCRIPTS) {
  if (firstScreenCut(script).length === 0) continue;
  for (const weight of WEIGHTS) {
    const name = firstScreenFile(script, weight);
    const font = await cutFirstScreenFont(script, weight);
    writeFileSync(join(stylesDir, FONT_DIR, name), font);
    written.add(name);
    console.log(`${FONT_DIR}/${name}: ${font.length} bytes`);
  }
}
// A cut the languages no longer need goes.
for (const name of readdirSync(join(stylesDir, FONT_DIR))) {
  if (!written.has(name)) rmSync(join(stylesDir, FONT_DIR, name));
}
writeFileSync(join(stylesDir, STYLE_SHEET), fontFacesCss());
console.log(STYLE_SHEET);
