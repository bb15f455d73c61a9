// The installed app's icons: home-screen and launcher icons (web manifest, Apple touch icon, Android
// mipmaps) and the emblem of the Android launch screen. One drawing, the logo's gold diamond with its
// spade, on the theme's maroon.
import { SUIT_PATHS } from './suits.ts';
import { goldStops, linear, n, picture, radial, roundRect, starPath, type Picture } from './svg.ts';

/** The emblem centred at (c, c) in a square of side `s`, `k` times the size it has in the logo. */
function emblem(c: number, k: number): string {
  const p = (v: number) => n(v * k);
  return (
    `<path d="M${n(c)} ${n(c - 84 * k)}L${n(c + 72 * k)} ${n(c)}L${n(c)} ${n(c + 84 * k)}L${n(c - 72 * k)} ${n(c)}Z" fill="url(#deep)" stroke="url(#g)" stroke-width="${p(7)}"/>` +
    `<path d="M${n(c)} ${n(c - 68 * k)}L${n(c + 58 * k)} ${n(c)}L${n(c)} ${n(c + 68 * k)}L${n(c - 58 * k)} ${n(c)}Z" fill="none" stroke="url(#g)" stroke-width="${p(2)}"/>` +
    `<path transform="translate(${n(c - 36 * k)} ${n(c - 38 * k)}) scale(${n(0.72 * k)})" d="${SUIT_PATHS.s}" fill="url(#g)"/>` +
    `<path d="${starPath(c, c - 84 * k, 10 * k, 4 * k, 4)}${starPath(c, c + 84 * k, 8 * k, 3 * k, 4)}" fill="#FFF1B0"/>`
  );
}

const defs = (): string =>
  linear('g', goldStops(), 0, 0, 1, 1) +
  radial('deep', [
    [0, '#8A1A2B'],
    [1, '#2A070C'],
  ]) +
  radial(
    'bg',
    [
      [0, '#4A1212'],
      [0.55, '#220808'],
      [1, '#0A0202'],
    ],
    0.5,
    0.4,
    0.75,
  );

export type IconShape = 'rounded' | 'round' | 'full' | 'foreground';

/**
 * `rounded`: a rounded tile for places that show the picture as it is (browsers, desktop).
 * `round`: a disc, for Android launchers that ask for a round icon.
 * `full`: edge to edge, emblem inside the central safe circle, for launchers that cut their own shape
 * (maskable web icon, Apple touch icon, Android legacy launcher).
 * `foreground`: the emblem alone on transparent, for Android's adaptive icon over its background colour.
 */
export function appIcon(size: number, shape: IconShape): Picture {
  const c = size / 2;
  // The emblem is 168 units tall in the logo; the safe zone of a maskable icon is the inner 80 % circle.
  const k = (size * (shape === 'rounded' ? 0.68 : shape === 'foreground' ? 0.42 : 0.56)) / 168;
  const tile =
    shape === 'rounded'
      ? `<path d="${roundRect(size * 0.04, size * 0.04, size * 0.92, size * 0.92, size * 0.2)}" fill="url(#bg)" stroke="url(#g)" stroke-width="${n(size * 0.012)}"/>`
      : shape === 'round'
        ? `<circle cx="${n(c)}" cy="${n(c)}" r="${n(size * 0.48)}" fill="url(#bg)" stroke="url(#g)" stroke-width="${n(size * 0.012)}"/>`
        : shape === 'full'
        ? `<rect width="${size}" height="${size}" fill="url(#bg)"/>`
        : '';
  return picture(size, size, tile + emblem(c, k), defs());
}

/** The Android launch screen's emblem, centred by the splash drawing on the theme's canvas colour. */
export function splashEmblem(): Picture {
  return picture(576, 576, emblem(288, 2.6), defs());
}

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** The Android project's pictures, by path under android/app/src/main/res/. */
export function androidResources(): Record<string, () => Picture> {
  const out: Record<string, () => Picture> = {};
  for (const [name, scale] of DENSITIES) {
    out[`mipmap-${name}/ic_launcher.png`] = () => appIcon(48 * scale, 'rounded');
    out[`mipmap-${name}/ic_launcher_round.png`] = () => appIcon(48 * scale, 'round');
    // Adaptive icons are 108 dp, of which the launcher shows the inner 72.
    out[`mipmap-${name}/ic_launcher_foreground.png`] = () => appIcon(108 * scale, 'foreground');
  }
  out['drawable-nodpi/splash_emblem.png'] = splashEmblem;
  return out;
}
