import { newDeck } from '@velmora/rules';
import { afterEach, describe, expect, it } from 'vitest';
import { declareGame } from './declareGame.ts';
import { startGameServer, type GameTestServer } from './gameTestServer.ts';
import { SCATTERED, SCATTERED_B, WINNING, dealtState, testTimings } from './fixtures.ts';
import type { GameState } from './GameState.ts';
import { markCardPicked } from './markCardPicked.ts';
import { playTurn, topOf } from './playTurn.ts';
import type { TransitionResult } from './Transition.ts';

const rng = () => 0;
const TOP = '10s1';
const OPEN = 'js1';
const unreported = () => dealtState([WINNING, SCATTERED, SCATTERED_B], TOP, OPEN);
const reported = () => {
  const r = markCardPicked(unreported(), 10, 100, 5, 'close');
  if (!r.ok) throw r.error;
  return r.state;
};
const hand = WINNING;
/** Every card the seat on turn cannot see: the closed deck, the real top among them, and the other hands. */
const hidden = newDeck().filter((c) => !hand.includes(c) && c !== OPEN);

const turn = (state: GameState, picked: string, discarded: string) =>
  playTurn(state, 10, 100, { picked, discarded, deck: 'close' }, 5, rng, testTimings);
const declareWith = (state: GameState, picked: string) =>
  declareGame(
    state,
    10,
    100,
    { status: 'declared', groups: [[...hand.slice(1), picked]] },
    5,
    rng,
    testTimings,
    () => null,
  );

function answer(r: TransitionResult): string {
  return r.ok ? 'accepted' : `${r.error.status} ${r.error.code} ${r.error.message}`;
}

describe('probing the closed deck', () => {
  // Before the pick report the real top is among the guesses; after it the seat knows the top, and
  // every other guess must still be refused alike.
  const cases: [string, () => GameState, (state: GameState, guess: string) => TransitionResult, string[]][] =
    [
      ['a turn discarding a card not held', unreported, (s, g) => turn(s, g, OPEN), hidden],
      ['a turn discarding a held card, unreported', unreported, (s, g) => turn(s, g, hand[0]), hidden],
      ['a turn discarding the guess itself, unreported', unreported, (s, g) => turn(s, g, g), hidden],
      ['a declaration with the guess, unreported', unreported, declareWith, hidden],
      [
        'a turn discarding a held card, reported',
        reported,
        (s, g) => turn(s, g, hand[0]),
        hidden.filter((c) => c !== TOP),
      ],
      ['a declaration with the guess, reported', reported, declareWith, hidden.filter((c) => c !== TOP)],
    ];

  it.each(cases)('%s gets one refusal whatever card is guessed', (_name, state, move, guesses) => {
    const s = state();
    const answers = new Set(guesses.map((g) => answer(move(s, g))));
    expect([...answers]).toHaveLength(1);
    expect([...answers][0]).toMatch(/^422 game\/invalid_move /);
    expect([...answers][0]).not.toContain(TOP);
  });

  it('takes the closed card once it is turned up, and only then', () => {
    expect(topOf(unreported(), 'close')).toBe(TOP);
    expect(answer(turn(unreported(), TOP, hand[0]))).not.toBe('accepted');
    expect(answer(turn(reported(), TOP, hand[0]))).toBe('accepted');
    expect(answer(turn(reported(), TOP, TOP))).toBe('accepted');
  });
});

describe('probing the closed deck over the API', () => {
  let server: GameTestServer;
  afterEach(async () => server?.close());

  it('answers every guess with a card not held alike, changes nothing, and shows no hidden card', async () => {
    server = await startGameServer({ seed: 3 });
    const find = '/api/cardgame/games/find?cashtable_id=1';
    const a = await server.player('Asha');
    const b = await server.player('Bela');
    const gameId = (await server.get(find, a.token)).json.id as number;
    await server.get(find, b.token);
    await server.clock.advance(13_000);
    const state = (await server.game.engine.get(gameId))!;
    const holder = state.seats[state.playerTurn! - 1];
    const token = holder.userId === a.user.userId ? a.token : b.token;
    const notHeld = state.seats.find((s) => s.id !== holder.id)!.cards[0];
    const guesses = newDeck().filter((c) => !holder.cards.includes(c) && c !== notHeld);
    const answers = new Set<string>();
    for (const guess of guesses) {
      const res = await server.get(
        `/api/cardgame/games/play-turn/${gameId}/${holder.id}?picked_deck=close&picked_card=${guess}&discarded_card=${notHeld}`,
        token,
      );
      answers.add(`${res.status} ${JSON.stringify(res.json)}`);
    }
    expect([...answers]).toHaveLength(1);
    expect([...answers][0]).toMatch(/^422 /);
    expect([...answers][0]).not.toContain(state.closed.at(-1)!);
    expect(await server.game.engine.get(gameId)).toEqual(state);
  });
});
