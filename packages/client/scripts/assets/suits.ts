// Suit shapes in a 100 by 100 box centred on (50, 50).
import { circlePath, n, shareShape, useShape } from './svg.ts';

export type Suit = 'h' | 's' | 'd' | 'c';

export const SUIT_PATHS: Record<Suit, string> = {
  h: 'M50 92C22 70 4 52 4 31C4 15 16 5 29 5C39 5 46 11 50 20C54 11 61 5 71 5C84 5 96 15 96 31C96 52 78 70 50 92Z',
  d: 'M50 2Q64 32 88 50Q64 68 50 98Q36 68 12 50Q36 32 50 2Z',
  s:
    'M50 3C58 20 96 38 96 61C96 75 86 84 74 84C64 84 57 79 53 72C54 82 58 90 67 97H33C42 90 46 82 47 72C43 79 36 84 26 84' +
    'C14 84 4 75 4 61C4 38 42 20 50 3Z',
  c:
    `${circlePath(50, 27, 21)}${circlePath(27, 58, 21)}${circlePath(73, 58, 21)}${circlePath(50, 52, 11)}` +
    'M46 58C46 77 42 88 33 97H67C58 88 54 77 54 58Z',
};

export const RED = '#C8102E';
export const BLACK = '#17171C';

export function suitColor(suit: Suit): string {
  return suit === 'h' || suit === 'd' ? RED : BLACK;
}

/** A suit sign of the given size centred on (cx, cy), optionally turned upside down. */
export function suitShape(
  suit: Suit,
  cx: number,
  cy: number,
  size: number,
  fill: string,
  flipped = false,
  extra = '',
): string {
  const s = size / 100;
  const turn = flipped ? ` rotate(180 50 50)` : '';
  // Drawn through one shared outline a picture, so a card with ten pips carries the outline once.
  const id = shareShape(`suit-${suit}`, SUIT_PATHS[suit]);
  return useShape(
    id,
    `transform="translate(${n(cx - size / 2)} ${n(cy - size / 2)}) scale(${n(s)})${turn}" fill="${fill}" ${extra}`.trimEnd(),
  );
}
