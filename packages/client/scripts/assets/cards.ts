// Card faces, the printed joker, the wild badge and the two card backs, drawn at 240 by 336.
import { strokeText } from './glyphs.ts';
import { drawCourt, type Court } from './courts.ts';
import { BLACK, RED, suitColor, suitShape, type Suit } from './suits.ts';
import { goldStops, linear, n, picture, radial, roundRect, starPath, type Picture } from './svg.ts';

export const CARD_W = 240;
export const CARD_H = 336;
const CX = CARD_W / 2;
const CY = CARD_H / 2;

export const RANKS = ['a', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'j', 'q', 'k'] as const;
export const SUITS = ['h', 's', 'd', 'c'] as const;
export type Rank = (typeof RANKS)[number];

function faceDefs(): string {
  return (
    linear('face', [
      [0, '#FFFFFF'],
      [1, '#F8F5EE'],
    ]) + linear('gold', goldStops(), 0, 0, 1, 1)
  );
}

function faceBase(): string {
  return (
    `<path d="${roundRect(1, 1, CARD_W - 2, CARD_H - 2, 16)}" fill="url(#face)" stroke="#BDB5A6" stroke-width="2"/>` +
    `<path d="${roundRect(6, 6, CARD_W - 12, CARD_H - 12, 12)}" fill="none" stroke="#E9E2D2" stroke-width="1.5"/>`
  );
}

/** The rank and suit in the top-left corner; the same group turned half round gives the bottom-right one. */
function cornerIndex(rank: Rank, suit: Suit): string {
  const color = suitColor(suit);
  const label = rank.toUpperCase();
  const wide = label.length > 1;
  const rankText = strokeText(label, 41, 12, 72, {
    stroke: color,
    weight: 18,
    tracking: wide ? 0 : 6,
    squeeze: wide ? 0.74 : 1,
    anchor: 'middle',
  });
  const index = rankText + suitShape(suit, 41, 116, 42, color);
  return `<g id="index">${index}</g><use href="#index" transform="rotate(180 ${CX} ${CY})"/>`;
}

const LEFT = 92;
const RIGHT = 148;
const TOP = 58;
const BOTTOM = 278;

type Spot = readonly [column: number, row: number];

const PIP_LAYOUTS: Record<string, readonly Spot[]> = {
  '2': [
    [CX, 0],
    [CX, 1],
  ],
  '3': [
    [CX, 0],
    [CX, 0.5],
    [CX, 1],
  ],
  '4': [
    [LEFT, 0],
    [RIGHT, 0],
    [LEFT, 1],
    [RIGHT, 1],
  ],
  '5': [
    [LEFT, 0],
    [RIGHT, 0],
    [CX, 0.5],
    [LEFT, 1],
    [RIGHT, 1],
  ],
  '6': [
    [LEFT, 0],
    [RIGHT, 0],
    [LEFT, 0.5],
    [RIGHT, 0.5],
    [LEFT, 1],
    [RIGHT, 1],
  ],
  '7': [
    [LEFT, 0],
    [RIGHT, 0],
    [CX, 0.25],
    [LEFT, 0.5],
    [RIGHT, 0.5],
    [LEFT, 1],
    [RIGHT, 1],
  ],
  '8': [
    [LEFT, 0],
    [RIGHT, 0],
    [CX, 0.25],
    [LEFT, 0.5],
    [RIGHT, 0.5],
    [CX, 0.75],
    [LEFT, 1],
    [RIGHT, 1],
  ],
  '9': [
    [LEFT, 0],
    [RIGHT, 0],
    [LEFT, 1 / 3],
    [RIGHT, 1 / 3],
    [CX, 0.5],
    [LEFT, 2 / 3],
    [RIGHT, 2 / 3],
    [LEFT, 1],
    [RIGHT, 1],
  ],
  '10': [
    [LEFT, 0],
    [RIGHT, 0],
    [CX, 1 / 6],
    [LEFT, 1 / 3],
    [RIGHT, 1 / 3],
    [LEFT, 2 / 3],
    [RIGHT, 2 / 3],
    [CX, 5 / 6],
    [LEFT, 1],
    [RIGHT, 1],
  ],
};

function pips(rank: string, suit: Suit): string {
  const layout = PIP_LAYOUTS[rank]!;
  const size = layout.length >= 9 ? 37 : 42;
  const color = suitColor(suit);
  return layout
    .map(([x, row]) => suitShape(suit, x, TOP + (BOTTOM - TOP) * row, size, color, row > 0.5))
    .join('');
}

function ace(suit: Suit): string {
  const color = suitColor(suit);
  const ring =
    `<circle cx="${CX}" cy="${CY}" r="72" fill="none" stroke="url(#gold)" stroke-width="3"/>` +
    `<circle cx="${CX}" cy="${CY}" r="66" fill="none" stroke="${color}" stroke-opacity="0.25" stroke-width="1.5"/>`;
  const ticks = Array.from({ length: 24 }, (_, i) => {
    const a = (i * Math.PI) / 12;
    const r1 = 72;
    const r2 = i % 2 === 0 ? 80 : 77;
    return `M${n(CX + r1 * Math.cos(a))} ${n(CY + r1 * Math.sin(a))}L${n(CX + r2 * Math.cos(a))} ${n(CY + r2 * Math.sin(a))}`;
  }).join('');
  const big = suitShape(suit, CX, CY, suit === 's' ? 104 : 96, color);
  const shine = suitShape(suit, CX - 9, CY - 12, 36, '#FFFFFF', false, 'opacity="0.18"');
  return `${ring}<path d="${ticks}" stroke="url(#gold)" stroke-width="3" stroke-linecap="round"/>${big}${shine}`;
}

export function cardFace(rank: Rank, suit: Suit): Picture {
  let middle: string;
  if (rank === 'a') middle = ace(suit);
  else if (rank === 'j' || rank === 'q' || rank === 'k') middle = drawCourt(rank as Court, suit);
  else middle = pips(rank, suit);
  return picture(CARD_W, CARD_H, faceBase() + middle + cornerIndex(rank, suit), faceDefs());
}

/** A jester's cap, face and ruff in a 100 by 120 box. */
function jester(horns: readonly [string, string, string], withFace: boolean): string {
  const bell = (x: number, y: number): string =>
    `<circle cx="${x}" cy="${y}" r="5" fill="url(#gold)" stroke="#5A3A00" stroke-width="1.2"/>`;
  const cap =
    `<path d="M36 50C28 34 14 24 3 28C14 31 22 40 28 54Z" fill="${horns[0]}" stroke="#1A1A1A" stroke-width="1.2"/>` +
    `<path d="M64 50C72 34 86 24 97 28C86 31 78 40 72 54Z" fill="${horns[2]}" stroke="#1A1A1A" stroke-width="1.2"/>` +
    `<path d="M38 52C38 30 45 14 50 4C55 14 62 30 62 52Z" fill="${horns[1]}" stroke="#1A1A1A" stroke-width="1.2"/>` +
    bell(3, 28) +
    bell(97, 28) +
    bell(50, 5) +
    `<path d="${roundRect(26, 48, 48, 10, 4)}" fill="url(#gold)" stroke="#5A3A00" stroke-width="1.2"/>` +
    [34, 42, 50, 58, 66]
      .map((x, i) => `<path d="M${x} 50L${x + 3} 53L${x} 56L${x - 3} 53Z" fill="${i % 2 ? RED : BLACK}"/>`)
      .join('');
  if (!withFace) return cap;
  const ruff = Array.from({ length: 8 }, (_, i) => {
    const x = 22 + i * 7;
    return `<path d="M${x} 86L${x + 7} 86L${x + 3.5} 100Z" fill="${i % 2 ? BLACK : RED}"/>`;
  }).join('');
  const face =
    `<ellipse cx="50" cy="71" rx="17" ry="16" fill="#F7DDC2" stroke="#3A2A20" stroke-width="1.2"/>` +
    `<path d="M41 67Q44 64 47 67M53 67Q56 64 59 67" fill="none" stroke="#1A1A1A" stroke-width="1.8" stroke-linecap="round"/>` +
    `<path d="M42 75Q50 84 58 75" fill="none" stroke="${RED}" stroke-width="2.2" stroke-linecap="round"/>` +
    `<circle cx="40" cy="74" r="3" fill="${RED}" opacity="0.35"/><circle cx="60" cy="74" r="3" fill="${RED}" opacity="0.35"/>` +
    `<path d="M60 59L61.5 62L60 65L58.5 62Z" fill="${BLACK}"/>`;
  return ruff + cap + face;
}

export function printedJoker(): Picture {
  const letters = (color: string): string =>
    ['J', 'O', 'K', 'E', 'R']
      .map((ch, i) => strokeText(ch, 30, 16 + i * 30, 24, { stroke: color, weight: 16, anchor: 'middle' }))
      .join('');
  const corners = letters(RED) + `<g transform="rotate(180 ${CX} ${CY})">${letters(BLACK)}</g>`;
  const stars = [
    [70, 70, 8],
    [176, 92, 6],
    [66, 258, 6],
    [172, 270, 8],
    [190, 180, 5],
    [52, 170, 5],
  ]
    .map(([x, y, r]) => `<path d="${starPath(x!, y!, r!, r! * 0.45)}" fill="url(#gold)"/>`)
    .join('');
  const glow = `<ellipse cx="${CX}" cy="${CY}" rx="92" ry="110" fill="url(#halo)"/>`;
  const figure = `<g transform="translate(${CX - 72} ${CY - 96}) scale(1.44)">${jester([RED, BLACK, '#D4AF37'], true)}</g>`;
  return picture(
    CARD_W,
    CARD_H,
    faceBase() + glow + stars + figure + corners,
    faceDefs() +
      radial('halo', [
        [0, '#FFC336', 0.28],
        [1, '#FFC336', 0],
      ]),
  );
}

/** The small badge laid over the lower-left corner of a wild card. */
export function wildBadge(): Picture {
  const s = 96;
  const body =
    `<circle cx="48" cy="48" r="45" fill="url(#rim)" stroke="#3B2400" stroke-width="2"/>` +
    `<circle cx="48" cy="48" r="36" fill="url(#core)"/>` +
    `<g transform="translate(17 16) scale(0.62)">${jester(['#FFC336', '#FFE58A', '#FFC336'], false)}</g>` +
    strokeText('WILD', 48, 58, 17, { stroke: '#FFE58A', weight: 20, tracking: 6, anchor: 'middle' });
  return picture(
    s,
    s,
    body,
    linear('rim', goldStops(), 0, 0, 1, 1) +
      linear('gold', goldStops(), 0, 0, 1, 1) +
      radial('core', [
        [0, '#8E1A2C'],
        [1, '#3A0710'],
      ]),
  );
}

function backFrame(fill: string, pattern: string, inner: string, defs: string): Picture {
  const body =
    `<path d="${roundRect(1, 1, CARD_W - 2, CARD_H - 2, 16)}" fill="#FBF8F1" stroke="#8C7A55" stroke-width="2"/>` +
    `<path d="${roundRect(11, 11, CARD_W - 22, CARD_H - 22, 10)}" fill="${fill}"/>` +
    `<path d="${roundRect(11, 11, CARD_W - 22, CARD_H - 22, 10)}" fill="url(#${pattern})"/>` +
    `<path d="${roundRect(19, 19, CARD_W - 38, CARD_H - 38, 7)}" fill="none" stroke="url(#gold)" stroke-width="3"/>` +
    `<path d="${roundRect(25, 25, CARD_W - 50, CARD_H - 50, 5)}" fill="none" stroke="url(#gold)" stroke-width="1.2" opacity="0.7"/>` +
    inner;
  return picture(CARD_W, CARD_H, body, linear('gold', goldStops(), 0, 0, 1, 1) + defs);
}

function cornerSuits(color: string): string {
  return (
    suitShape('h', 42, 42, 18, color) +
    suitShape('s', CARD_W - 42, 42, 18, color) +
    suitShape('d', 42, CARD_H - 42, 18, color) +
    suitShape('c', CARD_W - 42, CARD_H - 42, 18, color)
  );
}

export function cardBackMaroon(): Picture {
  const lattice =
    '<pattern id="lattice" width="24" height="24" patternUnits="userSpaceOnUse">' +
    '<path d="M12 0L24 12L12 24L0 12Z" fill="none" stroke="#E7C35A" stroke-opacity="0.35" stroke-width="1.2"/>' +
    '<circle cx="12" cy="12" r="1.8" fill="#E7C35A" fill-opacity="0.45"/></pattern>';
  const medallion =
    `<circle cx="${CX}" cy="${CY}" r="54" fill="url(#med)" stroke="url(#gold)" stroke-width="4"/>` +
    `<circle cx="${CX}" cy="${CY}" r="46" fill="none" stroke="url(#gold)" stroke-width="1.2"/>` +
    suitShape('s', CX, CY - 2, 62, 'url(#gold)') +
    `<path d="${starPath(CX, CY - 70, 8, 3.5, 4)}${starPath(CX, CY + 70, 8, 3.5, 4)}" fill="url(#gold)"/>`;
  return backFrame(
    'url(#wine)',
    'lattice',
    cornerSuits('#E7C35A') + medallion,
    lattice +
      radial(
        'wine',
        [
          [0, '#8A1A2B'],
          [0.6, '#5B0E1B'],
          [1, '#2E060D'],
        ],
        0.5,
        0.5,
        0.75,
      ) +
      radial('med', [
        [0, '#6E1222'],
        [1, '#25050A'],
      ]),
  );
}

export function cardBackNoir(): Picture {
  const rings =
    '<pattern id="rings" width="30" height="30" patternUnits="userSpaceOnUse">' +
    '<path d="M15 3L27 15L15 27L3 15Z" fill="none" stroke="#D4AF37" stroke-opacity="0.3" stroke-width="1"/>' +
    '<path d="M15 9L21 15L15 21L9 15Z" fill="#7A1426" fill-opacity="0.7"/></pattern>';
  const medallion =
    `<path d="M${CX} ${CY - 64}L${CX + 52} ${CY}L${CX} ${CY + 64}L${CX - 52} ${CY}Z" fill="url(#med)" stroke="url(#gold)" stroke-width="4"/>` +
    `<path d="M${CX} ${CY - 52}L${CX + 42} ${CY}L${CX} ${CY + 52}L${CX - 42} ${CY}Z" fill="none" stroke="url(#gold)" stroke-width="1.2"/>` +
    strokeText('V', CX, CY - 24, 48, { stroke: 'url(#gold)', weight: 18, anchor: 'middle' });
  return backFrame(
    'url(#noir)',
    'rings',
    cornerSuits('#D4AF37') + medallion,
    rings +
      radial(
        'noir',
        [
          [0, '#2C2326'],
          [1, '#0B0809'],
        ],
        0.5,
        0.5,
        0.75,
      ) +
      radial('med', [
        [0, '#5B0E1B'],
        [1, '#1E0509'],
      ]),
  );
}
