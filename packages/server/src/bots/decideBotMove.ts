import { bestArrangement } from '@velmora/rules';
import type { DeckName } from '../domain/game/GameState.ts';
import type { RandomInt } from '../domain/game/Rng.ts';

export type BotMove =
  | { kind: 'drop' }
  | { kind: 'turn'; picked: string; deck: DeckName; discarded: string; groups: string[][] }
  | { kind: 'declare'; picked: string; deck: DeckName; finishing: string; groups: string[][] };

export interface BotView {
  hand: readonly string[];
  openTop: string | null;
  closedTop: string;
  wildcard: string;
  /** The bot has not picked yet this game. */
  firstTurn: boolean;
}

/** Hands this bad (no way to a pure sequence in sight) are sometimes given up before the first pick. */
const HOPELESS_POINTS = 80;
const DROP_ONE_IN = 3;

/**
 * A bot's turn: takes the open card only when it improves the best arrangement, discards what the best
 * arrangement leaves over, and declares as soon as 13 cards meld completely.
 */
export function decideBotMove(view: BotView, rng: RandomInt): BotMove {
  const current = bestArrangement([...view.hand], view.wildcard);
  if (view.firstTurn && current.points >= HOPELESS_POINTS && rng(DROP_ONE_IN) === 0) return { kind: 'drop' };
  let picked = view.closedTop;
  let deck: DeckName = 'close';
  let best = null as ReturnType<typeof bestArrangement> | null;
  if (view.openTop !== null) {
    const withOpen = bestArrangement([...view.hand, view.openTop], view.wildcard);
    if (withOpen.points < current.points) {
      picked = view.openTop;
      deck = 'open';
      best = withOpen;
    }
  }
  best ??= bestArrangement([...view.hand, picked], view.wildcard);
  const discard = best.discard ?? picked;
  const groups = best.groups.map((g) => [...g]);
  if (best.points === 0) return { kind: 'declare', picked, deck, finishing: discard, groups };
  return { kind: 'turn', picked, deck, discarded: discard, groups };
}
