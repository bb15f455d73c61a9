// Draws every asset of the client and writes it under public/. Run from the repository root:
//   npm run assets -w @velmora/client [-- path-prefix ...]
// (or npx tsx packages/client/scripts/assets/generate.ts [path-prefix ...]).
// With prefixes, only the matching assets are written (handy while tuning one picture). A full run
// also deletes the pictures under public/assets that the list no longer names (a renamed or dropped
// picture, a PNG now written as SVG or WebP).
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetPaths } from '../../src/assets/AssetPaths.ts';
import { androidResources } from './appIcons.ts';
import { drawers } from './registry.ts';
import { encode } from './render.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
const androidResDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'android',
  'app',
  'src',
  'main',
  'res',
);
const GENERATED = /\.(png|webp|svg|json)$/;

function pruneUnlisted(): void {
  const listed = new Set<string>(assetPaths);
  const dir = join(publicDir, 'assets');
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = relative(publicDir, join(entry.parentPath, entry.name)).split(sep).join('/');
    if (!GENERATED.test(path) || listed.has(path as never)) continue;
    rmSync(join(publicDir, path));
    console.log(`${path}  deleted (no longer listed)`);
  }
}

async function main(prefixes: string[]): Promise<void> {
  let total = 0;
  for (const path of assetPaths) {
    if (prefixes.length > 0 && !prefixes.some((p) => path.startsWith(p))) continue;
    const bytes = await encode(drawers[path](), path);
    const target = join(publicDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    total += bytes.length;
    console.log(`${path}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  if (prefixes.length === 0) pruneUnlisted();
  // The launcher icons and launch screen of the Android project, once it exists: PNG, as Android asks.
  if (existsSync(androidResDir)) {
    for (const [path, draw] of Object.entries(androidResources())) {
      const name = `android/${path}`;
      if (prefixes.length > 0 && !prefixes.some((p) => name.startsWith(p))) continue;
      const bytes = await encode(draw(), path);
      const target = join(androidResDir, path);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      total += bytes.length;
      console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  }
  console.log(`total ${(total / 1024).toFixed(0)} KB`);
}

await main(process.argv.slice(2));
