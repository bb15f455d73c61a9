import { afterEach, describe, expect, it } from 'vitest';
import { accountBalance, walletAccountId } from '../domain/ledger/ledger.ts';
import { heldBalance } from '../domain/ledger/seatHolds.ts';
import { checkInvariants } from '../domain/game/checkInvariants.ts';
import { startGameServer, turnSeatMove, type GameTestServer } from '../domain/game/gameTestServer.ts';
import type { GameState } from '../domain/game/GameState.ts';
import type { JsonObject } from '../domain/game/projectTable.ts';
import { nodeDealCrypto } from '../domain/game/dealing.ts';
import { verifyDeal } from '@velmora/rules';

type Player = Awaited<ReturnType<GameTestServer['player']>>;

let server: GameTestServer;
afterEach(async () => server?.close());

/** All of a player's money: the available balance and what open seats hold. */
const balance = async (userId: number) =>
  await accountBalance(server.ctx.db, await walletAccountId(server.ctx.db, userId)) + await heldBalance(server.ctx.db, userId);

async function seatTwo(cashtableId = 1): Promise<{ a: Player; b: Player; gameId: number }> {
  const a = await server.player('Asha');
  const b = await server.player('Bela');
  const first = await server.get(`/api/cardgame/games/find?cashtable_id=${cashtableId}`, a.token);
  const second = await server.get(`/api/cardgame/games/find?cashtable_id=${cashtableId}`, b.token);
  expect(first.status).toBe(200);
  expect(second.json.id).toBe(first.json.id);
  return { a, b, gameId: first.json.id as number };
}

function mySeat(view: JsonObject, player: Player): JsonObject {
  return (view.gameplayers as JsonObject[]).find((s) => s.profile_id === player.user.profileId)!;
}

/** Plays the game through the REST endpoints, deciding only from what each player's own view shows. */
async function playOut(players: Player[], gameId: number): Promise<GameState> {
  for (let step = 0; step < 3000; step++) {
    const state = (await server.game.engine.get(gameId))!;
    expect(checkInvariants(state)).toEqual([]);
    if (state.status === 'complete') return state;
    if (state.status !== 'turn_setup') {
      await server.clock.advance(1000);
      continue;
    }
    const views = players.map((p) => server.game.views.object(state, p.user.userId));
    const turn = views[0].player_turn as number;
    const holderProfile = (views[0].gameplayers as JsonObject[])[turn - 1].profile_id;
    const i = players.findIndex((p) => p.user.profileId === holderProfile);
    const view = views[i];
    for (const v of views) {
      const deal = (v.meta as JsonObject).deal as JsonObject;
      expect(deal.commitment).toMatch(/^[0-9a-f]{64}$/);
      expect(deal.server_seed).toBeUndefined();
      expect(deal.initial).toBeUndefined();
    }
    const seat = mySeat(view, players[i]);
    const base = `/api/cardgame/games`;
    expect(view.cards).toBe('');
    const { move } = await turnSeatMove(server, gameId, view, seat, players[i].token);
    let res: { status: number; json: unknown } | undefined;
    if (move.kind === 'drop')
      res = await server.get(
        `${base}/declare/${gameId}/${seat.id}?status=dropped&points=20&arranged_cards=[]`,
        players[i].token,
      );
    else if (move.kind === 'declare') {
      res = await server.get(
        `${base}/declare/${gameId}/${seat.id}?status=declared&points=0&arranged_cards=${encodeURIComponent(JSON.stringify(move.groups))}`,
        players[i].token,
      );
    } else if (move.kind === 'turn') {
      if (seat.is_card_picked !== 1)
        expect((await server.get(`${base}/pick-card/${gameId}/${seat.id}`, players[i].token)).status).toBe(
          200,
        );
      res = await server.get(
        `${base}/play-turn/${gameId}/${seat.id}?discarded_card=${move.discarded}&picked_card=${move.picked}&picked_deck=${move.deck}`,
        players[i].token,
      );
    }
    expect(res?.status, JSON.stringify(res?.json)).toBe(200);
  }
  throw new Error('the game did not end');
}

describe('two players at one cash table', () => {
  it('play a whole game to one settlement that sums to zero', async () => {
    server = await startGameServer({ seed: 11 });
    const { a, b, gameId } = await seatTwo(2);
    const before = [await balance(a.user.userId), await balance(b.user.userId)];
    await server.clock.advance(10_000); // start countdown
    expect((await server.game.engine.get(gameId))!.status).toBe('toss_unassigned');
    await server.clock.advance(3_000);
    const end = await playOut([a, b], gameId);
    const winner = end.seats.find((s) => s.id === end.winnerSeatId)!;
    const loser = end.seats.find((s) => s.id !== end.winnerSeatId)!;
    const owed = loser.points! * 10;
    const after = [await balance(a.user.userId), await balance(b.user.userId)];
    const delta = (userId: number) =>
      after[userId === a.user.userId ? 0 : 1] - before[userId === a.user.userId ? 0 : 1];
    expect(delta(winner.userId)).toBe(owed);
    expect(delta(loser.userId)).toBe(-owed);
    const kinds = await server.ctx.db
      .prepare(
        "SELECT type, amount_minor FROM wallet_transactions WHERE user_id IN (?, ?) AND type IN ('won', 'lost')",
      )
      .all(a.user.userId, b.user.userId);
    expect(kinds).toHaveLength(2);
    // A late drop after the end changes nothing.
    const late = await server.get(
      `/api/cardgame/games/declare/${gameId}/${loser.id}?status=dropped&points=20`,
      loser.userId === a.user.userId ? a.token : b.token,
    );
    expect(late.status).toBe(200);
    expect((await server.game.engine.get(gameId))!.version).toBe(end.version);

    // The finished game reveals its seed and first deal, and they replay from the commitment.
    const view = server.game.views.object(end, a.user.userId);
    const seatOfA = (view.gameplayers as JsonObject[]).find((p) => p.profile_id === a.user.profileId)!;
    const deal = (view.meta as JsonObject).deal as JsonObject;
    expect(deal.server_seed).toMatch(/^[0-9a-f]{64}$/);
    const initial = deal.initial as { hands: Record<string, string[]> };
    const result = await verifyDeal(
      {
        gameId,
        deal,
        wildcard: view.wildcard as string,
        tossCards: Object.fromEntries(
          (view.gameplayers as JsonObject[]).map((p) => [String(p.id), p.ramdom_card_draw as string]),
        ),
        seatId: seatOfA.id as number,
        dealtHand: initial.hands[String(seatOfA.id)],
      },
      nodeDealCrypto,
    );
    expect(result.problems).toEqual([]);
    expect(result.ok).toBe(true);
  });

  it('hands a seated player its own running game back on a new search', async () => {
    server = await startGameServer();
    const { a, gameId } = await seatTwo();
    await server.clock.advance(13_000);
    const again = await server.get('/api/cardgame/games/find?cashtable_id=1', a.token);
    expect(again.json.id).toBe(gameId);
    expect(again.json.status).toBe('turn_setup');
  });

  it('answers every kind of move with the mover’s own view, as JSON text', async () => {
    server = await startGameServer({ seed: 5 });
    const { a, b, gameId } = await seatTwo();
    await server.clock.advance(13_000);
    const state = (await server.game.engine.get(gameId))!;
    const holder = state.seats[state.playerTurn! - 1];
    const [turn, other] = holder.userId === a.user.userId ? [a, b] : [b, a];
    const otherSeat = state.seats.find((s) => s.userId === other.user.userId)!;
    const steps: [string, typeof a][] = [
      ['find?cashtable_id=1', other],
      [`pick-card/${gameId}/${holder.id}?deck=close`, turn],
      [
        `play-turn/${gameId}/${holder.id}?discarded_card=${holder.cards[0]}&picked_card=${state.closed.at(-1)}&picked_deck=close`,
        turn,
      ],
      [`declare/${gameId}/${otherSeat.id}?status=dropped&points=20`, other],
    ];
    for (const [path, player] of steps) {
      const res = await server.app.inject({
        method: 'GET',
        url: `/api/cardgame/games/${path}`,
        headers: { authorization: `Bearer ${player.token}` },
      });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const now = (await server.game.engine.get(gameId))!;
      expect(res.body).toBe(JSON.stringify(server.game.views.object(now, player.user.userId)));
    }
  });

  it('refuses a player whose balance is under 80 times the point value', async () => {
    server = await startGameServer();
    const poor = await server.player('Poor');
    await server.ctx.settleGame(
      999_999,
      [{ userId: poor.user.userId, amountMinor: -await balance(poor.user.userId), description: 'spent' }],
      await balance(poor.user.userId),
    );
    const res = await server.get('/api/cardgame/games/find?cashtable_id=1', poor.token);
    expect(res.status).toBe(422);
    expect(res.json.message).toMatch(/balance/);
  });
});

describe('a player waiting alone', () => {
  it('gets a bot, and three missed turns drop the seat with 20 points', async () => {
    server = await startGameServer({ seed: 5 });
    const lone = await server.player('Lone');
    const found = await server.get('/api/cardgame/games/find?cashtable_id=1', lone.token);
    const gameId = found.json.id as number;
    await server.clock.advance(2_000);
    const seated = (await server.game.engine.get(gameId))!;
    expect(seated.seats).toHaveLength(2);
    expect(seated.seats.filter((s) => s.isBot)).toHaveLength(1);
    for (let i = 0; i < 2000 && (await server.game.engine.get(gameId))!.status !== 'complete'; i++) {
      await server.clock.advance(500);
      expect(checkInvariants((await server.game.engine.get(gameId))!)).toEqual([]);
    }
    const end = (await server.game.engine.get(gameId))!;
    expect(end.status).toBe('complete');
    const mine = end.seats.find((s) => s.userId === lone.user.userId)!;
    if (mine.status === 'dropped') expect([mine.points, mine.emptyTurns]).toEqual([20, 3]);
    else expect(end.winnerSeatId).not.toBe(mine.id); // a bot declared before the third empty turn
  });
});

describe('refused moves change nothing', () => {
  async function inPlay() {
    server = await startGameServer({ seed: 3 });
    const { a, b, gameId } = await seatTwo();
    await server.clock.advance(13_000);
    const state = (await server.game.engine.get(gameId))!;
    const holder = state.seats[state.playerTurn! - 1];
    const [turn, other] = holder.userId === a.user.userId ? [a, b] : [b, a];
    const otherSeat = state.seats.find((s) => s.userId === other.user.userId)!;
    return { state, gameId, turn, other, holder, otherSeat };
  }

  const cases: [string, (c: Awaited<ReturnType<typeof inPlay>>) => [string, string], number][] = [
    [
      'playing for another user’s seat',
      (c) => [
        `play-turn/${c.gameId}/${c.holder.id}?discarded_card=${c.holder.cards[0]}&picked_card=${c.state.closed.at(-1)}&picked_deck=close`,
        c.other.token,
      ],
      403,
    ],
    [
      'playing out of turn',
      (c) => [
        `play-turn/${c.gameId}/${c.otherSeat.id}?discarded_card=${c.otherSeat.cards[0]}&picked_card=${c.state.closed.at(-1)}&picked_deck=close`,
        c.other.token,
      ],
      409,
    ],
    [
      'a picked card that is not the top',
      (c) => [
        `play-turn/${c.gameId}/${c.holder.id}?discarded_card=${c.holder.cards[0]}&picked_card=${c.state.closed[0]}&picked_deck=close`,
        c.turn.token,
      ],
      422,
    ],
    [
      'a picked card named from the wrong deck',
      (c) => [
        `play-turn/${c.gameId}/${c.holder.id}?discarded_card=${c.holder.cards[0]}&picked_card=${c.state.closed.at(-1)}&picked_deck=open`,
        c.turn.token,
      ],
      422,
    ],
    [
      'a discard that is not in the hand',
      (c) => [
        `play-turn/${c.gameId}/${c.holder.id}?discarded_card=${c.otherSeat.cards[0]}&picked_card=${c.state.closed.at(-1)}&picked_deck=close`,
        c.turn.token,
      ],
      422,
    ],
    [
      'a declaration holding a card of another hand',
      (c) => {
        const groups = [[...c.holder.cards.slice(0, 12), c.otherSeat.cards[0]]];
        return [
          `declare/${c.gameId}/${c.holder.id}?status=declared&points=0&arranged_cards=${encodeURIComponent(JSON.stringify(groups))}`,
          c.turn.token,
        ];
      },
      422,
    ],
    [
      'a declaration of twelve cards',
      (c) => [
        `declare/${c.gameId}/${c.holder.id}?status=declared&points=0&arranged_cards=${encodeURIComponent(JSON.stringify([c.holder.cards.slice(0, 12)]))}`,
        c.turn.token,
      ],
      422,
    ],
    [
      'a declaration out of turn',
      (c) => [
        `declare/${c.gameId}/${c.otherSeat.id}?status=declared&points=0&arranged_cards=${encodeURIComponent(JSON.stringify([c.otherSeat.cards]))}`,
        c.other.token,
      ],
      409,
    ],
    [
      'dropping another user’s seat',
      (c) => [`declare/${c.gameId}/${c.holder.id}?status=dropped&points=20`, c.other.token],
      403,
    ],
    ['the first pick of another seat', (c) => [`pick-card/${c.gameId}/${c.holder.id}`, c.other.token], 403],
    ['a seat of another game', (c) => [`pick-card/${c.gameId + 1}/${c.holder.id}`, c.turn.token], 404],
    [
      'a card code that is not one',
      (c) => [
        `play-turn/${c.gameId}/${c.holder.id}?discarded_card=zz9&picked_card=${c.state.closed.at(-1)}&picked_deck=close`,
        c.turn.token,
      ],
      422,
    ],
  ];

  it.each(cases)('%s', async (_name, make, status) => {
    const c = await inPlay();
    const [path, token] = make(c);
    const res = await server.get(`/api/cardgame/games/${path}`, token);
    expect(res.status).toBe(status);
    expect(typeof res.json.message).toBe('string');
    expect(await server.game.engine.get(c.gameId)).toEqual(c.state);
  });

  it('settles once when both seats finish at the same moment', async () => {
    const c = await inPlay();
    const invalid = encodeURIComponent(JSON.stringify([c.holder.cards]));
    const [r1, r2, r3] = await Promise.all([
      server.get(
        `/api/cardgame/games/declare/${c.gameId}/${c.holder.id}?status=declared&points=0&arranged_cards=${invalid}`,
        c.turn.token,
      ),
      server.get(
        `/api/cardgame/games/declare/${c.gameId}/${c.otherSeat.id}?status=dropped&points=20`,
        c.other.token,
      ),
      server.get(
        `/api/cardgame/games/declare/${c.gameId}/${c.holder.id}?status=declared&points=0&arranged_cards=${invalid}`,
        c.turn.token,
      ),
    ]);
    expect([r1.status, r2.status, r3.status]).toEqual([200, 200, 200]);
    const end = (await server.game.engine.get(c.gameId))!;
    expect(end.status).toBe('complete');
    const entries = (await server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM ledger_entries WHERE ref = ?')
      .get(`game:${c.gameId}`)) as { n: number };
    expect(entries.n).toBe(1);
    const sum = (await server.ctx.db
      .prepare(
        `SELECT SUM(p.amount_minor) AS s FROM ledger_postings p JOIN ledger_entries e ON e.id = p.entry_id WHERE e.ref = ?`,
      )
      .get(`game:${c.gameId}`)) as { s: number };
    expect(sum.s).toBe(0);
  });
});
