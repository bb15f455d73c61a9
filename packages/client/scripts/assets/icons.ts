// Flat icons drawn on a 24-unit grid: footer tabs, menu entries, wallet rows, and small objects
// (coin, chip, camera, card deck).
import { strokeText } from './glyphs.ts';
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
} from './svg.ts';

const GOLD = 'url(#ig)';
const goldDefs = (): string => linear('ig', goldStops(), 0, 0, 1, 1);

/** Scales 24-unit artwork to `size` pixels. */
function icon(size: number, art: string, defs = ''): Picture {
  return picture(size, size, `<g transform="scale(${n(size / 24)})">${art}</g>`, goldDefs() + defs);
}

/** A suit sign placed in the 24 grid. */
function suitAt(suit: keyof typeof SUIT_PATHS, cx: number, cy: number, size: number, fill: string): string {
  return `<path transform="translate(${n(cx - size / 2)} ${n(cy - size / 2)}) scale(${n(size / 100)})" d="${SUIT_PATHS[suit]}" fill="${fill}"/>`;
}

/** Cuts `hole` out of `shape` with a mask so the picture stays transparent behind it. */
function cut(id: string, shape: string, hole: string): string {
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">` +
    `<rect width="24" height="24" fill="#fff"/><g fill="#000" stroke="#000">${hole}</g></mask>` +
    `<g mask="url(#${id})">${shape}</g>`
  );
}

type Art = (paint: string) => string;

const lobbyArt: Art = (p) =>
  cut(
    'm',
    `<path d="M2.5 11.2L12 3L21.5 11.2V20.5A1.5 1.5 0 0 1 20 22H4A1.5 1.5 0 0 1 2.5 20.5Z" fill="${p}"/>`,
    suitAt('s', 12, 14.6, 9, '#000'),
  );

const walletArt: Art = (p) =>
  cut(
    'm',
    `<path d="M4 6.5L16.5 2.8C17.6 2.5 18.5 3.2 18.5 4.3V6.5Z" fill="${p}"/>` +
      `<path d="${roundRect(2, 6.5, 20, 15, 2.6)}" fill="${p}"/>`,
    `<path d="${roundRect(14, 11, 9, 6, 2)}"/>` +
      `<circle cx="17" cy="14" r="1.3" fill="#fff" stroke="none"/>`,
  );

const moreArt: Art = (p) =>
  `<path d="${roundRect(3, 3, 7.6, 7.6, 2)}${roundRect(13.4, 3, 7.6, 7.6, 2)}${roundRect(3, 13.4, 7.6, 7.6, 2)}" fill="${p}"/>` +
  `<circle cx="17.2" cy="17.2" r="3.9" fill="${p}"/>`;

const globeArt: Art = (p) =>
  `<g fill="none" stroke="${p}" stroke-width="1.9" stroke-linecap="round"><circle cx="12" cy="12" r="9.2"/>` +
  `<ellipse cx="12" cy="12" rx="4" ry="9.2"/><path d="M3.2 9H20.8M3.2 15H20.8"/></g>`;

const levelArt: Art = (p) =>
  `<path d="M7 2H17L15 9H9Z" fill="${p}" opacity="0.75"/>` +
  `<circle cx="12" cy="14.5" r="7.5" fill="${p}"/>` +
  `<path d="${starPath(12, 14.7, 4.6, 2, 5)}" fill="#2A070C"/>`;

const mailArt: Art = (p) =>
  cut(
    'm',
    `<path d="${roundRect(2, 4.5, 20, 15, 2.4)}" fill="${p}"/>`,
    `<path d="M3.5 7L12 13L20.5 7" fill="none" stroke-width="1.9" stroke-linejoin="round" stroke-linecap="round"/>`,
  );

const questionArt: Art = (p) =>
  cut(
    'm',
    `<circle cx="12" cy="12" r="10" fill="${p}"/>`,
    `<path d="M8.8 9.2C8.8 7.2 10.3 6 12.1 6C14 6 15.4 7.2 15.4 9C15.4 11.4 12.2 11.6 12.2 14" fill="none" stroke-width="2.3" stroke-linecap="round"/>` +
      `<circle cx="12.2" cy="17.6" r="1.4" stroke="none"/>`,
  );

const taskArt: Art = (p) =>
  cut(
    'm',
    `<path d="${roundRect(4, 3.5, 16, 19, 2.4)}" fill="${p}"/>`,
    `<g fill="none" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M7 9.5L8.5 11L11 8.3M7 15.5L8.5 17L11 14.3M13.2 10H17M13.2 16H17"/></g>` +
      `<path d="${roundRect(8.5, 1.6, 7, 3.6, 1.4)}" fill="#fff" stroke="none"/>`,
  ) + `<path d="${roundRect(9.2, 2, 5.6, 2.6, 1)}" fill="${p}"/>`;

const addMoneyArt: Art = (p) =>
  cut(
    'm',
    `<path d="${roundRect(1.5, 5, 21, 13, 2)}" fill="${p}"/>`,
    `<path d="${roundRect(3.5, 7, 17, 9, 1.2)}" fill="none" stroke-width="0.9"/>` +
      `<circle cx="12" cy="11.5" r="3.2" stroke="none"/>`,
  ) +
  `<circle cx="18.5" cy="18.5" r="5" fill="#1B5E20" stroke="${p}" stroke-width="1.2"/>` +
  `<path d="M18.5 16V21M16 18.5H21" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`;

const couponArt: Art = (p) =>
  cut(
    'm',
    `<path d="M2 6.5A1.5 1.5 0 0 1 3.5 5H20.5A1.5 1.5 0 0 1 22 6.5V9.6A2.4 2.4 0 0 0 22 14.4V17.5A1.5 1.5 0 0 1 20.5 19H3.5A1.5 1.5 0 0 1 2 17.5V14.4A2.4 2.4 0 0 0 2 9.6Z" fill="${p}"/>`,
    `<path d="M15.5 6.5V8M15.5 10.8V13.2M15.5 16V17.5" stroke-width="1.2" stroke-linecap="round"/>` +
      `<path d="M7 15L12 9" stroke-width="1.6" stroke-linecap="round"/><circle cx="7.6" cy="9.6" r="1.3" stroke="none"/><circle cx="11.4" cy="14.4" r="1.3" stroke="none"/>`,
  );

const statsArt: Art = (p) =>
  `<path d="${roundRect(3, 13, 4.4, 8, 1)}${roundRect(9.8, 9, 4.4, 12, 1)}${roundRect(16.6, 5, 4.4, 16, 1)}" fill="${p}"/>` +
  `<path d="M3.5 9.5L9 5.2L13 7.5L20.5 2.5" fill="none" stroke="${p}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="${roundRect(2, 21.6, 20, 1.4, 0.7)}" fill="${p}" opacity="0.6"/>`;

export type FooterIcon = 'lobby' | 'wallet' | 'more';
const FOOTER: Record<FooterIcon, Art> = { lobby: lobbyArt, wallet: walletArt, more: moreArt };

export function footerIcon(which: FooterIcon, active: boolean): Picture {
  const art = FOOTER[which];
  if (!active) return icon(80, art('#B3B3B3'));
  return icon(80, `<g filter="url(#glow)">${art(GOLD)}</g>`, dropShadow('glow', 0, 0.6, 0.55, '#FFC336'));
}

// A phone with an arrow coming down onto its screen: put the app on the home screen.
const installArt: Art = (p) =>
  cut(
    'm',
    `<path d="${roundRect(5.5, 1.8, 13, 20.4, 2.6)}" fill="${p}"/>`,
    `<path d="${roundRect(7.4, 4.6, 9.2, 13.6, 1)}" stroke="none"/>`,
  ) +
  `<path d="M12 6.4V14.2M8.9 11.3L12 14.4L15.1 11.3" fill="none" stroke="${p}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="12" cy="20.2" r="0.9" fill="#2A070C"/>`;

// A cog: the table's settings.
const settingsArt: Art = (p) =>
  cut(
    'm',
    `<circle cx="12" cy="12" r="7.4" fill="${p}"/>` +
      `<path d="M12 1.8V5.2M12 18.8V22.2M1.8 12H5.2M18.8 12H22.2M4.8 4.8L7.2 7.2M16.8 16.8L19.2 19.2M4.8 19.2L7.2 16.8M16.8 7.2L19.2 4.8" stroke="${p}" stroke-width="3.2" stroke-linecap="round"/>`,
    `<circle cx="12" cy="12" r="3" stroke="none"/>`,
  );

export type MenuIcon = 'global' | 'level' | 'mail' | 'question' | 'task' | 'install' | 'settings';
const MENU: Record<MenuIcon, Art> = {
  global: globeArt,
  level: levelArt,
  mail: mailArt,
  question: questionArt,
  task: taskArt,
  install: installArt,
  settings: settingsArt,
};

export function menuIcon(which: MenuIcon): Picture {
  return icon(64, MENU[which](GOLD));
}

export type WalletIcon = 'add_money' | 'coupon' | 'level' | 'wallet';
const WALLET: Record<WalletIcon, Art> = {
  add_money: addMoneyArt,
  coupon: couponArt,
  level: statsArt,
  wallet: walletArt,
};

export function walletIcon(which: WalletIcon): Picture {
  return icon(which === 'wallet' ? 192 : 128, WALLET[which](GOLD));
}

export function cameraIcon(): Picture {
  const art =
    `<circle cx="12" cy="12" r="11.2" fill="${GOLD}" stroke="#2A070C" stroke-width="0.8"/>` +
    cut(
      'm',
      `<path d="M6 9.2A1.2 1.2 0 0 1 7.2 8H8.8L9.9 6.3H14.1L15.2 8H16.8A1.2 1.2 0 0 1 18 9.2V16A1.2 1.2 0 0 1 16.8 17.2H7.2A1.2 1.2 0 0 1 6 16Z" fill="#2A070C"/>`,
      `<circle cx="12" cy="12.5" r="2.9" fill="none" stroke-width="1.3"/><circle cx="16" cy="10" r="0.7" stroke="none"/>`,
    );
  return icon(120, art);
}

export function coin(): Picture {
  const s = 128;
  const c = s / 2;
  const body =
    `<circle cx="${c}" cy="${c + 3}" r="58" fill="#7A5A0A"/>` +
    `<circle cx="${c}" cy="${c}" r="58" fill="url(#rim)"/>` +
    `<circle cx="${c}" cy="${c}" r="47" fill="url(#face)" stroke="#A77B12" stroke-width="2.5"/>` +
    Array.from({ length: 36 }, (_, i) => {
      const a = (i * Math.PI) / 18;
      return `<circle cx="${n(c + 53 * Math.cos(a))}" cy="${n(c + 53 * Math.sin(a))}" r="1.6" fill="#FFF3C4" opacity="0.8"/>`;
    }).join('') +
    strokeText('V', c, c - 24, 48, {
      stroke: '#A77B12',
      weight: 20,
      anchor: 'middle',
      extra: 'opacity="0.9"',
    }) +
    strokeText('V', c - 1.5, c - 26, 48, { stroke: '#FFF0A8', weight: 14, anchor: 'middle' }) +
    `<ellipse cx="${c - 20}" cy="${c - 28}" rx="20" ry="9" transform="rotate(-35 ${c - 20} ${c - 28})" fill="#fff" opacity="0.25"/>`;
  return picture(
    s,
    s,
    body,
    linear('rim', goldStops(), 0, 0, 1, 1) +
      radial(
        'face',
        [
          [0, '#FFE27A'],
          [0.7, '#F2B824'],
          [1, '#C88E10'],
        ],
        0.4,
        0.35,
        0.75,
      ),
  );
}

export function chip(): Picture {
  const s = 128;
  const c = s / 2;
  const inserts = Array.from({ length: 8 }, (_, i) => {
    const a = (i * 45 * Math.PI) / 180;
    const x = c + 50 * Math.cos(a);
    const y = c + 50 * Math.sin(a);
    return `<rect x="${n(x - 6)}" y="${n(y - 10)}" width="12" height="20" rx="2" transform="rotate(${i * 45 + 90} ${n(x)} ${n(y)})" fill="#FFF8E7"/>`;
  }).join('');
  const body =
    `<circle cx="${c}" cy="${c + 4}" r="60" fill="#1E0509"/>` +
    `<circle cx="${c}" cy="${c}" r="60" fill="url(#chipRed)"/>` +
    inserts +
    `<circle cx="${c}" cy="${c}" r="40" fill="url(#chipIn)" stroke="url(#ig)" stroke-width="4"/>` +
    `<circle cx="${c}" cy="${c}" r="33" fill="none" stroke="#FFF8E7" stroke-width="1.4" stroke-dasharray="4 4" opacity="0.7"/>` +
    `<path transform="translate(${c - 20} ${c - 20}) scale(0.4)" d="${SUIT_PATHS.s}" fill="url(#ig)"/>`;
  return picture(
    s,
    s,
    body,
    goldDefs() +
      radial('chipRed', [
        [0, '#B3243A'],
        [1, '#6E1222'],
      ]) +
      radial('chipIn', [
        [0, '#8A1A2B'],
        [1, '#4A0B16'],
      ]),
  );
}

/** Two cards, a back under a face, for "number of decks". */
export function deckIcon(): Picture {
  const s = 128;
  const body =
    `<g filter="url(#sh)">` +
    `<g transform="rotate(-12 52 70)"><path d="${roundRect(22, 22, 60, 86, 7)}" fill="#5B0E1B" stroke="url(#ig)" stroke-width="3"/>` +
    `<path d="${roundRect(30, 30, 44, 70, 4)}" fill="none" stroke="url(#ig)" stroke-width="1.4"/>` +
    `<path transform="translate(40 53) scale(0.24)" d="${SUIT_PATHS.s}" fill="url(#ig)"/></g>` +
    `<g transform="rotate(10 76 66)"><path d="${roundRect(46, 20, 60, 86, 7)}" fill="#FFFFFF" stroke="#BDB5A6" stroke-width="2"/>` +
    strokeText('A', 58, 28, 18, { stroke: '#C8102E', weight: 18 }) +
    `<path transform="translate(60 47) scale(0.32)" d="${SUIT_PATHS.h}" fill="#C8102E"/></g></g>`;
  return picture(s, s, body, goldDefs() + dropShadow('sh', 3, 3, 0.45));
}
