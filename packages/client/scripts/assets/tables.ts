// The five table rooms behind the felt: wood, bronze leather, red and silver, black and gold, blue.
import { SUIT_PATHS } from './suits.ts';
import { n, radial, seeded, svgDoc, type Picture } from './svg.ts';

export const TABLE_W = 1280;
export const TABLE_H = 720;

export type TableTheme = 'wooden' | 'bronze' | 'silver' | 'gold' | 'ace';

function vignette(): string {
  return `<rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#vig)"/>`;
}

const vignetteDef = radial(
  'vig',
  [
    [0.55, '#000000', 0],
    [1, '#000000', 0.7],
  ],
  0.5,
  0.5,
  0.72,
);

function wooden(): string {
  const rnd = seeded(11);
  const planks: string[] = [];
  const plankH = 90;
  for (let i = 0; i * plankH < TABLE_H; i++) {
    const y = i * plankH;
    const tone = ['#4A2C17', '#553319', '#3F2513', '#4E2F18'][i % 4]!;
    planks.push(`<rect y="${y}" width="${TABLE_W}" height="${plankH}" fill="${tone}"/>`);
    for (let g = 0; g < 7; g++) {
      const gy = y + 8 + rnd() * (plankH - 16);
      const amp = 2 + rnd() * 5;
      planks.push(
        `<path d="M0 ${n(gy)}C320 ${n(gy - amp)} 640 ${n(gy + amp)} 960 ${n(gy - amp / 2)}S1200 ${n(gy + amp)} 1280 ${n(gy)}" fill="none" stroke="#2A170B" stroke-width="${n(1 + rnd() * 2)}" opacity="${n(0.25 + rnd() * 0.3)}"/>`,
      );
    }
    planks.push(`<rect y="${y}" width="${TABLE_W}" height="3" fill="#1E1008" opacity="0.8"/>`);
    const seam = 200 + rnd() * 880;
    planks.push(`<rect x="${n(seam)}" y="${y}" width="3" height="${plankH}" fill="#1E1008" opacity="0.7"/>`);
  }
  return planks.join('') + `<rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#lamp)"/>`;
}

function bronze(): string {
  // Buttoned leather: a diamond quilt whose corners carry a brass stud, one 80 by 80 tile repeated.
  const stud = (x: number, y: number): string =>
    `<circle cx="${x}" cy="${y}" r="4" fill="#1C0E06"/><circle cx="${x - 1}" cy="${y - 1}" r="2" fill="#E8A86B" opacity="0.6"/>`;
  const quilt =
    '<pattern id="quilt" width="80" height="80" patternUnits="userSpaceOnUse">' +
    '<path d="M40 0L80 40L40 80L0 40Z" fill="url(#pillow)" stroke="#1C0E06" stroke-width="2"/>' +
    // A stud on a tile's corner is drawn on all four corners, each tile showing its quarter.
    [stud(0, 0), stud(80, 0), stud(0, 80), stud(80, 80), stud(40, 40)].join('') +
    '</pattern>';
  return `<defs>${quilt}</defs><rect width="${TABLE_W}" height="${TABLE_H}" fill="#5A3418"/><rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#quilt)"/><rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#lamp)"/>`;
}

function silver(): string {
  const motif =
    '<pattern id="damask" width="120" height="140" patternUnits="userSpaceOnUse">' +
    '<path d="M60 10C80 40 100 50 100 70C100 90 80 100 60 130C40 100 20 90 20 70C20 50 40 40 60 10Z" fill="none" stroke="#D9DDE3" stroke-opacity="0.18" stroke-width="3"/>' +
    `<path transform="translate(48 58) scale(0.24)" d="${SUIT_PATHS.d}" fill="#D9DDE3" fill-opacity="0.22"/>` +
    '<circle cx="0" cy="0" r="5" fill="#D9DDE3" fill-opacity="0.2"/><circle cx="120" cy="0" r="5" fill="#D9DDE3" fill-opacity="0.2"/>' +
    '<circle cx="0" cy="140" r="5" fill="#D9DDE3" fill-opacity="0.2"/><circle cx="120" cy="140" r="5" fill="#D9DDE3" fill-opacity="0.2"/></pattern>';
  return `<defs>${motif}</defs><rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#wall)"/><rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#damask)"/>`;
}

function gold(): string {
  // Fan scales in rows half a fan apart: one 80 by 80 tile holds every fan that reaches into it.
  const r = 80;
  const fans: string[] = [];
  for (let row = -1; row <= 3; row++) {
    for (let col = -1; col <= 2; col++) {
      const x = col * r + (Math.abs(row) % 2 ? r / 2 : 0);
      const y = row * (r / 2);
      fans.push(
        `M${x - r / 2} ${y}A${r / 2} ${r / 2} 0 0 1 ${x + r / 2} ${y}M${x - r / 3} ${y}A${r / 3} ${r / 3} 0 0 1 ${x + r / 3} ${y}M${n(x - r / 6)} ${y}A${n(r / 6)} ${n(r / 6)} 0 0 1 ${n(x + r / 6)} ${y}`,
      );
    }
  }
  const scales =
    `<pattern id="fans" width="${r}" height="${r}" patternUnits="userSpaceOnUse">` +
    `<path d="${fans.join('')}" fill="none" stroke="#D4AF37" stroke-width="2" opacity="0.22"/></pattern>`;
  return (
    `<defs>${scales}</defs><rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#wall)"/>` +
    `<rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#fans)"/>`
  );
}

function ace(): string {
  const grid =
    '<pattern id="grid" width="64" height="64" patternUnits="userSpaceOnUse">' +
    '<path d="M32 4L60 32L32 60L4 32Z" fill="none" stroke="#7FA7FF" stroke-opacity="0.14" stroke-width="1.5"/>' +
    `<path transform="translate(26 26) scale(0.12)" d="${SUIT_PATHS.s}" fill="#9FC0FF" fill-opacity="0.16"/></pattern>`;
  return (
    `<defs>${grid}</defs><rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#wall)"/>` +
    `<rect width="${TABLE_W}" height="${TABLE_H}" fill="url(#grid)"/>` +
    `<ellipse cx="320" cy="0" rx="300" ry="520" fill="url(#beam)"/><ellipse cx="960" cy="0" rx="300" ry="520" fill="url(#beam)"/>`
  );
}

const DRAW: Record<TableTheme, { art: () => string; defs: string }> = {
  wooden: {
    art: wooden,
    defs: radial(
      'lamp',
      [
        [0, '#FFCF7A', 0.28],
        [1, '#FFCF7A', 0],
      ],
      0.5,
      0.45,
      0.6,
    ),
  },
  bronze: {
    art: bronze,
    defs:
      radial(
        'pillow',
        [
          [0, '#8C5A2B'],
          [1, '#4A2A12'],
        ],
        0.4,
        0.35,
        0.7,
      ) +
      radial(
        'lamp',
        [
          [0, '#FFB46B', 0.25],
          [1, '#FFB46B', 0],
        ],
        0.5,
        0.45,
        0.6,
      ),
  },
  silver: {
    art: silver,
    defs: radial(
      'wall',
      [
        [0, '#9E1B2C'],
        [0.6, '#5E0C18'],
        [1, '#2A050B'],
      ],
      0.5,
      0.45,
      0.75,
    ),
  },
  gold: {
    art: gold,
    defs: radial(
      'wall',
      [
        [0, '#2E2326'],
        [0.6, '#140E10'],
        [1, '#050304'],
      ],
      0.5,
      0.45,
      0.75,
    ),
  },
  ace: {
    art: ace,
    defs:
      radial(
        'wall',
        [
          [0, '#1D3A78'],
          [0.6, '#0E1E45'],
          [1, '#050A1C'],
        ],
        0.5,
        0.45,
        0.75,
      ) +
      radial(
        'beam',
        [
          [0, '#BFD6FF', 0.22],
          [1, '#BFD6FF', 0],
        ],
        0.5,
        0,
        1,
      ),
  },
};

export function tableBackground(theme: TableTheme): Picture {
  const { art, defs } = DRAW[theme];
  // Drawn on a 1280 by 720 board and written at 1024 wide: the felt covers most of it anyway.
  return {
    kind: 'picture',
    width: 1024,
    height: 576,
    svg: svgDoc(TABLE_W, TABLE_H, art() + vignette(), defs + vignetteDef),
  };
}
