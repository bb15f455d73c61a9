/// <reference types="node" />
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { RummyTableHelper, newDeck } from '@velmora/rules';
import type { LottiePlayer } from 'lottie-web';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { appIconPaths, assetPaths, cardFacePaths, isAssetPath, tableThemePaths } from './AssetPaths.ts';
import { decodePng } from './decodePng.ts';

const clientDir = join(import.meta.dirname, '..', '..');
const publicDir = join(clientDir, 'public');
const read = (path: string): Buffer => readFileSync(join(publicDir, path));

interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** A picture file's pixels as a browser would show them at its own size: SVG drawn, WebP or PNG decoded. */
async function pixelsOf(path: string): Promise<Pixels> {
  const bytes = read(path);
  if (path.endsWith('.png')) return decodePng(bytes);
  if (path.endsWith('.svg')) {
    return decodePng(
      new Resvg(bytes.toString('utf8'), { font: { loadSystemFonts: false } }).render().asPng(),
    );
  }
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: new Uint8Array(data) };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

// Where the app, the shared rules and the server name pictures of the app: code and style sheets
// (tests left out: they name pictures to check, not to show), the page, and the web app's plugin.
const SOURCES = [
  ...filesUnder(join(clientDir, 'src')).filter((f) => /\.(ts|tsx|css)$/.test(f) && !/\.test\.tsx?$/.test(f)),
  ...filesUnder(join(clientDir, '..', 'rules', 'src')).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
  ),
  ...filesUnder(join(clientDir, '..', 'server', 'src')).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
  ),
  join(clientDir, 'index.html'),
  join(clientDir, 'scripts', 'pwa', 'webAppPlugin.ts'),
];
// A path under assets/ with a picture's or animation's extension; `${...}` parts stand for any name.
const NAMED_ASSET = /assets\/(?:[A-Za-z0-9_\-/]|\$\{[^}]*\})+\.(?:png|webp|svg|avif|jpe?g|gif|json)\b/g;
// The gallery shows the placeholder of a picture that fails; the server serves the vendor pages.
const NOT_OURS = /^assets\/(vendor\/|does-not-exist\.)/;

function namedAssets(): Array<{ file: string; path: string }> {
  const out: Array<{ file: string; path: string }> = [];
  for (const file of SOURCES) {
    for (const [path] of readFileSync(file, 'utf8').matchAll(NAMED_ASSET)) {
      if (!NOT_OURS.test(path)) out.push({ file: relative(clientDir, file).split(sep).join('/'), path });
    }
  }
  return out;
}

/** The files of the list a named path stands for: itself, or every match of its `${...}` parts. */
function filesNamedBy(path: string): string[] {
  if (!path.includes('${')) return isAssetPath(path) ? [path] : [];
  const pattern = new RegExp(
    `^${path
      .split(/\$\{[^}]*\}/)
      .map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'))
      .join('[^/]+')}$`,
  );
  return assetPaths.filter((p) => pattern.test(p));
}

const svgPaths = assetPaths.filter((p) => p.endsWith('.svg'));
const webpPaths = assetPaths.filter((p) => p.endsWith('.webp'));
const pngPaths = assetPaths.filter((p) => p.endsWith('.png'));
const jsonPaths = assetPaths.filter((p) => p.endsWith('.json'));
const picturePaths = [...svgPaths, ...webpPaths, ...pngPaths];

describe('asset list', () => {
  it('finds the pictures the app names in its sources', () => {
    const named = namedAssets();
    // The screens name far more than a handful; a scan finding none would check nothing.
    expect(named.length).toBeGreaterThan(50);
    expect(named.map((n) => n.path)).toEqual(expect.arrayContaining(['assets/bg.svg', 'assets/logo.svg']));
  });

  it('holds every picture the app names, each present under public/', () => {
    const missing = namedAssets().filter(
      ({ path }) =>
        filesNamedBy(path).length === 0 || filesNamedBy(path).some((p) => !existsSync(join(publicDir, p))),
    );
    expect(missing).toEqual([]);
  });

  it('holds the picture of every card of the two decks and the printed jokers', () => {
    const pictures = new Set(newDeck().map((code) => RummyTableHelper.getCardAsset(code)));
    expect([...pictures].filter((p) => !isAssetPath(p))).toEqual([]);
    expect(pictures.size).toBe(cardFacePaths.length + 1);
  });

  it('names each path once and only SVG, WebP, PNG or JSON files under assets/', () => {
    expect(new Set(assetPaths).size).toBe(assetPaths.length);
    for (const path of assetPaths) expect(path).toMatch(/^assets\/[a-z0-9_/]+\.(svg|webp|png|json)$/);
  });

  it('keeps PNG for the app icons alone, which the platforms ask PNG for', () => {
    expect(pngPaths).toEqual([...appIconPaths]);
  });

  it('draws the cards and the tables as SVG', () => {
    for (const path of [...cardFacePaths, ...tableThemePaths.map((t) => t.background)]) {
      expect(path.endsWith('.svg')).toBe(true);
    }
  });

  it('pairs each table background with its animation', () => {
    for (const { background, animation } of tableThemePaths) {
      expect(isAssetPath(background) && background.endsWith('_bg.svg')).toBe(true);
      expect(isAssetPath(animation) && animation.endsWith('.json')).toBe(true);
    }
  });

  it.each([
    'assets/cards/j1.svg',
    'assets/cards/ah1.svg',
    'assets/cards/ah.png',
    'assets/bg.png',
    'assets/bg.jpg',
    '../assets/bg.svg',
    '',
  ])('rejects %j', (path) => {
    expect(isAssetPath(path)).toBe(false);
  });
});

describe('generated files', () => {
  it('are all present under public/', () => {
    expect(assetPaths.filter((p) => !existsSync(join(publicDir, p)))).toEqual([]);
  });

  it('are the only pictures under public/assets (no stale file left behind)', () => {
    const listed = new Set<string>(assetPaths);
    const present = filesUnder(join(publicDir, 'assets')).map((f) =>
      relative(publicDir, f).split(sep).join('/'),
    );
    expect(present.filter((p) => !listed.has(p))).toEqual([]);
  });

  it.each(svgPaths)('%s is a self-contained SVG with its own size', (path) => {
    const svg = read(path).toString('utf8');
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" [^>]*viewBox="/,
    );
    // Drawn in an <img>, an SVG may load nothing: no scripts, fonts or outside files, every letter a path.
    expect(svg).not.toMatch(/<script|<text|<foreignObject|@import|url\((?!#)/i);
    for (const [, href] of svg.matchAll(/href="([^"]*)"/g)) expect(href).toMatch(/^(#|data:image\/)/);
  });

  it.each(webpPaths)('%s is a WebP picture', async (path) => {
    expect((await sharp(read(path)).metadata()).format).toBe('webp');
  });

  it.each(picturePaths)('%s is whole and readable', async (path) => {
    const png = await pixelsOf(path);
    expect(png.width).toBeGreaterThanOrEqual(48);
    expect(png.height).toBeGreaterThanOrEqual(48);
    // Not blank: at least some pixels are visible.
    let visible = 0;
    for (let i = 3; i < png.rgba.length; i += 4) if (png.rgba[i]! > 0) visible++;
    expect(visible).toBeGreaterThan((png.width * png.height) / 20);
  });

  it('draws all card faces at one size, with opaque white corners inside the rounded edge', async () => {
    for (const path of [...cardFacePaths, 'assets/cards/cardjoker.svg']) {
      const png = await pixelsOf(path);
      expect([png.width, png.height]).toEqual([240, 336]);
      const at = (x: number, y: number) => [
        ...png.rgba.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
      ];
      // Just inside the corner radius the face is opaque and light; the very corner is clear.
      const inside = at(20, png.height / 2);
      expect(inside[3]).toBe(255);
      expect(Math.min(inside[0]!, inside[1]!, inside[2]!)).toBeGreaterThan(220);
      expect(at(0, 0)[3]).toBe(0);
    }
  });

  it('draws red indices on hearts and diamonds and dark ones on spades and clubs', async () => {
    const inkOf = async (path: string) => {
      const png = await pixelsOf(path);
      let r = 0;
      let dark = 0;
      // The top-left index: count strongly red pixels and strongly dark pixels.
      for (let y = 12; y < 130; y++) {
        for (let x = 10; x < 72; x++) {
          const i = (y * png.width + x) * 4;
          const [pr, pg, pb] = [png.rgba[i]!, png.rgba[i + 1]!, png.rgba[i + 2]!];
          if (pr > 150 && pg < 80 && pb < 90) r++;
          if (pr < 60 && pg < 60 && pb < 60) dark++;
        }
      }
      return { r, dark };
    };
    for (const path of cardFacePaths) {
      const { r, dark } = await inkOf(path);
      const red = /[hd]\.svg$/.test(path);
      expect({ path, ink: red ? r > 600 && dark < 50 : dark > 600 && r < 50 }).toEqual({ path, ink: true });
    }
  });

  it('draws the bottom-right index as the top-left one turned half round', async () => {
    for (const path of cardFacePaths) {
      const png = await pixelsOf(path);
      let differing = 0;
      for (let y = 12; y < 130; y++) {
        for (let x = 10; x < 72; x++) {
          const a = (y * png.width + x) * 4;
          const b = ((png.height - 1 - y) * png.width + (png.width - 1 - x)) * 4;
          if (Math.abs(png.rgba[a]! - png.rgba[b]!) > 96) differing++;
        }
      }
      expect({ path, differing: differing < 60 }).toEqual({ path, differing: true });
    }
  });
});

describe('animations', () => {
  let lottie: LottiePlayer;

  beforeAll(async () => {
    // lottie-web paints on a canvas while loading; jsdom has none, and the svg renderer needs none.
    HTMLCanvasElement.prototype.getContext = (() => ({
      fillRect: () => undefined,
    })) as unknown as typeof HTMLCanvasElement.prototype.getContext;
    lottie = (await import('lottie-web')).default;
  });

  it.each(jsonPaths)('%s is a Lottie file that lottie-web plays', (path) => {
    const data = JSON.parse(read(path).toString('utf8')) as {
      v: string;
      fr: number;
      ip: number;
      op: number;
      w: number;
      h: number;
      layers: Array<{ ty: number; ip: number; op: number }>;
    };
    expect(data.fr).toBeGreaterThan(0);
    expect(data.op).toBeGreaterThan(data.ip);
    expect(data.w).toBeGreaterThan(0);
    expect(data.h).toBeGreaterThan(0);
    expect(data.layers.length).toBeGreaterThan(0);

    const container = document.createElement('div');
    document.body.append(container);
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: data,
    });
    try {
      for (const frame of [0, Math.floor(data.op / 3), Math.floor(data.op / 2), data.op - 1]) {
        animation.goToAndStop(frame, true);
        expect(container.querySelectorAll('path').length).toBeGreaterThan(0);
      }
    } finally {
      animation.destroy();
      container.remove();
    }
  });

  it('the table animations animate something: a later frame differs from the first', () => {
    for (const { animation: path } of tableThemePaths) {
      const container = document.createElement('div');
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        autoplay: false,
        animationData: JSON.parse(read(path).toString('utf8')),
      });
      animation.goToAndStop(0, true);
      const first = container.innerHTML;
      animation.goToAndStop(40, true);
      expect(container.innerHTML).not.toBe(first);
      animation.destroy();
    }
  });
});
