// Turns a drawn asset into the bytes of its file.
import { Resvg } from '@resvg/resvg-js';
import { encodeOpaquePng, isOpaque } from './pngEncode.ts';
import type { Asset } from './svg.ts';

export function encode(asset: Asset): Buffer {
  if (asset.kind === 'json') return Buffer.from(JSON.stringify(asset.data));
  // System fonts stay unloaded: every letter is drawn as a path, so output is the same on any machine.
  const resvg = new Resvg(asset.svg, {
    font: { loadSystemFonts: false },
    fitTo: { mode: 'width', value: asset.width },
  });
  const image = resvg.render();
  const own = image.asPng();
  const pixels = image.pixels;
  if (!isOpaque(pixels)) return own;
  const rgb = encodeOpaquePng(pixels, image.width, image.height);
  return rgb.length < own.length ? rgb : own;
}

/** A rendered picture as a data address, for composing one picture inside another. */
export function dataUri(asset: Asset): string {
  return `data:image/png;base64,${encode(asset).toString('base64')}`;
}
