import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decideBotMove } from '../bots/decideBotMove.ts';
import { declareGame, type Declaration } from '../domain/game/declareGame.ts';
import { expireDeadline } from '../domain/game/expireDeadline.ts';
import { dealtState, SCATTERED, SCATTERED_B, testTimings, WINNING } from '../domain/game/fixtures.ts';
import type { GameState } from '../domain/game/GameState.ts';
import { joinGame, newGameState } from '../domain/game/joinGame.ts';
import { markCardPicked } from '../domain/game/markCardPicked.ts';
import { playTurn, topOf } from '../domain/game/playTurn.ts';
import {
  projectTable,
  seatHandVisible,
  seesClosedTop,
  type GameDirectory,
  type JsonObject,
} from '../domain/game/projectTable.ts';
import { seededRandomInt } from '../domain/game/Rng.ts';
import { turnSeat } from '../domain/game/seatOrder.ts';
import type { TransitionResult } from '../domain/game/Transition.ts';
import { GameViews, type CompactText } from './GameViews.ts';
import type { Leaves } from './ViewLeaves.ts';

const directory: GameDirectory = {
  cashtableJson: (id) => ({ id, reward: 0.25, meta: null }),
  profileJson: (id) => ({ id, user: { name: `P${id}` } }),
};

function variants(): [string, GameState][] {
  const base = () => dealtState([WINNING, SCATTERED, SCATTERED_B], '10s1', 'js1', 2);
  const dropped = base();
  dropped.seats[0].status = 'dropped';
  dropped.version = 2;
  const done = base();
  done.status = 'complete';
  done.version = 3;
  const picked = base();
  picked.turnPicked = true;
  picked.seats[2].pickedCard = 'qc1';
  picked.seats[2].pickedDeck = 'open';
  picked.version = 4;
  return [
    ['in play', base()],
    ['one seat dropped', dropped],
    ['complete', done],
    ['after a pick', picked],
  ];
}

describe('shared view texts', () => {
  it.each(variants())('give every viewer exactly its own table (%s)', (_name, state) => {
    const views = new GameViews(directory);
    for (const viewer of [100, 101, 102, 999]) {
      expect(views.json(state, viewer)).toBe(JSON.stringify(projectTable(state, viewer, directory)));
    }
  });

  it('follow a new version of the game', () => {
    const views = new GameViews(directory);
    const [, first] = variants()[0];
    views.json(first, 101);
    const next = {
      ...first,
      version: first.version + 1,
      seats: first.seats.map((s, i) => (i === 1 ? { ...s, status: 'dropped' as const } : s)),
    };
    expect(views.json(next, 100)).toBe(JSON.stringify(projectTable(next, 100, directory)));
  });
});

/** What the app's adapter does with a compact frame: members listed as the same come from before. */
function rebuilt(frame: CompactText, previous: JsonObject): JsonObject {
  const value = JSON.parse(frame.json) as JsonObject;
  for (const path of JSON.parse(frame.same ?? '[]') as string[]) {
    const [key, index, member] = path.split('/');
    if (key === 'cashtable') value.cashtable = previous.cashtable;
    else
      (value.gameplayers as JsonObject[])[Number(index)][member] = (previous.gameplayers as JsonObject[])[
        Number(index)
      ][member];
  }
  return value;
}

describe('compact view texts', () => {
  it.each(variants())('leave out only unchanged profiles and the cash table (%s)', (_name, state) => {
    const renamed = new Set<number>();
    const changing: GameDirectory = {
      cashtableJson: directory.cashtableJson,
      profileJson: (id) => ({ id, user: { name: renamed.has(id) ? `New ${id}` : `P${id}` } }),
    };
    const views = new GameViews(changing);
    const sent = views.shared(state);
    const next = { ...state, version: state.version + 10 };
    renamed.add(state.seats[1].profileId);
    for (const viewer of [100, 101, 102, 999]) {
      const previous = projectTable(state, viewer, directory);
      const frame = views.compact(next, viewer, sent);
      expect(JSON.parse(frame.same!)).toEqual([
        'gameplayers/0/profile',
        'gameplayers/2/profile',
        'cashtable',
      ]);
      const value = JSON.parse(frame.json) as JsonObject;
      expect(value).not.toHaveProperty('cashtable');
      expect((value.gameplayers as JsonObject[]).map((s) => 'profile' in s)).toEqual([false, true, false]);
      // Whatever is left out, the viewer ends up with its own full view: no more, no less.
      expect(rebuilt(frame, previous)).toEqual(projectTable(next, viewer, changing));
    }
  });

  it('send every member that differs, and leave out all when none does', () => {
    const views = new GameViews(directory);
    const [, state] = variants()[0];
    const none = { profiles: state.seats.map(() => 'x'), cashtable: 'x' };
    const whole = views.compact(state, 100, none);
    expect(whole.same).toBeNull();
    expect(whole.json).toBe(views.json(state, 100));
    const next = { ...state, version: state.version + 1 };
    expect(views.compact(next, 100, whole.shared).json).not.toContain('"profile"');
  });
});

/** What the app's adapter does with an update frame: each path set on a copy of the value before. */
function applied(previous: JsonObject, set: Record<string, unknown>): JsonObject {
  const root: JsonObject = { ...previous };
  for (const [path, value] of Object.entries(set)) {
    const keys = path.split('/');
    const last = keys.pop()!;
    let into = root as Record<string, unknown>;
    for (const key of keys) {
      const child = into[key];
      into[key] = Array.isArray(child) ? [...child] : { ...(child as JsonObject) };
      into = into[key] as Record<string, unknown>;
    }
    into[last] = value;
  }
  return root;
}

const timings = testTimings;

/** Every state of one game between bots, the closed-deck reveals included, from pure transitions. */
function gameStates(seed: number, players: number): GameState[] {
  const rng = seededRandomInt(seed);
  const must = (r: TransitionResult) => {
    if (!r.ok) throw r.error;
    return r.state;
  };
  let now = 1_000_000;
  let state = newGameState(1, 1, 5, now, { serverSeed: 'ab'.repeat(32), rules: 'default' });
  const seen: GameState[] = [state];
  for (let i = 0; i < players; i++) {
    state = must(joinGame(state, { id: 10 + i, userId: 100 + i, profileId: 200 + i, isBot: false }, now, timings));
    seen.push(state);
  }
  while (state.status !== 'turn_setup') {
    now = state.deadline!.at;
    seen.push((state = must(expireDeadline(state, now, rng, timings))));
  }
  for (let step = 0; step < 400 && state.status !== 'complete'; step++) {
    const seat = turnSeat(state)!;
    now += 5;
    const view = {
      hand: seat.cards,
      openTop: topOf(state, 'open') ?? null,
      closedTop: null as string | null,
      wildcard: state.wildcard!,
      firstTurn: !seat.isCardPicked,
    };
    let move = decideBotMove(view, rng);
    if (move.kind === 'reveal') {
      seen.push((state = must(markCardPicked(state, seat.id, seat.userId, now, 'close'))));
      view.closedTop = topOf(state, 'close')!;
      move = decideBotMove(view, rng);
    }
    const declare = (d: Declaration) => declareGame(state, seat.id, seat.userId, d, now, rng, timings, () => null);
    if (move.kind === 'drop') state = must(declare({ status: 'dropped' }));
    else if (move.kind === 'declare') state = must(declare({ status: 'declared', groups: move.groups }));
    else if (move.kind === 'turn')
      state = must(playTurn(state, seat.id, seat.userId, move, now, rng, timings));
    seen.push(state);
  }
  return seen;
}

describe('update frames', () => {
  it('rebuild each viewer exactly its own table and never carry a card it may not see', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 31 - 1 }),
        fc.integer({ min: 2, max: 6 }),
        fc.array(fc.boolean(), { minLength: 64, maxLength: 64 }),
        (seed, players, skips) => {
          const states = gameStates(seed, players);
          const views = new GameViews(directory);
          const viewers = [...Array.from({ length: players }, (_, i) => 100 + i), 999];
          const held = new Map(viewers.map((v) => [v, { value: null as JsonObject | null, leaves: null as Leaves | null }]));
          states.forEach((state, n) => {
            // Some versions are never told (a reveal waits for the next change): updates span them.
            if (n > 0 && n < states.length - 1 && skips[n % skips.length]) return;
            for (const viewer of viewers) {
              const h = held.get(viewer)!;
              const whole = views.json(state, viewer);
              expect(whole).toBe(JSON.stringify(projectTable(state, viewer, directory)));
              const update = h.leaves ? views.update(state, viewer, h.leaves) : null;
              if (update?.body) {
                const frame = JSON.parse(`{"op":"update","sub":1${update.body}`) as { set: JsonObject };
                for (const [path, value] of Object.entries(frame.set)) {
                  const [top, index, member] = path.split('/');
                  const seat = state.seats[Number(index)];
                  if (top === 'cards' && !seesClosedTop(state, viewer)) expect(value).toBe('');
                  if (top === 'gameplayers' && member === 'cards' && !seatHandVisible(state, seat, viewer))
                    expect(value).toBeNull();
                  if (
                    top === 'gameplayers' &&
                    member === 'picked_card' &&
                    !seatHandVisible(state, seat, viewer) &&
                    seat.pickedDeck !== 'open'
                  )
                    expect(value).toBeNull();
                }
                expect(JSON.stringify(applied(h.value!, frame.set))).toBe(whole);
                expect(update.body.length).toBeLessThan(whole.length);
              }
              h.value = JSON.parse(whole) as JsonObject;
              h.leaves = update?.leaves ?? views.leaves(state, viewer);
            }
          });
        },
      ),
      { numRuns: 25 },
    );
  });

  it('are one text for every subscription of one viewer kind', () => {
    const views = new GameViews(directory);
    const states = gameStates(5, 3);
    const [before, after] = states.slice(-3, -1);
    const sent = views.leaves(before, 100);
    const first = views.update(after, 100, sent);
    expect(views.update(after, 100, sent).body).toBe(first.body);
    // After the game, every player sees every hand: one kind, one text for all.
    const last = states[states.length - 1];
    expect(last.status).toBe('complete');
    expect(views.leaves(last, 100)).toBe(views.leaves(last, 101));
    expect(views.leaves(last, 101)).toBe(views.leaves(last, 999));
  });
});
