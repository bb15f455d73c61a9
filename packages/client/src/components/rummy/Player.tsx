import { assetUrl } from '../assetUrl.ts';
import { GradientText } from '../GradientText.tsx';
import { ProfilePictureWithFrame } from '../ProfilePictureWithFrame.tsx';
import { CountdownRing } from './CountdownRing.tsx';
import type { PlayerData } from './PlayerData.ts';
import './rummy.css';

export interface PlayerProps {
  data: PlayerData;
  /** The level badge sits on the start side of the picture (else on the end side). */
  badgeStart: boolean;
  turn: boolean;
  active: boolean;
  own: boolean;
  turnSeconds: number;
  /** Seconds of the turn already gone when the seat is drawn. */
  turnElapsed?: number;
  /** Changes with every turn, so the turn ring starts again. */
  turnKey: string | number;
  /** Radius of the picture, in logical pixels. */
  radius: number;
  /** The turn's colour: green, then amber, then red near its end. */
  phase?: 'calm' | 'amber' | 'red';
}

const RING_COLOURS = {
  calm: ['rgba(113,203,41,0.9)', 'rgba(113,203,41,0.3)'],
  amber: ['rgba(255,195,54,0.95)', 'rgba(255,195,54,0.3)'],
  red: ['rgba(230,40,50,0.95)', 'rgba(230,40,50,0.3)'],
} as const;

/** One seat at the table: framed picture, turn ring, level badge, (for others) the name, and a bot's badge. */
export function Player({ data, badgeStart, turn, active, own, turnSeconds, turnElapsed = 0, turnKey, radius, phase = 'calm' }: PlayerProps) {
  let ring = null;
  if (!active) {
    ring = <CountdownRing seconds={1} color="rgba(0,0,0,0.8)" trackColor="rgba(0,0,0,0.2)" runKey="inactive" />;
  } else if (turn) {
    ring = (
      <CountdownRing
        seconds={turnSeconds}
        color={RING_COLOURS[phase][0]}
        trackColor={RING_COLOURS[phase][1]}
        runKey={turnKey}
        elapsed={turnElapsed}
      />
    );
  }
  const classes = ['vm-seat'];
  if (turn && active) classes.push('vm-seat--turn');
  if (!active) classes.push('vm-seat--out');
  return (
    <div
      className={classes.join(' ')}
      data-testid={own ? 'own-seat' : 'seat'}
      data-turn={turn && active}
      data-phase={turn && active ? phase : undefined}
    >
      <div className="vm-seat__picture">
        <ProfilePictureWithFrame frame={data.frame} url={data.imageUrl} radius={radius} />
        {ring}
        <img
          className={`vm-seat__badge ${badgeStart ? 'vm-seat__badge--start' : 'vm-seat__badge--end'}`}
          src={assetUrl(data.badge)}
          alt=""
          aria-hidden="true"
        />
      </div>
      {!own && (
        <div className="vm-seat__name">
          <GradientText text={data.name} fontSize="calc(var(--screen-h) * 0.032)" maxLines={2} />
        </div>
      )}
      {data.botLabel && (
        <span className="vm-bot-badge" data-testid="bot-badge">
          {data.botLabel}
        </span>
      )}
    </div>
  );
}
