import { describe, expect, it } from 'vitest';
import { RummyTable } from '../../models/RummyTable.ts';
import { playerJson, tableJson } from '../../models/testFixtures.ts';
import { DiscardHistory, RECENT_DISCARDS } from './discardHistory.ts';

function at(open: string | null, turn: number, id = 12): RummyTable {
  return RummyTable.fromJson(
    tableJson({
      id,
      open_cards: open,
      player_turn: turn,
      gameplayers: [playerJson({ id: 1, position: 1 }), playerJson({ id: 2, position: 2, profile_id: 6 })],
    }),
  );
}

describe('each seat’s recent discards', () => {
  it('credits the card that lands on the open pile as a turn passes to the seat whose turn it was', () => {
    const history = new DiscardHistory();
    const updates: [string | null, number][] = [
      ['5h2', 1],
      // Seat 1 took from the closed deck and threw 9s.
      ['5h2,9s1', 2],
      // Seat 2 took the 9s and threw kd.
      ['5h2,kd1', 1],
      // An update within the same turn changes nothing.
      ['5h2,kd1', 1],
      // Seat 1's turn ran out: nothing new on the pile.
      ['5h2,kd1', 2],
    ];
    for (const [open, turn] of updates) history.next(at(open, turn));
    expect(history.of(1)).toEqual(['9s1']);
    expect(history.of(2)).toEqual(['kd1']);
  });

  it('keeps the newest few, and starts again with a new game', () => {
    const history = new DiscardHistory();
    const pile = ['2c1'];
    history.next(at(pile.join(','), 1));
    const cards = ['3c1', '4c1', '5c1', '6c1', '7c1', '8c1', '9c1'];
    cards.forEach((c, i) => {
      pile.push(c);
      history.next(at(pile.join(','), i % 2 === 0 ? 2 : 1));
    });
    expect(history.of(1)).toEqual(['3c1', '5c1', '7c1', '9c1']);
    expect(history.of(1).length).toBeLessThanOrEqual(RECENT_DISCARDS);
    history.next(at('qd1', 1, 13));
    expect(history.of(1)).toEqual([]);
  });
});
