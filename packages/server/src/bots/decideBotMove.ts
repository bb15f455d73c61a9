import {
  RummyTableHelper,
  bestArrangement,
  bestArrangementPoints,
  isDeclarationValid,
  type RuleSet,
} from '@velmora/rules';
import type { DeckName } from '../domain/game/GameState.ts';
import type { RandomInt } from '../domain/game/Rng.ts';

export type BotMove =
  | { kind: 'drop' }
  /** The closed deck it is: report the pick, then decide again with its top card. */
  | { kind: 'reveal' }
  | { kind: 'turn'; picked: string; deck: DeckName; discarded: string; groups: string[][] }
  | { kind: 'declare'; picked: string; deck: DeckName; finishing: string; groups: string[][] };

export interface BotView {
  hand: readonly string[];
  openTop: string | null;
  /** Null until the seat has reported a closed-deck pick: nobody sees that card before. */
  closedTop: string | null;
  wildcard: string;
  /** The bot has not picked yet this game. */
  firstTurn: boolean;
  /** Turns the bot has already had; it shows its hand no sooner than `showFromTurn`. Unset: no wait. */
  turnsPlayed?: number;
  /** Turns a bot must have had before it shows; 1 (its second turn) unless set. */
  showFromTurn?: number;
  rules?: RuleSet;
}

/** Hands this bad (no way to a pure sequence in sight) are sometimes given up before the first pick. */
const HOPELESS_POINTS = 80;
const DROP_ONE_IN = 3;

/**
 * A joker, or two cards of one suit next to each other: a person would play such a hand on, even
 * though without a pure sequence every card still counts.
 */
function pureSequenceInSight(hand: readonly string[], wildcard: string): boolean {
  const seen = new Set<string>();
  for (const code of hand) {
    if (RummyTableHelper.isCardJoker(code, wildcard)) return true;
    const suit = RummyTableHelper.getCardSuit(code);
    const rank = RummyTableHelper.getCardNumber(code);
    if (seen.has(`${suit}${rank - 1}`) || seen.has(`${suit}${rank + 1}`)) return true;
    seen.add(`${suit}${rank}`);
  }
  return false;
}

/**
 * A bot's turn: takes the open card only when it improves the best arrangement, discards what the best
 * arrangement leaves over, and declares when 13 cards meld completely, from its second turn on.
 * `stop` is the move's budget, shared by its searches: once it says so, each search gives the best
 * it found by then, so the move is still a legal one.
 */
export function decideBotMove(view: BotView, rng: RandomInt, stop?: () => boolean): BotMove {
  const rules = view.rules ?? 'default';
  const options = { stop };
  // Only the hand that is played on needs its groups; the others are compared by points. A hand given
  // up has no pure run in sight, so its points come without a search and are never cut short.
  const current = bestArrangementPoints(view.hand, view.wildcard, rules, options);
  if (view.firstTurn && current >= HOPELESS_POINTS && !pureSequenceInSight(view.hand, view.wildcard)) {
    if (rng(DROP_ONE_IN) === 0) return { kind: 'drop' };
  }
  let picked: string;
  let deck: DeckName = 'close';
  if (
    view.openTop !== null &&
    bestArrangementPoints([...view.hand, view.openTop], view.wildcard, rules, options) < current
  ) {
    picked = view.openTop;
    deck = 'open';
  } else {
    if (view.closedTop === null) return { kind: 'reveal' };
    picked = view.closedTop;
  }
  const best = bestArrangement([...view.hand, picked], view.wildcard, rules, options);
  const discard = best.discard ?? picked;
  const groups = best.groups.map((g) => [...g]);
  const kept = groups.map((g) => g.filter((c) => c !== discard)).filter((g) => g.length > 0);
  if (
    best.points === 0 &&
    (view.turnsPlayed ?? Infinity) >= (view.showFromTurn ?? 1) &&
    isDeclarationValid(kept, null, view.wildcard, rules)
  )
    return { kind: 'declare', picked, deck, finishing: discard, groups };
  return { kind: 'turn', picked, deck, discarded: discard, groups };
}
