import type { CSSProperties } from 'react';
import './CardFan.css';

const SPADE =
  'M50 3C58 20 96 38 96 61C96 75 86 84 74 84C64 84 57 79 53 72C54 82 58 90 67 97L33 97C42 90 46 82 47 72C43 79 36 84 26 84C14 84 4 75 4 61C4 38 42 20 50 3Z';
const HEART =
  'M50 92C22 70 4 52 4 31C4 15 16 5 29 5C39 5 46 11 50 20C54 11 61 5 71 5C84 5 96 15 96 31C96 52 78 70 50 92Z';
const DIAMOND =
  'M50 2C59.3333 22 72 38 88 50C72 62 59.3333 78 50 98C40.6667 78 28 62 12 50C28 38 40.6667 22 50 2Z';
const BLACK = '#17171c';
const RED = '#c8102e';

interface FanCard {
  /** The rank's strokes, in a 60 by 100 box. */
  rank: readonly string[];
  suit: string;
  colour: string;
  /** Its turn when the fan is closed and when it is open, in degrees. */
  closed: number;
  open: number;
}

/** Bottom to top: the ace, king, jack and seven of a rummy hand. */
const CARDS: readonly FanCard[] = [
  { rank: ['M4 100L31 0L58 100', 'M14 66L48 66'], suit: SPADE, colour: BLACK, closed: -4.95, open: -33 },
  { rank: ['M6 0L6 100', 'M54 0L6 62', 'M24 40L56 100'], suit: HEART, colour: RED, closed: -1.65, open: -11 },
  { rank: ['M22 0L48 0L48 70C48 90 38 100 26 100C14 100 6 92 4 80'], suit: DIAMOND, colour: RED, closed: 1.65, open: 11 },
  { rank: ['M4 0L56 0L22 100'], suit: SPADE, colour: BLACK, closed: 4.95, open: 33 },
];

/** Four cards fanning open and shut over a warm glow: the table information's picture, in SVG and CSS. */
export function CardFan({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="-150 -150 300 300" preserveAspectRatio="xMidYMid meet" aria-hidden="true">
      <defs>
        <radialGradient id="card-fan-glow" gradientUnits="userSpaceOnUse" cx="0" cy="0" r="140">
          <stop offset="0" stopColor="#ffc336" stopOpacity="0.6" />
          <stop offset="1" stopColor="#ffc336" stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle className="card-fan__glow" r="140" fill="url(#card-fan-glow)" />
      {CARDS.map((card, i) => (
        // Each card turns about a point near its foot.
        <g key={i} transform="translate(0 60)">
          <g
            className="card-fan__card"
            style={{ '--closed': `${card.closed}deg`, '--open': `${card.open}deg` } as CSSProperties}
          >
            <g transform="translate(0 -60)">
              <rect x="-48" y="-67" width="96" height="134" rx="10" fill="#fff" stroke="#bdb5a6" strokeWidth="2" />
              <path d={card.suit} fill={card.colour} transform="translate(0 8) scale(0.46) translate(-50 -50)" />
              <g
                fill="none"
                stroke={card.colour}
                strokeWidth="16"
                strokeLinecap="round"
                strokeLinejoin="round"
                transform="translate(-30 -46) scale(0.2) translate(-30 0)"
              >
                {card.rank.map((d) => (
                  <path key={d} d={d} />
                ))}
              </g>
            </g>
          </g>
        </g>
      ))}
    </svg>
  );
}
