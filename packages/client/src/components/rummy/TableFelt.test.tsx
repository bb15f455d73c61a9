/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Levels } from './Levels.ts';
import { TableFelt, hasFeltLook } from './TableFelt.tsx';

afterEach(cleanup);

const publicDir = join(import.meta.dirname, '..', '..', '..', 'public');

interface Shape {
  ty: string;
  nm?: string;
  c?: { k: number[] };
  p?: { k: number[] };
  it?: Shape[];
  ks?: { k: { v: number[][] } };
}
interface Layer {
  nm: string;
  shapes: Shape[];
}

const hex = (rgb: number[]) =>
  `#${rgb
    .slice(0, 3)
    .map((v) => Math.round(v * 255).toString(16).padStart(2, '0'))
    .join('')}`;

/** What the animation file draws: felt colour, sparkle colour and each sparkle's place and size. */
function fromAnimationFile(path: string) {
  const file = JSON.parse(readFileSync(join(publicDir, path), 'utf8')) as { layers: Layer[] };
  const layer = (name: string) => file.layers.find((l) => l.nm === name)!;
  const fill = (shape: Shape) => hex(shape.it!.find((i) => i.ty === 'fl')!.c!.k);
  const sparkles = layer('sparkles').shapes;
  return {
    felt: fill(layer('felt').shapes[0]),
    spark: fill(sparkles[0]),
    sparks: sparkles.map((s) => {
      const [x, y] = s.it!.find((i) => i.ty === 'tr')!.p!.k;
      const size = s.it!.find((i) => i.ty === 'sh')!.ks!.k.v[2][0];
      return `translate(${x} ${y}) scale(${size})`;
    }),
  };
}

describe('TableFelt', () => {
  it.each(Levels.list.map((t) => [t.animation]))('draws %s as its animation file did', (animation) => {
    expect(hasFeltLook(animation)).toBe(true);
    const drawn = render(<TableFelt animation={animation} />).container;
    const want = fromAnimationFile(animation);
    const fills = [...drawn.querySelectorAll('ellipse')].map((e) => e.getAttribute('fill'));
    expect(fills).toContain(want.felt);
    const sparks = [...drawn.querySelectorAll('.rt__felt-spark')];
    expect(sparks.map((s) => s.parentElement?.getAttribute('transform'))).toEqual(want.sparks);
    expect(new Set(sparks.map((s) => s.getAttribute('fill')))).toEqual(new Set([want.spark]));
    // The sparkles flash one after another, not all at once.
    expect(new Set(sparks.map((s) => (s as SVGElement).style.animationDelay)).size).toBe(sparks.length);
  });

  it('draws a look it does not know as the first one, rather than nothing', () => {
    const drawn = render(<TableFelt animation="assets/table/none.json" />).container;
    const first = fromAnimationFile(Levels.list[0].animation);
    expect([...drawn.querySelectorAll('ellipse')].map((e) => e.getAttribute('fill'))).toContain(first.felt);
  });
});
