import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { decideBotMove } from '../../bots/decideBotMove.ts';
import type { GameTestServer } from './gameTestServer.ts';
import type { GameState } from './GameState.ts';
import { topOf } from './playTurn.ts';
import { turnSeat } from './seatOrder.ts';

/** Test support for the property tests that drive the engine with random sequences. */

export async function rows<T>(db: SqlDatabase, sql: string): Promise<T[]> {
  return (await db.prepare(sql).all()) as T[];
}

/** Running games with an active seat of the user (any user for null). */
export function runningOf(server: GameTestServer, userId: number | null): GameState[] {
  return server.game.engine
    .runningGames()
    .filter((g) => g.seats.some((s) => (userId === null || s.userId === userId) && s.status === 'active'));
}

/**
 * The seat whose turn it is moves as a bot would choose from `seed`, sent the way the app sends it: a
 * closed-deck card is turned up with the pick report before the turn or the declaration that takes it.
 */
export async function playTurnSeat(server: GameTestServer, game: GameState, seed: number): Promise<void> {
  const engine = server.game.engine;
  const seat = turnSeat(game)!;
  const actor = { userId: seat.userId, profileId: seat.profileId, mobileNumber: '' };
  let n = seed;
  const closedTop = topOf(game, 'close');
  const move = decideBotMove(
    {
      hand: seat.cards,
      openTop: topOf(game, 'open') ?? null,
      closedTop: closedTop!,
      wildcard: game.wildcard!,
      firstTurn: !seat.isCardPicked,
    },
    (max) => (n = (n * 1103515245 + 12345) % 2 ** 31) % max,
  );
  if (
    (move.kind === 'turn' && move.deck === 'close') ||
    (move.kind === 'declare' && closedTop !== undefined && move.groups.flat().includes(closedTop))
  )
    await engine.markCardPicked(actor, game.id, seat.id, 'close');
  if (move.kind === 'drop') await engine.declare(actor, game.id, seat.id, { status: 'dropped' });
  else if (move.kind === 'declare')
    await engine.declare(actor, game.id, seat.id, { status: 'declared', groups: move.groups });
  else if (move.kind === 'turn')
    await engine.playTurn(actor, game.id, seat.id, {
      discarded: move.discarded,
      picked: move.picked,
      deck: move.deck,
    });
}
