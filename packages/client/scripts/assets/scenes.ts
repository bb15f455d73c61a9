// Full-screen backgrounds and illustrations: the app background, the sign-in header and refer-and-earn.
import { cardFace, printedJoker, CARD_H, CARD_W } from './cards.ts';
import { dataUri } from './render.ts';
import { SUIT_PATHS, type Suit } from './suits.ts';
import {
  blur,
  goldStops,
  linear,
  n,
  picture,
  radial,
  radialAt,
  roundRect,
  seeded,
  starPath,
  type Picture,
} from './svg.ts';

/**
 * A faint field of suits, rows half a step apart, as a pattern: the suits cycle every four steps both
 * ways, so one tile four steps square holds the field (shifted a quarter step so no suit is cut).
 */
function suitField(id: string, w: number, h: number, step: number, opacity: number, color: string): string {
  const order: Suit[] = ['s', 'h', 'c', 'd'];
  const size = step * 4;
  const parts: string[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const x = col * step + (row % 2 ? step / 2 : 0) + step / 4;
      const y = row * step + step / 2;
      const suit = order[(row + col) % 4]!;
      parts.push(
        `<path transform="translate(${n(x - 9)} ${n(y - 9)}) scale(0.18)" d="${SUIT_PATHS[suit]}"/>`,
      );
    }
  }
  return (
    `<pattern id="${id}" x="${n(-step / 4)}" y="${n(-step / 2)}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">` +
    `<g fill="${color}" opacity="${n(opacity)}">${parts.join('')}</g></pattern>` +
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>`
  );
}

function sparkles(w: number, h: number, count: number, seed: number): string {
  const rnd = seeded(seed);
  return Array.from({ length: count }, () => {
    const x = rnd() * w;
    const y = rnd() * h;
    const r = 3 + rnd() * 9;
    return `<path d="${starPath(x, y, r, r * 0.35, 4)}" fill="#FFE58A" opacity="${n(0.35 + rnd() * 0.6)}"/>`;
  }).join('');
}

/** The app background: deep maroon light fading to black over a faint field of suits. */
export function appBackground(): Picture {
  const w = 720;
  const h = 1280;
  const body =
    `<rect width="${w}" height="${h}" fill="url(#base)"/>` +
    suitField('suits', w, h, 72, 0.05, '#FFC336') +
    `<rect width="${w}" height="${h}" fill="url(#vignette)"/>` +
    `<path d="M0 ${h * 0.18}Q${w / 2} ${h * 0.1} ${w} ${h * 0.18}" fill="none" stroke="url(#g)" stroke-width="2" opacity="0.25"/>` +
    `<path d="M0 ${h * 0.86}Q${w / 2} ${h * 0.94} ${w} ${h * 0.86}" fill="none" stroke="url(#g)" stroke-width="2" opacity="0.2"/>`;
  return picture(
    w,
    h,
    body,
    radial(
      'base',
      [
        [0, '#5B0E1B'],
        [0.55, '#2E070E'],
        [1, '#120305'],
      ],
      0.5,
      0.3,
      0.85,
    ) +
      radial(
        'vignette',
        [
          [0.6, '#000000', 0],
          [1, '#000000', 0.55],
        ],
        0.5,
        0.5,
        0.75,
      ) +
      linear('g', goldStops(), 0, 0, 1, 0),
  );
}

/** The sign-in header: a fan of cards under a gold spotlight, the top left calm for the logo. */
export function signInHead(): Picture {
  const w = 720;
  const h = 960;
  const cx = w / 2;
  const pivot = 880;
  const cards: Array<[string, number]> = [
    [dataUri(cardFace('10', 's')), -32],
    [dataUri(cardFace('j', 'd')), -16],
    [dataUri(printedJoker()), 0],
    [dataUri(cardFace('k', 'h')), 16],
    [dataUri(cardFace('a', 's')), 32],
  ];
  const cw = CARD_W * 1.15;
  const ch = CARD_H * 1.15;
  const fan = cards
    .map(
      ([href, angle]) =>
        `<g transform="rotate(${angle} ${cx} ${pivot})" filter="url(#cardShadow)">` +
        `<image href="${href}" x="${n(cx - cw / 2)}" y="${n(pivot - 450)}" width="${n(cw)}" height="${n(ch)}"/></g>`,
    )
    .join('');
  const rays = Array.from({ length: 14 }, (_, i) => {
    const a = ((-90 + (i - 6.5) * 11) * Math.PI) / 180;
    const a1 = a - 0.035;
    const a2 = a + 0.035;
    const R = 900;
    const oy = 640;
    return `M${cx} ${oy}L${n(cx + R * Math.cos(a1))} ${n(oy + R * Math.sin(a1))}L${n(cx + R * Math.cos(a2))} ${n(oy + R * Math.sin(a2))}Z`;
  }).join('');
  const chips = (x: number, count: number, color: string): string =>
    Array.from({ length: count }, (_, i) => {
      const y = h - 70 - i * 18;
      return (
        `<ellipse cx="${x}" cy="${y + 7}" rx="62" ry="20" fill="#12030A"/>` +
        `<ellipse cx="${x}" cy="${y}" rx="62" ry="20" fill="${color}" stroke="url(#g)" stroke-width="3"/>` +
        `<ellipse cx="${x}" cy="${y}" rx="36" ry="10" fill="none" stroke="#FFF8E7" stroke-width="2.5" stroke-dasharray="9 9" opacity="0.75"/>`
      );
    }).join('');
  const body =
    `<rect width="${w}" height="${h}" fill="url(#base)"/>` +
    suitField('suits', w, h, 80, 0.045, '#FFC336') +
    `<path d="${rays}" fill="#FFD76A" opacity="0.09" mask="url(#rayMask)"/>` +
    `<circle cx="${cx}" cy="600" r="360" fill="url(#spot)"/>` +
    sparkles(w, h * 0.62, 24, 7) +
    fan +
    chips(110, 6, '#8E1A2B') +
    chips(610, 4, '#17171C') +
    chips(660, 2, '#8E1A2B') +
    `<rect y="${h - 150}" width="${w}" height="150" fill="url(#fade)"/>`;
  return picture(
    w,
    h,
    body,
    radial(
      'base',
      [
        [0, '#6E1222'],
        [0.6, '#2E070E'],
        [1, '#14040A'],
      ],
      0.5,
      0.55,
      0.8,
    ) +
      radialAt(
        'rayFade',
        [
          [0, '#FFFFFF'],
          [1, '#000000'],
        ],
        cx,
        640,
        620,
      ) +
      `<mask id="rayMask" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="url(#rayFade)"/></mask>` +
      radialAt(
        'spot',
        [
          [0, '#FFC336', 0.35],
          [0.5, '#FFC336', 0.1],
          [1, '#FFC336', 0],
        ],
        cx,
        600,
        360,
      ) +
      linear('fade', [
        [0, '#220808', 0],
        [1, '#220808', 1],
      ]) +
      linear('g', goldStops(), 0, 0, 1, 1) +
      '<filter id="cardShadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="#000" flood-opacity="0.55"/></filter>',
  );
}

/** Refer and earn: a gift box spilling gold coins. */
export function referEarn(): Picture {
  const w = 600;
  const h = 400;
  const coin = (x: number, y: number, r: number, tilt: number): string =>
    `<g transform="rotate(${tilt} ${x} ${y})"><ellipse cx="${x}" cy="${y + 4}" rx="${r}" ry="${r * 0.9}" fill="#7A5A0A"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.9}" fill="url(#g)"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${r * 0.72}" ry="${r * 0.65}" fill="none" stroke="#A77B12" stroke-width="2.5"/>` +
    `<path transform="translate(${x - r * 0.35} ${y - r * 0.35}) scale(${n((r * 0.7) / 100)})" d="${SUIT_PATHS.s}" fill="#A77B12"/></g>`;
  const box =
    `<path d="${roundRect(210, 190, 180, 150, 10)}" fill="url(#box)" stroke="#2A070C" stroke-width="3"/>` +
    `<path d="${roundRect(194, 152, 212, 48, 10)}" fill="url(#lid)" stroke="#2A070C" stroke-width="3"/>` +
    `<path d="M282 152H318V340H282Z" fill="url(#g)"/>` +
    `<path d="M300 152C270 110 226 116 236 140C244 158 282 152 300 152Z" fill="url(#g)" stroke="#7A5A0A" stroke-width="3"/>` +
    `<path d="M300 152C330 110 374 116 364 140C356 158 318 152 300 152Z" fill="url(#g)" stroke="#7A5A0A" stroke-width="3"/>` +
    `<circle cx="300" cy="150" r="12" fill="url(#g)" stroke="#7A5A0A" stroke-width="3"/>` +
    `<path d="M214 196H386" stroke="#000" stroke-width="6" opacity="0.25"/>`;
  const body =
    `<ellipse cx="300" cy="210" rx="290" ry="190" fill="url(#glow)"/>` +
    '<g transform="translate(300 220) scale(1.2) translate(-300 -220)">' +
    `<ellipse cx="300" cy="348" rx="170" ry="18" fill="#000" opacity="0.35" filter="url(#soft)"/>` +
    coin(150, 300, 34, -12) +
    coin(116, 240, 24, 10) +
    coin(456, 300, 30, 14) +
    coin(492, 236, 22, -8) +
    box +
    coin(222, 330, 26, 6) +
    coin(384, 334, 24, -10) +
    sparkles(w, h * 0.7, 14, 21) +
    '</g>';
  return picture(
    w,
    h,
    body,
    linear('g', goldStops(), 0, 0, 1, 1) +
      linear('box', [
        [0, '#B3243A'],
        [1, '#5B0E1B'],
      ]) +
      linear('lid', [
        [0, '#D03A48'],
        [1, '#8E1A2B'],
      ]) +
      radial('glow', [
        [0, '#FFC336', 0.35],
        [1, '#FFC336', 0],
      ]) +
      blur('soft', 6),
  );
}
