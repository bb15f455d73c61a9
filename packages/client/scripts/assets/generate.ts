// Draws every asset of the client and writes it under public/. Run from the repository root:
//   npx tsx packages/client/scripts/assets/generate.ts [path-prefix ...]
// With prefixes, only the matching assets are written (handy while tuning one picture).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetPaths } from '../../src/assets/AssetPaths.ts';
import { androidResources } from './appIcons.ts';
import { drawers } from './registry.ts';
import { encode } from './render.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const androidResDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'android', 'app', 'src', 'main', 'res');

function main(prefixes: string[]): void {
  let total = 0;
  for (const path of assetPaths) {
    if (prefixes.length > 0 && !prefixes.some((p) => path.startsWith(p))) continue;
    const bytes = encode(drawers[path]());
    const target = join(publicDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    total += bytes.length;
    console.log(`${path}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  // The launcher icons and launch screen of the Android project, once it exists.
  if (existsSync(androidResDir)) {
    for (const [path, draw] of Object.entries(androidResources())) {
      const name = `android/${path}`;
      if (prefixes.length > 0 && !prefixes.some((p) => name.startsWith(p))) continue;
      const bytes = encode(draw());
      const target = join(androidResDir, path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      total += bytes.length;
      console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  }
  console.log(`total ${(total / 1024).toFixed(0)} KB`);
}

main(process.argv.slice(2));
