import { newDeck } from '@velmora/rules';
import type { GameState, GameTimings, SeatState } from './GameState.ts';

export const testTimings: GameTimings = { fillMs: 10, startMs: 100, tossMs: 30, turnMs: 300, graceMs: 20 };

/**
 * A game in play with the given hands (seat i is user 100+i, seat id 10+i), the rest of the deck in the
 * closed deck with `closedTop` on top and `openTop` alone on the open pile. Test support only.
 */
export function dealtState(hands: string[][], closedTop: string, openTop: string, turn = 1): GameState {
  const used = new Set([...hands.flat(), closedTop, openTop]);
  const rest = newDeck().filter((c) => !used.has(c));
  const t = '2025-01-01T00:00:00.000Z';
  const seats: SeatState[] = hands.map((cards, i) => ({
    id: 10 + i,
    userId: 100 + i,
    profileId: 200 + i,
    isBot: false,
    status: 'active',
    points: null,
    cards: [...cards],
    randomCardDraw: null,
    pickedCard: null,
    pickedDeck: null,
    finishingCard: null,
    isCardPicked: false,
    position: i + 1,
    emptyTurns: 0,
    turnCount: 0,
    createdAt: t,
    updatedAt: t,
  }));
  return {
    id: 1,
    cashtableId: 1,
    pointValueMinor: 5,
    status: 'turn_setup',
    closed: [...rest, closedTop],
    open: [openTop],
    wildcard: 'j1',
    startAt: t,
    firstPlayerRequestAt: t,
    playerTurn: turn,
    lastPlayerTurn: null,
    turnPicked: false,
    deadline: { kind: 'turn', at: 1_000_000 },
    winnerSeatId: null,
    version: 1,
    createdAt: t,
    updatedAt: t,
    seats,
  };
}

/** A complete hand: two pure sequences, a third one and a set of four kings. */
export const WINNING = [
  'ah1',
  '2h1',
  '3h1',
  '4s1',
  '5s1',
  '6s1',
  '7d1',
  '8d1',
  '9d1',
  'kc1',
  'kh1',
  'ks1',
  'kd1',
];
export const WINNING_GROUPS = [
  ['ah1', '2h1', '3h1'],
  ['4s1', '5s1', '6s1'],
  ['7d1', '8d1', '9d1'],
  ['kc1', 'kh1', 'ks1', 'kd1'],
];
/** No meld at all. */
export const SCATTERED = [
  'ac2',
  '3c2',
  '5c2',
  '7c2',
  '9c2',
  'jc2',
  '2d2',
  '4d2',
  '6d2',
  '8d2',
  '10d2',
  'qd2',
  'ks2',
];
export const SCATTERED_B = [
  'as2',
  '3s2',
  '5s2',
  '7s2',
  '9s2',
  'js2',
  '2h2',
  '4h2',
  '6h2',
  '8h2',
  '10h2',
  'qh2',
  'kh2',
];
