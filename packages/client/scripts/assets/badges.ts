// Seat frame, level badge, level ladder steps, the image buttons and the logo.
import { strokeText, textWidth } from './glyphs.ts';
import { SUIT_PATHS } from './suits.ts';
import {
  dropShadow,
  goldStops,
  linear,
  n,
  picture,
  radial,
  roundRect,
  starPath,
  type Picture,
  type Stop,
} from './svg.ts';

/** The gold ring laid over a seat's profile picture; its middle stays clear. */
export function seatFrame(): Picture {
  const s = 256;
  const c = 128;
  const beads = Array.from({ length: 24 }, (_, i) => {
    const a = (i * 15 * Math.PI) / 180;
    return `<circle cx="${n(c + 106 * Math.cos(a))}" cy="${n(c + 106 * Math.sin(a))}" r="3" fill="#FFF3C4" opacity="0.85"/>`;
  }).join('');
  const gem = (x: number, y: number, r: number, color: string): string =>
    `<path d="M${x} ${y - r}L${x + r} ${y}L${x} ${y + r}L${x - r} ${y}Z" fill="${color}" stroke="url(#g)" stroke-width="3"/>`;
  const body =
    `<circle cx="${c}" cy="${c}" r="106" fill="none" stroke="#2A070C" stroke-width="30" opacity="0.6"/>` +
    `<circle cx="${c}" cy="${c}" r="106" fill="none" stroke="url(#g)" stroke-width="22"/>` +
    `<circle cx="${c}" cy="${c}" r="95" fill="none" stroke="#7A5A0A" stroke-width="2.5"/>` +
    `<circle cx="${c}" cy="${c}" r="117" fill="none" stroke="#7A5A0A" stroke-width="2.5"/>` +
    beads +
    gem(c, 14, 16, '#C8102E') +
    gem(c, 242, 12, '#8E1A2B') +
    gem(14, c, 10, '#8E1A2B') +
    gem(242, c, 10, '#8E1A2B');
  return picture(s, s, body, linear('g', goldStops(), 0, 0, 1, 1));
}

const BRONZE: Stop[] = [
  [0, '#F6C08A'],
  [0.35, '#CD7F32'],
  [0.7, '#8C5222'],
  [1, '#D99A5B'],
];

/** The bronze level badge worn at a seat. */
export function bronzeBadge(): Picture {
  const s = 128;
  const shield = 'M64 6L112 24V62C112 92 92 112 64 122C36 112 16 92 16 62V24Z';
  const inner = 'M64 18L100 32V62C100 85 85 101 64 109C43 101 28 85 28 62V32Z';
  const body =
    `<path d="${shield}" fill="#3B1E08" transform="translate(0 4)" opacity="0.5"/>` +
    `<path d="${shield}" fill="url(#b)" stroke="#4A2A0E" stroke-width="3"/>` +
    `<path d="${inner}" fill="url(#core)" stroke="#F6C08A" stroke-width="2"/>` +
    `<path d="${starPath(64, 62, 28, 12, 5)}" fill="url(#b)" stroke="#4A2A0E" stroke-width="2"/>` +
    `<path d="M40 26L64 18L88 26" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>`;
  return picture(
    s,
    s,
    body,
    linear('b', BRONZE, 0, 0, 1, 1) +
      radial('core', [
        [0, '#7A3E14'],
        [1, '#3B1E08'],
      ]),
  );
}

/** A ladder step: a medallion on a pedestal whose plate carries the level number. */
export function levelStep(reached: boolean): Picture {
  const w = 300;
  const h = 390;
  const metal = reached ? 'url(#g)' : 'url(#steel)';
  const plate = reached ? 'url(#plate)' : 'url(#platePending)';
  // The medallion sits on top; the plate below is tall enough for the level number drawn over it.
  const my = 70;
  const top = reached
    ? `<path d="${starPath(150, my - 2, 34, 14, 5)}" fill="url(#g)" stroke="#7A5A0A" stroke-width="3"/>`
    : `<path d="${roundRect(126, my - 8, 48, 38, 7)}" fill="#6F7277"/>` +
      `<path d="M136 ${my - 8}V${my - 18}C136 ${my - 38} 164 ${my - 38} 164 ${my - 18}V${my - 8}" fill="none" stroke="#6F7277" stroke-width="8"/>` +
      `<circle cx="150" cy="${my + 10}" r="5" fill="#2C2C30"/>`;
  const body =
    (reached ? `<circle cx="150" cy="${my}" r="80" fill="url(#halo)"/>` : '') +
    `<circle cx="150" cy="${my}" r="56" fill="${reached ? 'url(#medal)' : 'url(#medalPending)'}" stroke="${metal}" stroke-width="9"/>` +
    `<circle cx="150" cy="${my}" r="44" fill="none" stroke="${metal}" stroke-width="2" opacity="0.7"/>` +
    top +
    `<path d="M116 124L102 150H198L184 124Z" fill="${metal}"/>` +
    `<g filter="url(#sh)"><path d="${roundRect(22, 150, 256, 234, 24)}" fill="${plate}" stroke="${metal}" stroke-width="6"/></g>` +
    `<path d="${roundRect(38, 166, 224, 202, 16)}" fill="none" stroke="${metal}" stroke-width="2" opacity="0.6"/>` +
    `<path d="${roundRect(30, 154, 240, 18, 9)}" fill="#FFFFFF" opacity="0.1"/>`;
  return picture(
    w,
    h,
    body,
    linear('g', goldStops(), 0, 0, 1, 1) +
      linear(
        'steel',
        [
          [0, '#C9CCD1'],
          [0.5, '#7D8087'],
          [1, '#A9ADB3'],
        ],
        0,
        0,
        1,
        1,
      ) +
      linear('plate', [
        [0, '#8A1A2B'],
        [1, '#3A0710'],
      ]) +
      linear('platePending', [
        [0, '#45383A'],
        [1, '#1E1718'],
      ]) +
      radial('medal', [
        [0, '#8A1A2B'],
        [1, '#3A0710'],
      ]) +
      radial('medalPending', [
        [0, '#3C3538'],
        [1, '#1A1516'],
      ]) +
      radial('halo', [
        [0, '#FFC336', 0.45],
        [1, '#FFC336', 0],
      ]) +
      dropShadow('sh', 6, 6, 0.5),
  );
}

/** The strip at the bottom of the level screen: stacks of chips and cards in a gold glow. */
export function levelsBottom(): Picture {
  const w = 1080;
  const h = 300;
  const stack = (x: number, count: number, color: string): string =>
    Array.from({ length: count }, (_, i) => {
      const y = h - 24 - i * 16;
      return (
        `<ellipse cx="${x}" cy="${y + 6}" rx="52" ry="16" fill="#1A0609"/>` +
        `<ellipse cx="${x}" cy="${y}" rx="52" ry="16" fill="${color}" stroke="url(#g)" stroke-width="3"/>` +
        `<ellipse cx="${x}" cy="${y}" rx="30" ry="8" fill="none" stroke="#FFF8E7" stroke-width="2" stroke-dasharray="8 8" opacity="0.7"/>`
      );
    }).join('');
  const card = (x: number, angle: number, suit: 'h' | 's' | 'd' | 'c', color: string): string =>
    `<g transform="rotate(${angle} ${x} ${h + 40})"><path d="${roundRect(x - 50, h - 170, 100, 140, 10)}" fill="#FFFFFF" stroke="#BDB5A6" stroke-width="2"/>` +
    `<path transform="translate(${x - 26} ${h - 132}) scale(0.52)" d="${SUIT_PATHS[suit]}" fill="${color}"/></g>`;
  const body =
    `<rect width="${w}" height="${h}" fill="url(#fade)"/>` +
    `<ellipse cx="${w / 2}" cy="${h}" rx="520" ry="150" fill="url(#glow)"/>` +
    card(w / 2 - 90, -24, 's', '#17171C') +
    card(w / 2 - 30, -8, 'h', '#C8102E') +
    card(w / 2 + 30, 8, 'd', '#C8102E') +
    card(w / 2 + 90, 24, 'c', '#17171C') +
    stack(150, 5, '#8E1A2B') +
    stack(270, 8, '#17171C') +
    stack(810, 7, '#8E1A2B') +
    stack(930, 4, '#17171C') +
    [
      [80, 120],
      [350, 90],
      [700, 70],
      [1000, 110],
      [540, 40],
    ]
      .map(([x, y]) => `<path d="${starPath(x!, y!, 12, 4, 4)}" fill="url(#g)" opacity="0.9"/>`)
      .join('');
  return picture(
    w,
    h,
    body,
    linear('g', goldStops(), 0, 0, 1, 1) +
      linear('fade', [
        [0, '#220808', 0],
        [1, '#3A0A12', 0.9],
      ]) +
      radial('glow', [
        [0, '#FFC336', 0.45],
        [1, '#FFC336', 0],
      ]),
  );
}

/** The image buttons: gold for the main action, crimson with a gold rim for the wallet ones. */
export function imageButton(style: 'gold' | 'crimson'): Picture {
  const w = 720;
  const h = 144;
  const r = 34;
  const fill =
    style === 'gold'
      ? linear('fill', [
          [0, '#FFE27A'],
          [0.45, '#FFC336'],
          [0.55, '#E9A91C'],
          [1, '#B7830F'],
        ])
      : linear('fill', [
          [0, '#E0505C'],
          [0.45, '#C23145'],
          [0.55, '#A61E33'],
          [1, '#6E1222'],
        ]);
  const body =
    `<path d="${roundRect(2, 2, w - 4, h - 4, r)}" fill="url(#fill)" stroke="${style === 'gold' ? '#8C6410' : 'url(#g)'}" stroke-width="4"/>` +
    `<path d="${roundRect(14, 10, w - 28, h * 0.42, r - 10)}" fill="url(#gloss)"/>` +
    `<path d="${roundRect(9, 9, w - 18, h - 18, r - 7)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="2"/>`;
  return picture(
    w,
    h,
    body,
    fill +
      linear('g', goldStops(), 0, 0, 1, 1) +
      linear('gloss', [
        [0, '#FFFFFF', 0.45],
        [1, '#FFFFFF', 0.02],
      ]),
  );
}

/** The wordmark: a spade in a gold diamond and the name in gold capitals. */
export function logo(): Picture {
  const w = 720;
  const h = 200;
  const word = 'VELMORA';
  const letterH = 92;
  const tracking = 16;
  const weight = 15;
  const wordW = (textWidth(word, tracking, weight) * letterH) / (100 + weight);
  const emblemW = 170;
  const left = (w - (emblemW + 24 + wordW)) / 2;
  const ex = left + emblemW / 2;
  const ey = h / 2;
  const emblem =
    `<path d="M${ex} ${ey - 84}L${ex + 72} ${ey}L${ex} ${ey + 84}L${ex - 72} ${ey}Z" fill="url(#deep)" stroke="url(#g)" stroke-width="7"/>` +
    `<path d="M${ex} ${ey - 68}L${ex + 58} ${ey}L${ex} ${ey + 68}L${ex - 58} ${ey}Z" fill="none" stroke="url(#g)" stroke-width="2"/>` +
    `<path transform="translate(${ex - 36} ${ey - 38}) scale(0.72)" d="${SUIT_PATHS.s}" fill="url(#g)"/>` +
    `<path d="${starPath(ex, ey - 84, 10, 4, 4)}${starPath(ex, ey + 84, 8, 3, 4)}" fill="#FFF1B0"/>`;
  const tx = left + emblemW + 24;
  const ty = ey - letterH / 2;
  const text =
    strokeText(word, tx + 3, ty + 5, letterH, {
      stroke: '#1A0507',
      weight,
      tracking,
      extra: 'opacity="0.7"',
    }) + strokeText(word, tx, ty, letterH, { stroke: 'url(#gt)', weight, tracking });
  return picture(
    w,
    h,
    emblem + text,
    linear('g', goldStops(), 0, 0, 1, 1) +
      linear('gt', [
        [0, '#FFF6C8'],
        [0.45, '#FFC336'],
        [0.55, '#D4AF37'],
        [1, '#F3D46B'],
      ]) +
      radial('deep', [
        [0, '#8A1A2B'],
        [1, '#2A070C'],
      ]),
  );
}
