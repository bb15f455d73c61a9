import './TableFelt.css';

/** The colours and sparkles of one table look; the shapes are the same for all. */
interface FeltLook {
  felt: string;
  glow: string;
  line: string;
  emblem: string;
  spark: string;
  /** The rim's gradient from top to bottom; the last is also its outline. */
  rim: readonly [string, string, string];
  /** Each sparkle's centre and size, in the drawing's units around the table's centre. */
  sparks: ReadonlyArray<readonly [number, number, number]>;
}

/** The table looks by the theme's animation path, as drawn by its animation file. */
const LOOKS: Readonly<Record<string, FeltLook>> = {
  'assets/table/wooden_beginner.json': {
    felt: '#1e6b3a', glow: '#3fa267', line: '#e8c27a', emblem: '#e8c27a', spark: '#ffe8b0',
    rim: ['#b69b87', '#7a4a24', '#3b210e'],
    sparks: [[564, 64, 12], [411, 202, 12], [240, 262, 18], [-75, 286, 12], [-313, 242, 11], [-555, 81, 16], [-578, -2, 12], [-450, -181, 11], [-288, -250, 15], [133, -280, 14], [349, -230, 14], [563, -65, 12]],
  },
  'assets/table/light_bronze.json': {
    felt: '#5b1a1e', glow: '#9a3a36', line: '#f0b27a', emblem: '#f0b27a', spark: '#ffd8a8',
    rim: ['#d8b493', '#b8763a', '#5a3418'],
    sparks: [[577, 19, 11], [466, 171, 11], [170, 275, 16], [-159, 277, 16], [-293, 248, 17], [-555, 80, 10], [-577, -17, 16], [-415, -201, 15], [-201, -270, 13], [159, -277, 17], [345, -231, 11], [534, -110, 15]],
  },
  'assets/table/red_silver.json': {
    felt: '#7a1424', glow: '#c0303f', line: '#e9edf2', emblem: '#e9edf2', spark: '#ffffff',
    rim: ['#d8dbe0', '#b9bec6', '#5f646c'],
    sparks: [[578, 9, 18], [473, 166, 16], [135, 280, 17], [-44, 287, 12], [-387, 214, 17], [-522, 124, 10], [-568, -53, 18], [-496, -148, 17], [-155, -277, 18], [6, -288, 16], [294, -248, 12], [508, -137, 14]],
  },
  'assets/table/gold.json': {
    felt: '#2a0a10', glow: '#6e1a26', line: '#ffc336', emblem: '#ffc336', spark: '#fff1b0',
    rim: ['#e7d391', '#d4af37', '#6e5310'],
    sparks: [[565, 60, 13], [393, 211, 15], [141, 279, 15], [-162, 276, 16], [-404, 206, 15], [-547, 92, 18], [-555, -81, 17], [-428, -193, 15], [-223, -266, 15], [21, -288, 18], [311, -243, 18], [527, -118, 10]],
  },
  'assets/table/blue_ace.json': {
    felt: '#123a7a', glow: '#2f6bd0', line: '#ffc336', emblem: '#ffc336', spark: '#ddebff',
    rim: ['#e1e7f1', '#c9d4e6', '#3e4f73'],
    sparks: [[578, 3, 13], [423, 196, 10], [178, 274, 14], [-115, 282, 15], [-339, 233, 16], [-561, 70, 16], [-577, -12, 17], [-486, -156, 15], [-172, -275, 16], [1, -288, 17], [307, -244, 11], [552, -85, 13]],
  },
};

/** When each sparkle starts to twinkle in the four-second loop, in seconds. */
const SPARK_STARTS = [0, 8, 16, 25, 33, 41, 49, 57, 65, 74, 82, 90].map((frame) => frame / 30);
const SPARK = 'M0 -1L.22 -.22L1 0L.22 .22L0 1L-.22 .22L-1 0L-.22 -.22Z';
const SPADE =
  'M50 3C58 20 96 38 96 61C96 75 86 84 74 84C64 84 57 79 53 72C54 82 58 90 67 97L33 97C42 90 46 82 47 72C43 79 36 84 26 84C14 84 4 75 4 61C4 38 42 20 50 3Z';

export function hasFeltLook(animation: string): boolean {
  return Object.hasOwn(LOOKS, animation);
}

/**
 * The table itself: rim, felt and their looping shine, drawn as SVG with CSS animations so it is on
 * screen in the same frame as the rest of the table (an animation player would cost a long task and
 * a download first). An unknown look falls back to the first.
 */
export function TableFelt({ animation }: { animation: string }) {
  const look = LOOKS[animation] ?? Object.values(LOOKS)[0];
  const id = `felt${animation.replace(/\W/g, '_')}`;
  return (
    <svg
      className="rt__felt"
      viewBox="-640 -360 1280 720"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={`${id}-rim`} gradientUnits="userSpaceOnUse" x1="0" y1="-310" x2="0" y2="310">
          <stop offset="0" stopColor={look.rim[0]} />
          <stop offset="0.45" stopColor={look.rim[1]} />
          <stop offset="1" stopColor={look.rim[2]} />
        </linearGradient>
        <radialGradient id={`${id}-glow`} gradientUnits="userSpaceOnUse" cx="0" cy="0" r="555">
          <stop offset="0" stopColor={look.glow} stopOpacity="0.9" />
          <stop offset="1" stopColor={look.glow} stopOpacity="0" />
        </radialGradient>
      </defs>
      <ellipse cx="0" cy="18" rx="610" ry="315" fill="#000" fillOpacity="0.45" />
      <ellipse rx="600" ry="310" fill={`url(#${id}-rim)`} stroke={look.rim[2]} strokeWidth="8" />
      <ellipse rx="587" ry="297" fill="none" stroke={look.rim[2]} strokeOpacity="0.8" strokeWidth="5" />
      <ellipse rx="555" ry="268" fill={look.felt} />
      <ellipse rx="550" ry="263" fill="none" stroke="#000" strokeOpacity="0.35" strokeWidth="14" />
      <path d={SPADE} transform="scale(1.5) translate(-50 -50)" fill={look.emblem} fillOpacity="0.1" />
      <ellipse rx="525" ry="238" fill="none" stroke={look.line} strokeOpacity="0.55" strokeWidth="3" />
      <ellipse className="rt__felt-glow" rx="555" ry="268" fill={`url(#${id}-glow)`} />
      <ellipse
        className="rt__felt-shine"
        rx="590"
        ry="300"
        fill="none"
        stroke="#fff"
        strokeOpacity="0.55"
        strokeWidth="6"
        strokeLinecap="round"
        pathLength={100}
        strokeDasharray="9 91"
      />
      {look.sparks.map(([x, y, size], i) => (
        <g key={i} transform={`translate(${x} ${y}) scale(${size})`}>
          <path
            className="rt__felt-spark"
            d={SPARK}
            fill={look.spark}
            style={{ animationDelay: `0s, ${SPARK_STARTS[i % SPARK_STARTS.length].toFixed(3)}s` }}
          />
        </g>
      ))}
    </svg>
  );
}
