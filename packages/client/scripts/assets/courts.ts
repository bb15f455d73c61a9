// Court figures: a geometric half-length portrait drawn in the upper half of the frame and
// repeated upside down below, like a double-headed playing card.
import { suitShape, type Suit } from './suits.ts';
import { linear, roundRect } from './svg.ts';

export type Court = 'j' | 'q' | 'k';

const FRAME_X = 70;
const FRAME_Y = 22;
const FRAME_W = 100;
const HALF_H = 146;

interface Dress {
  robe: string;
  robeDark: string;
  accent: string;
  hair: string;
}

const DRESS: Record<Suit, Dress> = {
  h: { robe: '#C8102E', robeDark: '#8E0B20', accent: '#2746A8', hair: '#7A4A1E' },
  d: { robe: '#D2352B', robeDark: '#951F18', accent: '#1F7A6D', hair: '#B7791F' },
  s: { robe: '#22305E', robeDark: '#131B38', accent: '#B3162C', hair: '#3B2A1E' },
  c: { robe: '#26262C', robeDark: '#101014', accent: '#2E7D32', hair: '#5A3A22' },
};

const INK = '#2B1E16';
const SKIN = '#F6D7B8';

function crown(): string {
  return (
    `<path d="M32 40L31 14L41 26L50 8L59 26L69 14L68 40Z" fill="url(#gold)" stroke="${INK}" stroke-width="1.3" stroke-linejoin="round"/>` +
    `<path d="${roundRect(30, 36, 40, 8, 2)}" fill="url(#gold)" stroke="${INK}" stroke-width="1.3"/>` +
    '<circle cx="50" cy="40" r="2.6" fill="#C8102E"/><circle cx="39" cy="40" r="2" fill="#2746A8"/><circle cx="61" cy="40" r="2" fill="#2746A8"/>' +
    '<circle cx="31" cy="14" r="2.4" fill="url(#gold)"/><circle cx="50" cy="8" r="2.8" fill="url(#gold)"/><circle cx="69" cy="14" r="2.4" fill="url(#gold)"/>'
  );
}

function tiara(): string {
  return (
    `<path d="M34 40C36 30 42 28 44 34C46 22 54 22 56 34C58 28 64 30 66 40Z" fill="url(#gold)" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>` +
    '<circle cx="50" cy="28" r="2.6" fill="#C8102E"/><circle cx="40" cy="35" r="1.6" fill="#FFFFFF"/><circle cx="60" cy="35" r="1.6" fill="#FFFFFF"/>'
  );
}

function cap(d: Dress): string {
  return (
    `<path d="M30 46C26 30 46 20 72 32L70 46Z" fill="${d.accent}" stroke="${INK}" stroke-width="1.3" stroke-linejoin="round"/>` +
    `<path d="${roundRect(30, 42, 40, 6, 2)}" fill="url(#gold)" stroke="${INK}" stroke-width="1"/>` +
    `<path d="M66 34C72 22 80 14 92 10C86 18 80 26 70 38Z" fill="${d.robe}" stroke="${INK}" stroke-width="1"/>`
  );
}

function face(court: Court, d: Dress): string {
  const hairBack =
    court === 'q'
      ? `<path d="M32 52C30 34 70 34 68 52L72 96L60 92L62 58H38L40 92L28 96Z" fill="${d.hair}"/>`
      : court === 'j'
        ? `<circle cx="35" cy="60" r="6" fill="${d.hair}"/><circle cx="65" cy="60" r="6" fill="${d.hair}"/>`
        : '';
  const head = `<ellipse cx="50" cy="59" rx="15" ry="18" fill="${SKIN}" stroke="${INK}" stroke-width="1.3"/>`;
  const features =
    `<path d="M41 53H47M53 53H59" stroke="${INK}" stroke-width="1.4" stroke-linecap="round"/>` +
    `<circle cx="44" cy="57" r="1.7" fill="${INK}"/><circle cx="56" cy="57" r="1.7" fill="${INK}"/>` +
    `<path d="M50 59Q47.5 64 50.5 65" fill="none" stroke="${INK}" stroke-width="1.1" stroke-linecap="round"/>` +
    `<path d="M45 70Q50 73 55 70" fill="none" stroke="#B0283A" stroke-width="1.6" stroke-linecap="round"/>`;
  const beard =
    court === 'k'
      ? `<path d="M35 62C35 86 65 86 65 62C60 72 40 72 35 62Z" fill="${d.hair}" stroke="${INK}" stroke-width="1"/>` +
        `<path d="M42 68Q50 64 58 68" fill="none" stroke="${d.hair}" stroke-width="3" stroke-linecap="round"/>`
      : '';
  const headwear = court === 'k' ? crown() : court === 'q' ? tiara() : cap(d);
  return hairBack + head + features + beard + headwear;
}

function robe(d: Dress): string {
  const body = `<path d="M14 146L19 100C22 88 36 81 50 81C64 81 78 88 81 100L86 146Z" fill="${d.robe}" stroke="${INK}" stroke-width="1.3"/>`;
  const sleeves =
    `<path d="M14 146L19 100C20 96 22 93 25 91L31 146Z" fill="${d.accent}"/>` +
    `<path d="M86 146L81 100C80 96 78 93 75 91L69 146Z" fill="${d.accent}"/>`;
  const panel = `<path d="M44 92H56V146H44Z" fill="url(#gold)"/>`;
  const studs = [100, 112, 124, 136]
    .map((y) => `<path d="M50 ${y - 4}L53 ${y}L50 ${y + 4}L47 ${y}Z" fill="${d.robeDark}"/>`)
    .join('');
  const collar =
    `<path d="M34 86L50 108L66 86" fill="none" stroke="url(#gold)" stroke-width="4" stroke-linejoin="round"/>` +
    `<ellipse cx="50" cy="82" rx="17" ry="5" fill="#FFFFFF" stroke="${INK}" stroke-width="1"/>`;
  const hems = `<path d="M25 120H36M64 120H75" stroke="url(#gold)" stroke-width="3"/>`;
  return body + sleeves + panel + studs + hems + collar;
}

const hand = (x: number, y: number): string =>
  `<circle cx="${x}" cy="${y}" r="4.6" fill="${SKIN}" stroke="${INK}" stroke-width="1.1"/>`;

function emblem(court: Court, d: Dress): string {
  return (
    emblemItem(court, d) + (court === 'k' ? hand(77.6, 112) : court === 'q' ? hand(25, 122) : hand(19.4, 104))
  );
}

function emblemItem(court: Court, d: Dress): string {
  if (court === 'k') {
    return (
      `<path d="M76 146L80 74" stroke="url(#gold)" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="80" cy="70" r="6" fill="url(#gold)" stroke="${INK}" stroke-width="1.2"/>` +
      `<path d="M80 60V66M77 63H83" stroke="${INK}" stroke-width="1.4"/>`
    );
  }
  if (court === 'q') {
    const petals = [0, 72, 144, 216, 288]
      .map(
        (a) => `<ellipse cx="24" cy="86" rx="3.4" ry="6" transform="rotate(${a} 24 92)" fill="${d.accent}"/>`,
      )
      .join('');
    return `<path d="M26 146L24 96" stroke="#2E7D32" stroke-width="3"/>${petals}<circle cx="24" cy="92" r="3" fill="url(#gold)"/>`;
  }
  return (
    `<path d="M22 146L16 62" stroke="#6B4423" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M16 62C8 52 10 42 14 36C20 44 22 52 16 62Z" fill="url(#gold)" stroke="${INK}" stroke-width="1"/>`
  );
}

function halfFigure(court: Court, suit: Suit): string {
  const d = DRESS[suit];
  return (
    `<path d="${roundRect(0, 0, FRAME_W, HALF_H + 2, 0)}" fill="url(#courtBg)"/>` +
    emblem(court, d) +
    robe(d) +
    face(court, d) +
    suitShape(suit, 12, 14, 15, suit === 'h' || suit === 'd' ? '#C8102E' : '#17171C')
  );
}

export function drawCourt(court: Court, suit: Suit): string {
  const half = `<g id="half" transform="translate(${FRAME_X} ${FRAME_Y})">${halfFigure(court, suit)}</g>`;
  const clip = `<clipPath id="frame"><path d="${roundRect(FRAME_X, FRAME_Y, FRAME_W, HALF_H * 2, 8)}"/></clipPath>`;
  return (
    `<defs>${clip}${linear('courtBg', [
      [0, '#FFF7E3'],
      [1, '#F3E3BC'],
    ])}</defs>` +
    `<g clip-path="url(#frame)">${half}<use href="#half" transform="rotate(180 120 168)"/></g>` +
    `<path d="M${FRAME_X} 168H${FRAME_X + FRAME_W}" stroke="url(#gold)" stroke-width="5"/>` +
    `<path d="M${FRAME_X} 168H${FRAME_X + FRAME_W}" stroke="${DRESS[suit].robeDark}" stroke-width="1"/>` +
    `<circle cx="120" cy="168" r="7" fill="url(#gold)" stroke="${INK}" stroke-width="0.8"/>` +
    suitShape(suit, 120, 168, 8, DRESS[suit].robeDark) +
    `<path d="${roundRect(FRAME_X, FRAME_Y, FRAME_W, HALF_H * 2, 8)}" fill="none" stroke="url(#gold)" stroke-width="3"/>` +
    `<path d="${roundRect(FRAME_X + 4, FRAME_Y + 4, FRAME_W - 8, HALF_H * 2 - 8, 5)}" fill="none" stroke="${DRESS[suit].robe}" stroke-opacity="0.5" stroke-width="1"/>`
  );
}
