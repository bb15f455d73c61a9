// Avatars, the empty profile picture, the dealer and the empty-list pictures.
import { SUIT_PATHS } from './suits.ts';
import { goldStops, linear, n, picture, radial, roundRect, starPath, type Picture } from './svg.ts';

interface Look {
  bg: readonly [string, string];
  skin: string;
  hair: string;
  shirt: string;
  style: 'short' | 'long' | 'bun' | 'cap' | 'crown';
}

const LOOKS: Record<'avatar1' | '1' | '2' | '3' | '4', Look> = {
  avatar1: { bg: ['#8A1A2B', '#2A070C'], skin: '#E9B98F', hair: '#2B1B12', shirt: '#1B1B22', style: 'crown' },
  '1': { bg: ['#1F6F6A', '#0B2624'], skin: '#F2CBA6', hair: '#3B2416', shirt: '#C8102E', style: 'short' },
  '2': { bg: ['#6A2C91', '#1E0D2B'], skin: '#C98E63', hair: '#1A1210', shirt: '#FFC336', style: 'long' },
  '3': { bg: ['#27408B', '#0D1530'], skin: '#8D5A3B', hair: '#111111', shirt: '#2E7D32', style: 'cap' },
  '4': { bg: ['#9A5B12', '#2E1A05'], skin: '#F6D7B8', hair: '#B7791F', shirt: '#5B0E1B', style: 'bun' },
};

const INK = '#1E120C';

/** A bust in a 100 by 100 box, shoulders touching the bottom edge. */
function bust(look: Look): string {
  const behind =
    look.style === 'long'
      ? `<path d="M28 44C26 18 74 18 72 44L76 84H24Z" fill="${look.hair}"/>`
      : look.style === 'bun'
        ? `<circle cx="50" cy="17" r="10" fill="${look.hair}"/>`
        : '';
  const shoulders = `<path d="M12 100C12 78 28 68 50 68C72 68 88 78 88 100Z" fill="${look.shirt}"/>`;
  const collar = `<path d="M40 69L50 82L60 69" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="3" stroke-linejoin="round"/>`;
  const neck = `<path d="M43 58H57V70C54 74 46 74 43 70Z" fill="${look.skin}"/><path d="M43 64C46 68 54 68 57 64V70C54 74 46 74 43 70Z" fill="#000" opacity="0.12"/>`;
  const head = `<ellipse cx="50" cy="44" rx="16" ry="19" fill="${look.skin}"/>`;
  const ears = `<ellipse cx="34" cy="46" rx="3" ry="4.5" fill="${look.skin}"/><ellipse cx="66" cy="46" rx="3" ry="4.5" fill="${look.skin}"/>`;
  const eyes =
    `<circle cx="44" cy="45" r="1.9" fill="${INK}"/><circle cx="56" cy="45" r="1.9" fill="${INK}"/>` +
    `<path d="M47 53Q50 55.5 53 53" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/>`;
  let hair = '';
  switch (look.style) {
    case 'short':
      hair = `<path d="M33 42C31 24 44 20 52 22C62 22 70 28 67 42C64 34 56 31 46 32C40 33 35 36 33 42Z" fill="${look.hair}"/>`;
      break;
    case 'long':
      hair = `<path d="M33 46C30 24 46 20 54 23C64 26 70 34 67 46C62 36 56 31 50 30C44 34 38 38 33 46Z" fill="${look.hair}"/>`;
      break;
    case 'bun':
      hair = `<path d="M33 44C31 26 44 23 50 23C58 23 70 27 67 44C62 34 40 32 33 44Z" fill="${look.hair}"/>`;
      break;
    case 'cap':
      hair =
        `<path d="M32 38C32 22 68 22 68 38Z" fill="${look.shirt}"/>` +
        `<path d="M50 36H80C80 40 74 42 64 41Z" fill="${look.shirt}"/>` +
        `<circle cx="50" cy="24" r="2" fill="#FFFFFF" opacity="0.7"/>`;
      break;
    case 'crown':
      hair =
        `<path d="M34 40C32 26 44 24 50 24C58 24 68 28 66 40C60 34 40 34 34 40Z" fill="${look.hair}"/>` +
        `<path d="M36 27L35 13L43 20L50 9L57 20L65 13L64 27Z" fill="url(#g)" stroke="#5A3A00" stroke-width="1"/>` +
        `<circle cx="50" cy="23" r="2" fill="#C8102E"/>`;
      break;
  }
  return behind + shoulders + collar + neck + ears + head + eyes + hair;
}

export function avatar(which: keyof typeof LOOKS): Picture {
  const look = LOOKS[which];
  const s = 192;
  const pattern = [
    [22, 26, 's'],
    [168, 34, 'h'],
    [30, 160, 'd'],
    [166, 150, 'c'],
  ] as const;
  const signs = pattern
    .map(
      ([x, y, suit]) =>
        `<path transform="translate(${x - 10} ${y - 10}) scale(0.2)" d="${SUIT_PATHS[suit]}" fill="#FFFFFF" opacity="0.12"/>`,
    )
    .join('');
  const body =
    `<rect width="${s}" height="${s}" fill="url(#bg)"/>` +
    signs +
    `<g transform="translate(${n(s * 0.03)} ${n(s * 0.1)}) scale(${n((s * 0.94) / 100)})">${bust(look)}</g>`;
  return picture(
    s,
    s,
    body,
    radial(
      'bg',
      [
        [0, look.bg[0]],
        [1, look.bg[1]],
      ],
      0.5,
      0.35,
      0.8,
    ) + linear('g', goldStops(), 0, 0, 1, 1),
  );
}

/** The stand-in for a player without a picture. */
export function emptyProfile(): Picture {
  const s = 256;
  const silhouette =
    `<circle cx="50" cy="40" r="17" fill="url(#sil)"/>` +
    `<path d="M16 100C16 76 31 64 50 64C69 64 84 76 84 100Z" fill="url(#sil)"/>`;
  return picture(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="url(#bg)"/><g transform="translate(${s * 0.12} ${s * 0.14}) scale(${n((s * 0.76) / 100)})">${silhouette}</g>`,
    radial(
      'bg',
      [
        [0, '#4A2228'],
        [1, '#1E0C0F'],
      ],
      0.5,
      0.4,
      0.75,
    ) +
      linear('sil', [
        [0, '#B59A9E'],
        [1, '#6E5257'],
      ]),
  );
}

/** The stand-in for a picture that has not loaded, in banner proportions. */
export function emptyImage(): Picture {
  const w = 400;
  const h = 200;
  const art =
    `<path d="${roundRect(150, 54, 100, 80, 10)}" fill="none" stroke="url(#g)" stroke-width="5"/>` +
    `<path d="M158 124L184 94L202 112L218 98L242 124Z" fill="url(#g)" opacity="0.85"/>` +
    `<circle cx="222" cy="76" r="9" fill="url(#g)"/>`;
  return picture(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>${art}`,
    radial(
      'bg',
      [
        [0, '#3A1016'],
        [1, '#1A0609'],
      ],
      0.5,
      0.5,
      0.7,
    ) + linear('g', goldStops(), 0, 0, 1, 1),
  );
}

/** Shown when the lobby has no tables: an empty felt with a small fan of cards. */
export function emptyTables(): Picture {
  const s = 192;
  const card = (angle: number, suit: 'h' | 's' | 'd', color: string): string =>
    `<g transform="rotate(${angle} 96 150)"><path d="${roundRect(72, 52, 48, 68, 6)}" fill="#FFFFFF" stroke="#BDB5A6" stroke-width="1.5"/>` +
    `<path transform="translate(84 74) scale(0.24)" d="${SUIT_PATHS[suit]}" fill="${color}"/></g>`;
  const body =
    `<rect width="${s}" height="${s}" fill="url(#bg)"/>` +
    `<ellipse cx="96" cy="138" rx="76" ry="30" fill="url(#felt)" stroke="url(#g)" stroke-width="5"/>` +
    card(-22, 's', '#17171C') +
    card(0, 'h', '#C8102E') +
    card(22, 'd', '#C8102E') +
    `<path d="${starPath(40, 44, 9, 3.5, 4)}${starPath(156, 58, 6, 2.5, 4)}" fill="url(#g)"/>`;
  return picture(
    s,
    s,
    body,
    radial(
      'bg',
      [
        [0, '#4A0B16'],
        [1, '#1A0609'],
      ],
      0.5,
      0.4,
      0.8,
    ) +
      radial('felt', [
        [0, '#1F7A4A'],
        [1, '#0E3D24'],
      ]) +
      linear('g', goldStops(), 0, 0, 1, 1),
  );
}

/** The dealer at the head of the table, a half-length figure on a transparent ground. */
export function dealer(): Picture {
  const w = 300;
  const h = 300;
  const skin = '#F0C9A4';
  const art =
    // hair behind, with a bun
    `<circle cx="150" cy="46" r="22" fill="#2B1B12"/>` +
    `<path d="M108 104C100 50 200 50 192 104L196 150H104Z" fill="#2B1B12"/>` +
    // shoulders: white shirt under a black waistcoat
    `<path d="M52 300C52 220 92 190 150 190C208 190 248 220 248 300Z" fill="#F5F1E8"/>` +
    `<path d="M52 300C52 232 80 204 116 194L150 300Z" fill="#17171C"/><path d="M248 300C248 232 220 204 184 194L150 300Z" fill="#17171C"/>` +
    `<path d="M116 194L150 300L130 300L104 206Z" fill="#2A2A33"/><path d="M184 194L150 300L170 300L196 206Z" fill="#2A2A33"/>` +
    `<path d="M116 194L150 300M184 194L150 300" stroke="url(#g)" stroke-width="3"/>` +
    [236, 262, 288].map((y) => `<circle cx="150" cy="${y}" r="4.5" fill="url(#g)"/>`).join('') +
    // neck and bow tie
    `<path d="M134 160H166V196C160 204 140 204 134 196Z" fill="${skin}"/>` +
    `<path d="M150 200L126 188V214Z" fill="#8E1A2B"/><path d="M150 200L174 188V214Z" fill="#8E1A2B"/><circle cx="150" cy="201" r="6" fill="#5B0E1B"/>` +
    // head
    `<ellipse cx="150" cy="118" rx="38" ry="46" fill="${skin}"/>` +
    `<ellipse cx="111" cy="122" rx="6" ry="10" fill="${skin}"/><ellipse cx="189" cy="122" rx="6" ry="10" fill="${skin}"/>` +
    `<circle cx="111" cy="134" r="3.5" fill="url(#g)"/><circle cx="189" cy="134" r="3.5" fill="url(#g)"/>` +
    `<path d="M112 110C108 70 132 62 150 64C172 64 194 76 188 110C178 86 160 82 150 84C138 86 120 92 112 110Z" fill="#2B1B12"/>` +
    `<path d="M130 114Q137 109 144 114M156 114Q163 109 170 114" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M150 122Q146 134 151 137" fill="none" stroke="#B98A66" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M138 146Q150 155 162 146" fill="none" stroke="#B0283A" stroke-width="3.4" stroke-linecap="round"/>` +
    `<circle cx="128" cy="136" r="6" fill="#E0707A" opacity="0.3"/><circle cx="172" cy="136" r="6" fill="#E0707A" opacity="0.3"/>` +
    // name badge
    `<path d="${roundRect(196, 236, 30, 14, 3)}" fill="url(#g)"/>` +
    `<path transform="translate(205 238) scale(0.1)" d="${SUIT_PATHS.s}" fill="#17171C"/>`;
  return picture(w, h, art, linear('g', goldStops(), 0, 0, 1, 1));
}
