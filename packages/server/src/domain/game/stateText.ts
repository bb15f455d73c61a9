import type { GameState, SeatState } from './GameState.ts';

/** The JSON text of each part of a game's last written state, to reuse for the parts a change left alone. */
interface Parts {
  state: GameState;
  seats: Map<number, { seat: SeatState; text: string }>;
  texts: Map<string, string>;
}

const KEPT_GAMES = 5000;

function sameCards(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameSeat(a: SeatState, b: SeatState): boolean {
  for (const key of Object.keys(b) as (keyof SeatState)[]) {
    if (key === 'cards') {
      if (!sameCards(a.cards, b.cards)) return false;
    } else if (a[key] !== b[key]) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
}

/**
 * A game's stored text, the same JSON as `JSON.stringify(state)` gives (old rows and new read alike),
 * made from the parts of the game's last written text that the change left as they were: a move
 * changes a seat or two and the piles, not the deal's record or the other hands.
 */
export class StateText {
  private readonly _last = new Map<number, Parts>();

  text(state: GameState): string {
    const last = this._last.get(state.id);
    const parts: Parts = { state, seats: new Map(), texts: new Map() };
    const members: string[] = [];
    for (const [key, value] of Object.entries(state) as [keyof GameState, unknown][]) {
      if (value === undefined) continue;
      let text: string;
      if (key === 'seats') {
        const seats = (value as SeatState[]).map((seat) => {
          const was = last?.seats.get(seat.id);
          const seatText = was && sameSeat(was.seat, seat) ? was.text : JSON.stringify(seat);
          parts.seats.set(seat.id, { seat, text: seatText });
          return seatText;
        });
        text = `[${seats.join(',')}]`;
      } else if (typeof value === 'object' && value !== null) {
        const before = last?.state[key];
        const kept = last?.texts.get(key);
        const same =
          kept !== undefined &&
          (before === value ||
            (Array.isArray(value) && Array.isArray(before) && sameCards(before as string[], value as string[])));
        text = same ? kept : JSON.stringify(value);
        parts.texts.set(key, text);
      } else text = JSON.stringify(value);
      members.push(`${JSON.stringify(key)}:${text}`);
    }
    this._last.delete(state.id);
    if (state.status !== 'complete') {
      this._last.set(state.id, parts);
      if (this._last.size > KEPT_GAMES) this._last.delete(this._last.keys().next().value!);
    }
    return `{${members.join(',')}}`;
  }

  /** The written text is no longer what the database holds (the change was rolled back). */
  forget(gameId: number): void {
    this._last.delete(gameId);
  }
}
