import type { RummyTable } from '../../models/RummyTable.ts';

/** Missed turns in a row that drop a seat (the server's rule). */
export const MAX_MISSED_TURNS = 3;

export type TableNotice =
  | { kind: 'missed'; seatId: number; mine: boolean; name: string; count: number }
  | { kind: 'dropped'; seatId: number; mine: boolean; name: string; missed: boolean }
  | { kind: 'declared'; seatId: number; mine: boolean; name: string };

interface SeatSeen {
  status: string;
  emptyTurns: number;
}

/** What happened to the seats between two updates of the same game that every player should be told. */
export class TableNotices {
  private _gameId: number | null = null;
  private _seen = new Map<number, SeatSeen>();

  constructor(private readonly _nameOf: (seatIndex: number, mine: boolean, name: string | null) => string) {}

  next(table: RummyTable, myProfileId: number | null): TableNotice[] {
    const fresh = this._gameId !== table.id;
    this._gameId = table.id;
    const notices: TableNotice[] = [];
    const seen = new Map<number, SeatSeen>();
    (table.gameplayers ?? []).forEach((p, i) => {
      const now: SeatSeen = { status: p.status, emptyTurns: p.empty_turns ?? 0 };
      seen.set(p.id, now);
      const before = fresh ? undefined : this._seen.get(p.id);
      // The first sight of a game (a reload) tells nothing: only changes seen here are news.
      if (before === undefined) return;
      const mine = p.profile_id === myProfileId;
      const name = this._nameOf(i, mine, p.profile?.user?.name ?? null);
      if (before.status === 'active' && now.status === 'dropped') {
        notices.push({ kind: 'dropped', seatId: p.id, mine, name, missed: now.emptyTurns >= MAX_MISSED_TURNS });
      } else if (before.status === 'active' && now.status === 'declared') {
        notices.push({ kind: 'declared', seatId: p.id, mine, name });
      } else if (now.status === 'active' && now.emptyTurns > before.emptyTurns) {
        notices.push({ kind: 'missed', seatId: p.id, mine, name, count: now.emptyTurns });
      }
    });
    this._seen = seen;
    return notices;
  }
}

/** Fills "{0}", "{1}", … of a message with the given texts. */
export function fill(text: string, ...args: (string | number)[]): string {
  return text.replace(/\{(\d)\}/g, (whole, n: string) => {
    const value = args[Number(n)];
    return value === undefined ? whole : String(value);
  });
}

/** A notice in words, with the translator of the player's language. */
export function noticeText(notice: TableNotice, t: (key: string) => string): string {
  switch (notice.kind) {
    case 'missed':
      return notice.mine
        ? fill(t('missed_turn_of'), notice.count, MAX_MISSED_TURNS)
        : fill(t('seat_missed_turn_of'), notice.name, notice.count, MAX_MISSED_TURNS);
    case 'dropped':
      if (notice.missed)
        return notice.mine
          ? fill(t('you_dropped_missed'), MAX_MISSED_TURNS)
          : fill(t('seat_dropped_missed'), notice.name, MAX_MISSED_TURNS);
      return notice.mine ? t('you_dropped') : fill(t('seat_dropped'), notice.name);
    case 'declared':
      return notice.mine ? t('you_declared') : fill(t('seat_declared'), notice.name);
  }
}
