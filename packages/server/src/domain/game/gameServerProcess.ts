/**
 * Test support: a game server in a process of its own, on the database file given as its argument,
 * so a test can kill it without warning. Two players are seated and dealt; it prints, as one JSON
 * line, where it listens and the move the player on turn can make.
 */
import { startGameServer } from './gameTestServer.ts';

const s = await startGameServer({ databasePath: process.argv[2], seed: 5 });
const a = await s.player('Asha');
const b = await s.player('Bela');
const gameId = (await s.get('/api/cardgame/games/find?cashtable_id=1', a.token)).json.id as number;
await s.get('/api/cardgame/games/find?cashtable_id=1', b.token);
await s.clock.advance(13_000);
await new Promise((r) => setImmediate(r));
const dealt = (await s.game.engine.get(gameId))!;
const holder = dealt.seats[dealt.playerTurn! - 1];
// The closed card is turned up, so the move it prints takes it.
const state = await s.game.engine.markCardPicked(
  holder.userId === a.user.userId ? a.user : b.user,
  gameId,
  holder.id,
  'close',
);
await s.app.listen({ port: 0, host: '127.0.0.1' });
const { port } = s.app.server.address() as { port: number };
console.log(
  JSON.stringify({
    port,
    gameId,
    seatId: holder.id,
    token: holder.userId === a.user.userId ? a.token : b.token,
    version: state.version,
    discard: holder.cards[0],
    pick: state.closed.at(-1),
  }),
);
