/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { encodeOpaquePng, isOpaque } from '../../scripts/assets/pngEncode.ts';
import { decodePng } from './decodePng.ts';

function picture(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rgba.set([...pixel(x, y), 255], (y * width + x) * 4);
    }
  }
  return rgba;
}

/** Each value the rounded-down mean of its left and upper neighbours: the average filter's home. */
function meanField(width: number, height: number): (x: number, y: number) => [number, number, number] {
  const v: number[][][] = [];
  for (let y = 0; y < height; y++) {
    v.push([]);
    for (let x = 0; x < width; x++) {
      const seed = [(x * 53 + y * 97) % 256, (x * 29 + 7) % 256, (y * 61 + 3) % 256];
      v[y]!.push(seed.map((s, c) => (x === 0 || y === 0 ? s : (v[y]![x - 1]![c]! + v[y - 1]![x]![c]!) >> 1)));
    }
  }
  return (x, y) => v[y]![x]! as [number, number, number];
}

// Each picture favours a different row filter: flat rows, steps left to right, steps down,
// smooth gradients and noise, so every predictor gets exercised on the way back.
const cases: Array<[string, number, number, (x: number, y: number) => [number, number, number]]> = [
  ['one colour', 7, 5, () => [91, 14, 27]],
  ['horizontal ramp', 33, 4, (x) => [x * 7, 255 - x * 7, 128]],
  ['vertical ramp', 3, 40, (_x, y) => [y * 6, y * 3, 250 - y * 6]],
  ['diagonal gradient', 20, 20, (x, y) => [(x * 13 + y * 5) & 255, (x * 3 + y * 11) & 255, (x * y) & 255]],
  ['noise', 17, 9, (x, y) => [(x * 7919 + y * 104729) % 256, (x * 31 + y * 17) % 256, ((x ^ y) * 9) % 256]],
  ['mean of neighbours', 24, 16, meanField(24, 16)],
  // Left half repeats the row above, right half repeats the pixel to the left: only Paeth
  // predicts both halves.
  [
    'stripes both ways',
    30,
    12,
    (x, y) => (x < 15 ? [(x * 37) % 256, (x * 11) % 256, 200] : [(y * 41) % 256, 90, (y * 23) % 256]),
  ],
  ['single pixel', 1, 1, () => [255, 195, 54]],
];

describe('encodeOpaquePng', () => {
  it.each(cases)('%s comes back pixel for pixel', (_name, width, height, pixel) => {
    const rgba = picture(width, height, pixel);
    const decoded = decodePng(encodeOpaquePng(rgba, width, height));
    expect(decoded.channels).toBe(3);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Buffer.from(decoded.rgba).equals(Buffer.from(rgba))).toBe(true);
  });
});

describe('isOpaque', () => {
  it.each([
    ['all opaque', [1, 2, 3, 255, 4, 5, 6, 255], true],
    ['one pixel slightly clear', [1, 2, 3, 255, 4, 5, 6, 254], false],
    ['fully clear', [0, 0, 0, 0], false],
  ] as const)('%s', (_name, bytes, expected) => {
    expect(isOpaque(Uint8Array.from(bytes))).toBe(expected);
  });
});
