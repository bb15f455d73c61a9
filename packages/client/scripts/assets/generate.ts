// Draws every asset of the client and writes it under public/. Run from the repository root:
//   npx tsx packages/client/scripts/assets/generate.ts [path-prefix ...]
// With prefixes, only the matching assets are written (handy while tuning one picture).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { assetPaths } from '../../src/assets/AssetPaths.ts';
import { drawers } from './registry.ts';
import type { Asset } from './svg.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

export function encode(asset: Asset): Buffer {
  if (asset.kind === 'json') return Buffer.from(JSON.stringify(asset.data));
  // System fonts stay unloaded: every letter is drawn as a path, so output is the same on any machine.
  const resvg = new Resvg(asset.svg, {
    font: { loadSystemFonts: false },
    fitTo: { mode: 'width', value: asset.width },
  });
  return resvg.render().asPng();
}

function main(prefixes: string[]): void {
  const missing = assetPaths.filter((p) => !(p in drawers));
  if (missing.length > 0) console.warn(`no drawing yet for ${missing.length} assets`);
  let total = 0;
  for (const path of assetPaths) {
    if (prefixes.length > 0 && !prefixes.some((p) => path.startsWith(p))) continue;
    const draw = drawers[path];
    if (!draw) continue;
    const bytes = encode(draw());
    const target = join(publicDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    total += bytes.length;
    console.log(`${path}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  console.log(`total ${(total / 1024).toFixed(0)} KB`);
}

main(process.argv.slice(2));
