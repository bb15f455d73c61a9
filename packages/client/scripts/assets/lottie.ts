// Hand-built Lottie animations: a glowing felt table for each table look, and the fanning cards of
// the table information dialog. Only features lottie-web plays are used: shape layers with
// ellipses, rectangles, paths, solid and radial gradient fills, strokes and trim paths.
import { SUIT_PATHS, type Suit } from './suits.ts';
import { seeded, type JsonAsset } from './svg.ts';
import { GLYPH_PATHS } from './glyphs.ts';

type Vec = number[];
interface Key {
  t: number;
  v: Vec;
}

interface Prop {
  a: 0 | 1;
  k: unknown;
}

const still = (k: unknown): Prop => ({ a: 0, k });

/** An eased, looping property from frame/value pairs. */
function moving(keys: Key[]): Prop {
  return {
    a: 1,
    k: keys.map((key, i) =>
      i === keys.length - 1
        ? { t: key.t, s: key.v }
        : { t: key.t, s: key.v, e: keys[i + 1]!.v, i: { x: [0.58], y: [1] }, o: { x: [0.42], y: [0] } },
    ),
  };
}

function rgb(hex: string): Vec {
  const v = parseInt(hex.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

const rgba = (hex: string): Vec => [...rgb(hex), 1];

interface GroupTransform {
  p?: Prop;
  a?: Prop;
  s?: Prop;
  r?: Prop;
  o?: Prop;
}

function group(name: string, items: object[], t: GroupTransform = {}) {
  return {
    ty: 'gr',
    nm: name,
    it: [
      ...items,
      {
        ty: 'tr',
        p: t.p ?? still([0, 0]),
        a: t.a ?? still([0, 0]),
        s: t.s ?? still([100, 100]),
        r: t.r ?? still(0),
        o: t.o ?? still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

const ellipse = (w: number, h: number, x = 0, y = 0) => ({
  ty: 'el',
  d: 1,
  p: still([x, y]),
  s: still([w, h]),
});
const rect = (w: number, h: number, r: number) => ({
  ty: 'rc',
  d: 1,
  p: still([0, 0]),
  s: still([w, h]),
  r: still(r),
});
const fill = (hex: string, opacity = 100) => ({ ty: 'fl', c: still(rgba(hex)), o: still(opacity), r: 1 });
const stroke = (hex: string, width: number, opacity: number | Prop = 100) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: typeof opacity === 'number' ? still(opacity) : opacity,
  w: still(width),
  lc: 2,
  lj: 2,
});

/** A radial gradient fill from `inner` to a transparent `outer`. */
function glowFill(hex: string, radius: number, peak: number) {
  const [r, g, b] = rgb(hex) as [number, number, number];
  return {
    ty: 'gf',
    t: 2,
    r: 1,
    o: still(100),
    s: still([0, 0]),
    e: still([radius, 0]),
    h: still(0),
    a: still(0),
    g: { p: 2, k: still([0, r, g, b, 1, r, g, b, 0, peak / 100, 1, 0]) },
  };
}

/** A vertical metal gradient: light at the top, the base colour in the middle, dark at the bottom. */
function metalFill(light: string, base: string, dark: string, height: number) {
  const stops = [0, ...rgb(light), 0.45, ...rgb(base), 1, ...rgb(dark)];
  return {
    ty: 'gf',
    t: 1,
    r: 1,
    o: still(100),
    s: still([0, -height / 2]),
    e: still([0, height / 2]),
    g: { p: 3, k: still(stops) },
  };
}

function lighten(hex: string, t: number): string {
  const [r, g, b] = rgb(hex).map((c) => Math.round((c + (1 - c) * t) * 255)) as [number, number, number];
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

function layer(index: number, name: string, shapes: object[], frames: number, w: number, h: number) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([w / 2, h / 2, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

function composition(name: string, w: number, h: number, frames: number, layers: object[]): JsonAsset {
  return {
    kind: 'json',
    data: {
      v: '5.7.4',
      fr: 30,
      ip: 0,
      op: frames,
      w,
      h,
      nm: name,
      ddd: 0,
      assets: [],
      layers: layers.map((l, i) => ({ ...l, ind: i + 1 })),
    },
  };
}

/** A four-pointed sparkle as a closed path. */
function sparkle(size: number) {
  const s = size;
  const k = s * 0.22;
  const v = [
    [0, -s],
    [k, -k],
    [s, 0],
    [k, k],
    [0, s],
    [-k, k],
    [-s, 0],
    [-k, -k],
  ];
  return { ty: 'sh', ks: still({ c: true, v, i: v.map(() => [0, 0]), o: v.map(() => [0, 0]) }) };
}

export interface FeltLook {
  rim: string;
  rimDark: string;
  felt: string;
  feltLight: string;
  line: string;
  sparkle: string;
}

export const FELT_LOOKS = {
  wooden_beginner: {
    rim: '#7A4A24',
    rimDark: '#3B210E',
    felt: '#1E6B3A',
    feltLight: '#3FA267',
    line: '#E8C27A',
    sparkle: '#FFE8B0',
  },
  light_bronze: {
    rim: '#B8763A',
    rimDark: '#5A3418',
    felt: '#5B1A1E',
    feltLight: '#9A3A36',
    line: '#F0B27A',
    sparkle: '#FFD8A8',
  },
  red_silver: {
    rim: '#B9BEC6',
    rimDark: '#5F646C',
    felt: '#7A1424',
    feltLight: '#C0303F',
    line: '#E9EDF2',
    sparkle: '#FFFFFF',
  },
  gold: {
    rim: '#D4AF37',
    rimDark: '#6E5310',
    felt: '#2A0A10',
    feltLight: '#6E1A26',
    line: '#FFC336',
    sparkle: '#FFF1B0',
  },
  blue_ace: {
    rim: '#C9D4E6',
    rimDark: '#3E4F73',
    felt: '#123A7A',
    feltLight: '#2F6BD0',
    line: '#FFC336',
    sparkle: '#DDEBFF',
  },
} as const satisfies Record<string, FeltLook>;

export type FeltName = keyof typeof FELT_LOOKS;

/** The table: shadow, rim, felt, a breathing glow, a light running round the rim and sparkles. */
export function tableAnimation(name: FeltName): JsonAsset {
  const look = FELT_LOOKS[name];
  const W = 1280;
  const H = 720;
  const F = 120;
  const rimW = 1200;
  const rimH = 620;
  const feltW = 1110;
  const feltH = 536;
  const rnd = seeded(name.length * 97 + name.charCodeAt(0));
  const sparkles = Array.from({ length: 12 }, (_, i) => {
    const angle = (i / 12) * Math.PI * 2 + rnd() * 0.3;
    const x = Math.round(Math.cos(angle) * (rimW / 2 - 22));
    const y = Math.round(Math.sin(angle) * (rimH / 2 - 22));
    const start = Math.round((i * (F - 30)) / 11);
    const keys: Key[] = [
      { t: 0, v: [0] },
      { t: start, v: [0] },
      { t: start + 15, v: [100] },
      { t: start + 30, v: [0] },
      { t: F, v: [0] },
    ];
    const cleaned = keys.filter((k, j) => j === 0 || k.t > keys[j - 1]!.t);
    return group(`sparkle ${i + 1}`, [sparkle(10 + Math.round(rnd() * 8)), fill(look.sparkle)], {
      p: still([x, y]),
      o: moving(cleaned),
      r: moving([
        { t: 0, v: [0] },
        { t: F, v: [90] },
      ]),
    });
  });
  const layers = [
    layer(0, 'sparkles', sparkles, F, W, H),
    layer(
      0,
      'rim light',
      [
        group('shine', [
          ellipse(rimW - 20, rimH - 20),
          {
            ty: 'tm',
            s: still(0),
            e: still(9),
            o: moving([
              { t: 0, v: [0] },
              { t: F, v: [360] },
            ]),
            m: 1,
          },
          stroke('#FFFFFF', 6, 55),
        ]),
      ],
      F,
      W,
      H,
    ),
    layer(
      0,
      'felt glow',
      [
        group('glow', [ellipse(feltW, feltH), glowFill(look.feltLight, feltW / 2, 90)], {
          s: still([100, 100]),
          o: moving([
            { t: 0, v: [45] },
            { t: F / 2, v: [85] },
            { t: F, v: [45] },
          ]),
        }),
      ],
      F,
      W,
      H,
    ),
    layer(
      0,
      'felt line',
      [group('line', [ellipse(feltW - 60, feltH - 60), stroke(look.line, 3, 55)])],
      F,
      W,
      H,
    ),
    layer(
      0,
      'emblem',
      [
        group('spade', [...svgToLottie(SUIT_PATHS.s), fill(look.line, 10)], {
          a: still([50, 50]),
          s: still([150, 150]),
        }),
      ],
      F,
      W,
      H,
    ),
    layer(
      0,
      'felt edge',
      [group('edge', [ellipse(feltW - 10, feltH - 10), stroke('#000000', 14, 35)])],
      F,
      W,
      H,
    ),
    layer(0, 'felt', [group('felt', [ellipse(feltW, feltH), fill(look.felt)])], F, W, H),
    layer(
      0,
      'rim',
      [
        group('rim inner', [ellipse(rimW - 26, rimH - 26), stroke(look.rimDark, 5, 80)]),
        group('rim body', [
          ellipse(rimW, rimH),
          metalFill(lighten(look.rim, 0.45), look.rim, look.rimDark, rimH),
          stroke(look.rimDark, 8),
        ]),
      ],
      F,
      W,
      H,
    ),
    layer(
      0,
      'shadow',
      [group('shadow', [ellipse(rimW + 20, rimH + 10, 0, 18), fill('#000000', 45)])],
      F,
      W,
      H,
    ),
  ];
  return composition(name, W, H, F, layers);
}

/** Converts an absolute SVG path (M, L, H, V, C, Q, Z) into Lottie bezier shapes, one per subpath. */
export function svgToLottie(d: string): object[] {
  const tokens = d.match(/[MLHVCQZ]|-?\d*\.?\d+/g) ?? [];
  const shapes: object[] = [];
  let v: Vec[] = [];
  let inT: Vec[] = [];
  let outT: Vec[] = [];
  let closed = false;
  let cur: Vec = [0, 0];
  let i = 0;
  const num = () => Number(tokens[i++]);
  const flush = () => {
    if (v.length > 0) shapes.push({ ty: 'sh', ks: still({ c: closed, v, i: inT, o: outT }) });
    v = [];
    inT = [];
    outT = [];
    closed = false;
  };
  const lineTo = (p: Vec) => {
    v.push(p);
    inT.push([0, 0]);
    outT.push([0, 0]);
    cur = p;
  };
  const curveTo = (c1: Vec, c2: Vec, p: Vec) => {
    outT[outT.length - 1] = [c1[0]! - cur[0]!, c1[1]! - cur[1]!];
    v.push(p);
    inT.push([c2[0]! - p[0]!, c2[1]! - p[1]!]);
    outT.push([0, 0]);
    cur = p;
  };
  let cmd = '';
  while (i < tokens.length) {
    if (/[A-Z]/.test(tokens[i]!)) cmd = tokens[i++]!;
    switch (cmd) {
      case 'M':
        flush();
        lineTo([num(), num()]);
        cmd = 'L';
        break;
      case 'L':
        lineTo([num(), num()]);
        break;
      case 'H':
        lineTo([num(), cur[1]!]);
        break;
      case 'V':
        lineTo([cur[0]!, num()]);
        break;
      case 'C':
        curveTo([num(), num()], [num(), num()], [num(), num()]);
        break;
      case 'Q': {
        const q = [num(), num()];
        const p = [num(), num()];
        curveTo(
          [cur[0]! + ((q[0]! - cur[0]!) * 2) / 3, cur[1]! + ((q[1]! - cur[1]!) * 2) / 3],
          [p[0]! + ((q[0]! - p[0]!) * 2) / 3, p[1]! + ((q[1]! - p[1]!) * 2) / 3],
          p,
        );
        break;
      }
      case 'Z': {
        // A closing point equal to the start folds into it, keeping its in-tangent.
        const first = v[0]!;
        if (v.length > 1 && Math.abs(cur[0]! - first[0]!) < 0.01 && Math.abs(cur[1]! - first[1]!) < 0.01) {
          inT[0] = inT[inT.length - 1]!;
          v.pop();
          inT.pop();
          outT.pop();
        }
        closed = true;
        cur = first;
        flush();
        break;
      }
      default:
        throw new Error(`unsupported path command ${cmd}`);
    }
  }
  flush();
  return shapes;
}

/** Four cards fanning out and closing again, for the table information dialog. */
export function cardFanAnimation(): JsonAsset {
  const W = 300;
  const H = 300;
  const F = 90;
  const faces: Array<[string, Suit, string]> = [
    ['A', 's', '#17171C'],
    ['K', 'h', '#C8102E'],
    ['J', 'd', '#C8102E'],
    ['7', 's', '#17171C'],
  ];
  const angles = [-33, -11, 11, 33];
  const cards = faces.map(([rank, suit, color], i) => {
    const pip = group('pip', [...svgToLottie(SUIT_PATHS[suit]), fill(color)], {
      p: still([0, 8]),
      a: still([50, 50]),
      s: still([46, 46]),
    });
    const index = group('rank', [...svgToLottie(GLYPH_PATHS[rank]!), stroke(color, 16)], {
      p: still([-30, -46]),
      a: still([30, 0]),
      s: still([20, 20]),
    });
    const body = group('card', [rect(96, 134, 10), fill('#FFFFFF'), stroke('#BDB5A6', 2)]);
    const angle = angles[i]!;
    return group(`card ${rank}${suit}`, [index, pip, body], {
      p: still([0, 60]),
      a: still([0, 60]),
      r: moving([
        { t: 0, v: [angle * 0.15] },
        { t: 30, v: [angle] },
        { t: 60, v: [angle] },
        { t: F, v: [angle * 0.15] },
      ]),
    });
  });
  const layers = [
    {
      ...layer(0, 'cards', cards.reverse(), F, W, H),
      ks: {
        o: still(100),
        r: still(0),
        p: still([150, 150, 0]),
        a: still([0, 0, 0]),
        s: still([100, 100, 100]),
      },
    },
    layer(
      0,
      'glow',
      [
        group('glow', [ellipse(280, 280), glowFill('#FFC336', 140, 60)], {
          o: moving([
            { t: 0, v: [40] },
            { t: 45, v: [90] },
            { t: F, v: [40] },
          ]),
        }),
      ],
      F,
      W,
      H,
    ),
  ];
  return composition('card_rummy', W, H, F, layers);
}
