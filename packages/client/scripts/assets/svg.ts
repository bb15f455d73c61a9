// Small helpers for writing SVG by hand: documents, gradients and number formatting.

/**
 * A drawn picture: its SVG and the size it is shown at (CSS pixels). The file it becomes (SVG as it is,
 * WebP or PNG rendered at `width`) follows from the extension of its asset path; see render.ts.
 */
export interface Picture {
  kind: 'picture';
  width: number;
  height: number;
  svg: string;
  /** WebP quality (0-100) when written as WebP; see render.ts for the default. */
  webpQuality?: number;
}

export interface JsonAsset {
  kind: 'json';
  data: unknown;
}

export type Asset = Picture | JsonAsset;

/** Rounds to two decimals so the markup stays short. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * Shapes a picture may draw many times: a drawing refers to one as `<use href="#id">` (see `useShape`)
 * and `svgDoc` defines each that its body refers to once, so a file carries each outline once.
 */
const sharedShapes = new Map<string, string>();

/** Registers a shape by id (its outline as path data, in its own units); returns the id. */
export function shareShape(id: string, d: string): string {
  const known = sharedShapes.get(id);
  if (known !== undefined && known !== d) throw new Error(`shape ${id} is registered twice`);
  sharedShapes.set(id, d);
  return id;
}

/** One drawing of a shared shape; fill, stroke and the like go on the `<use>` and pass to the shape. */
export function useShape(id: string, attributes: string): string {
  return `<use href="#${id}" ${attributes}/>`;
}

function sharedDefs(body: string): string {
  let out = '';
  for (const [id, d] of sharedShapes)
    if (body.includes(`href="#${id}"`)) out += `<path id="${id}" d="${d}"/>`;
  return out;
}

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  const allDefs = sharedDefs(body + defs) + defs;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (allDefs ? `<defs>${allDefs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export function picture(width: number, height: number, body: string, defs = ''): Picture {
  return { kind: 'picture', width, height, svg: svgDoc(width, height, body, defs) };
}

export type Stop = readonly [offset: number, color: string, opacity?: number];

function stops(list: readonly Stop[]): string {
  return list
    .map(
      ([o, c, a]) =>
        `<stop offset="${n(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${n(a)}"`}/>`,
    )
    .join('');
}

/** Linear gradient in bounding-box units; the angle runs from (x1,y1) to (x2,y2). */
export function linear(id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${stops(list)}</linearGradient>`;
}

export function radial(id: string, list: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${stops(list)}</radialGradient>`;
}

/** Radial gradient in user space, for glows that must not stretch with their shape. */
export function radialAt(id: string, list: readonly Stop[], cx: number, cy: number, r: number): string {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${stops(list)}</radialGradient>`;
}

export function dropShadow(id: string, dy: number, blur: number, opacity: number, color = '#000'): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${n(dy)}" stdDeviation="${n(blur)}" flood-color="${color}" flood-opacity="${n(opacity)}"/>` +
    '</filter>'
  );
}

export function blur(id: string, amount: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(amount)}"/></filter>`;
}

/** A rounded rectangle as a path. */
export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  return (
    `M${n(x + k)} ${n(y)}H${n(x + w - k)}A${n(k)} ${n(k)} 0 0 1 ${n(x + w)} ${n(y + k)}` +
    `V${n(y + h - k)}A${n(k)} ${n(k)} 0 0 1 ${n(x + w - k)} ${n(y + h)}` +
    `H${n(x + k)}A${n(k)} ${n(k)} 0 0 1 ${n(x)} ${n(y + h - k)}V${n(y + k)}A${n(k)} ${n(k)} 0 0 1 ${n(x + k)} ${n(y)}Z`
  );
}

export function circlePath(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

/** A star with `points` tips, for sparkles and badges. */
export function starPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  rotate = -90,
): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotate + (i * 180) / points) * Math.PI) / 180;
    parts.push(`${i === 0 ? 'M' : 'L'}${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return parts.join('') + 'Z';
}

/** Deterministic pseudo-random numbers so every run draws the same pictures. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const palette = {
  gold: '#D4AF37',
  goldBright: '#FFC336',
  goldLight: '#FEF675',
  goldDeep: '#9A7412',
  maroon: '#5B0E1B',
  maroonDark: '#2A070C',
  canvas: '#220808',
  ink: '#141414',
  red: '#C8102E',
  cream: '#FFF8E7',
} as const;

/** The gold metal gradient used on rims, text and icons. */
export function goldStops(): Stop[] {
  return [
    [0, '#FFF1B0'],
    [0.3, '#FFC336'],
    [0.55, '#D4AF37'],
    [0.8, '#A77B12'],
    [1, '#E9C75A'],
  ];
}
