/** More than this beyond the turn length means the two clocks disagree: the turn length is used. */
const MAX_GRACE_SECONDS = 15;
/** How often the clock looks at the time; the server's end is met within this. */
const TICK_MS = 250;

type Timer = ReturnType<typeof setInterval>;

/** The warning colours of the turn: amber from this many seconds left, red from the second. */
export const AMBER_FROM_SECONDS = 10;
export const RED_FROM_SECONDS = 5;

export type TurnPhase = 'calm' | 'amber' | 'red';

/** The colour of a turn with `left` whole seconds to go. */
export function turnPhase(left: number): TurnPhase {
  if (left <= RED_FROM_SECONDS) return 'red';
  if (left <= AMBER_FROM_SECONDS) return 'amber';
  return 'calm';
}

/**
 * The clock of the running turn. It ends when the server ends the turn (its deadline, grace
 * included); without a usable deadline it runs the turn length from its start.
 */
export class TurnClock {
  private _length: number | null = null;
  /** Local epoch ms at which the running turn ends. */
  private _endsAt: number | null = null;
  /** The full length of the running turn as the ring draws it, in seconds. */
  private _total = 0;
  private _expired = false;
  private _timer: Timer | null = null;
  private _lastWhole: number | null = null;

  constructor(
    /** The turn length in seconds, read once, on first use. */
    private readonly _readLength: () => number,
    /** Called once per turn, when it has run out. */
    private readonly _onExpired: () => void,
    /** Called when the whole seconds left change (the seat's count and its colour). */
    private readonly _onSecond: (left: number) => void = () => undefined,
  ) {}

  /** The turn length of the table's setting. */
  get length(): number {
    this._length ??= this._readLength();
    return this._length;
  }

  get endsAt(): number | null {
    return this._endsAt;
  }

  /** The running turn is over by this screen's clock; the server is about to pass it. */
  get expired(): boolean {
    return this._expired;
  }

  /** The ring of the seat whose turn it is: its full length and the seconds already gone. */
  ring(now = Date.now()): { seconds: number; elapsed: number } {
    if (this._endsAt === null) return { seconds: this.length, elapsed: 0 };
    const left = Math.max(0, (this._endsAt - now) / 1000);
    return { seconds: this._total, elapsed: Math.max(0, this._total - left) };
  }

  /** Whole seconds left of the running turn (rounded up, so 0 only once it is over). */
  secondsLeft(now = Date.now()): number {
    if (this._endsAt === null) return this.length;
    return Math.max(0, Math.ceil((this._endsAt - now) / 1000));
  }

  /** Starts the clock for a new turn that the server ends at `endsAt` (epoch ms), when it says. */
  restart(endsAt: number | null): void {
    const seconds = this.length;
    this._expired = false;
    const now = Date.now();
    let left = endsAt === null ? seconds : (endsAt - now) / 1000;
    if (!(left >= 0 && left <= seconds + MAX_GRACE_SECONDS)) left = seconds;
    this._endsAt = now + left * 1000;
    this._total = Math.max(seconds, left);
    this._lastWhole = null;
    this._timer ??= setInterval(() => {
      if (this._endsAt === null) return;
      const whole = this.secondsLeft();
      if (whole !== this._lastWhole) {
        this._lastWhole = whole;
        this._onSecond(whole);
      }
      if (!this._expired && Date.now() >= this._endsAt) {
        this._expired = true;
        this._onExpired();
      }
    }, TICK_MS);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
