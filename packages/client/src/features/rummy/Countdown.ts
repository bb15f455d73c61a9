type Timer = ReturnType<typeof setInterval>;

/** A countdown by whole seconds down to 0, with a tick each second. */
export class Countdown {
  private _timer: Timer | null = null;

  constructor(
    private _seconds: number,
    private readonly _onTick: () => void,
  ) {}

  get seconds(): number {
    return this._seconds;
  }

  /** Seconds are left and the countdown runs: its message is due. */
  get showing(): boolean {
    return this._seconds > 0 && this._timer !== null;
  }

  /** Runs from `from`, or on from where it stands. */
  start(from: number = this._seconds): void {
    this.stop();
    this._seconds = from;
    this._timer = setInterval(() => {
      if (this._seconds < 1) this.stop();
      else this._seconds -= 1;
      this._onTick();
    }, 1000);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
