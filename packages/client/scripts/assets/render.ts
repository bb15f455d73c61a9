// Turns a drawn asset into the bytes of its file. The file's extension picks the format:
//   .svg   the drawing itself, for shapes the browser draws sharp at any size (cards, tables, icons);
//   .webp  rendered at the picture's width, for illustrations that are costly to draw live;
//   .png   rendered, only where a platform asks for PNG (app icons, Android launcher and launch screen);
//   .json  an animation's data.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { encodeOpaquePng, isOpaque } from './pngEncode.ts';
import type { Asset, Picture } from './svg.ts';

/** Quality of a WebP picture that does not set its own: no visible loss on these flat drawings. */
export const DEFAULT_WEBP_QUALITY = 82;

export type PictureFormat = 'svg' | 'webp' | 'png';

export function formatOf(path: string): PictureFormat | 'json' {
  const ext = /\.([a-z]+)$/.exec(path)?.[1];
  if (ext === 'svg' || ext === 'webp' || ext === 'png' || ext === 'json') return ext;
  throw new Error(`${path}: no format for this extension`);
}

function rasterize(picture: Picture) {
  // System fonts stay unloaded: every letter is drawn as a path, so output is the same on any machine.
  return new Resvg(picture.svg, {
    font: { loadSystemFonts: false },
    fitTo: { mode: 'width', value: picture.width },
  }).render();
}

/**
 * The SVG file of a picture: sized to the picture (its drawing board may be larger, as the tables'
 * is) and stretched like a bitmap would be when a box has another shape, so it can stand in for one.
 */
export function svgFile(picture: Picture): string {
  const svg = picture.svg.replace(
    /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="[\d.]+" height="[\d.]+"/,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" preserveAspectRatio="none"`,
  );
  if (svg === picture.svg) throw new Error('a picture must start with the <svg> element svgDoc writes');
  // Fails on markup resvg cannot read, which a browser would not draw either.
  new Resvg(svg, { font: { loadSystemFonts: false } });
  return svg;
}

function pngFile(picture: Picture): Buffer {
  const image = rasterize(picture);
  const own = image.asPng();
  const pixels = image.pixels;
  if (!isOpaque(pixels)) return own;
  const rgb = encodeOpaquePng(pixels, image.width, image.height);
  return rgb.length < own.length ? rgb : own;
}

async function webpFile(picture: Picture): Promise<Buffer> {
  const image = rasterize(picture);
  // resvg's pixels carry premultiplied alpha; sharp divides it out before encoding.
  const raw = { width: image.width, height: image.height, channels: 4, premultiplied: true } as const;
  return sharp(Buffer.from(image.pixels), { raw })
    .webp({
      quality: picture.webpQuality ?? DEFAULT_WEBP_QUALITY,
      alphaQuality: 90,
      effort: 6,
      smartSubsample: true,
    })
    .toBuffer();
}

/** The bytes of the file at `path` (an asset path or an Android resource path). */
export async function encode(asset: Asset, path: string): Promise<Buffer> {
  const format = formatOf(path);
  if (asset.kind === 'json' || format === 'json') {
    if (asset.kind !== 'json' || format !== 'json') throw new Error(`${path}: an animation is a .json file`);
    return Buffer.from(JSON.stringify(asset.data));
  }
  if (format === 'svg') return Buffer.from(svgFile(asset));
  if (format === 'webp') return webpFile(asset);
  return pngFile(asset);
}

/** A drawn picture as a data address, for composing one picture inside another. */
export function dataUri(picture: Picture): string {
  return `data:image/svg+xml;base64,${Buffer.from(svgFile(picture)).toString('base64')}`;
}
