import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../../bloc/Cubit.ts';
import { RummyInitial, TableFailed, TableLoaded, type RummyState } from '../../../bloc/RummyState.ts';
import { RummyTable } from '../../../models/RummyTable.ts';
import { playerJson, tableJson } from '../../../models/testFixtures.ts';
import { NEXT_GAME_SECONDS, RummyTableResultState, type ResultTableSource } from './RummyTableResultState.ts';

/** The part of the table controller the screen uses, driven by the test. */
class FakeSource extends Cubit<RummyState> implements ResultTableSource {
  registered: number[] = [];
  unregistered = 0;
  reads = new Map<string, Promise<string[][] | null>>();

  constructor() {
    super(RummyInitial.instance);
  }

  registerTableUpdates(gameId: number): Promise<void> {
    this.registered.push(gameId);
    return Promise.resolve();
  }

  unregisterTableUpdates(): Promise<void> {
    this.unregistered += 1;
    return Promise.resolve();
  }

  getArrangedCards(gameId: number, seatId: number): Promise<string[][] | null> {
    return this.reads.get(`${gameId}/${seatId}`) ?? Promise.resolve(null);
  }

  send(state: RummyState): void {
    this.emit(state);
  }
}

/** Seats of the given statuses; the first is the player's (profile 5), who has played two turns. */
function table(statuses: string[], over: Record<string, unknown> = {}, mine: Record<string, unknown> = {}): RummyTable {
  return RummyTable.fromJson(
    tableJson({
      gameplayers: statuses.map((status, i) =>
        playerJson({
          id: i + 1,
          status,
          points: status === 'active' ? null : i * 10,
          position: i + 1,
          profile_id: i === 0 ? 5 : 50 + i,
          turn_count: 2,
          ...(i === 0 ? mine : {}),
        }),
      ),
      ...over,
    }),
  ).setup();
}

let source: FakeSource;
let opened: number[];
let lobby: boolean[];
let screen: RummyTableResultState;

function openScreen(first: RummyTable = table(['declared', 'active'])): void {
  screen = new RummyTableResultState(
    first,
    source,
    (id) => opened.push(id),
    (idle) => lobby.push(idle),
    () => 5,
  );
  screen.start();
}

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  source = new FakeSource();
  opened = [];
  lobby = [];
});
afterEach(() => {
  screen.dispose();
  vi.useRealTimers();
});

describe('following the game', () => {
  it('subscribes to the finished game and shows no rows before the first update', () => {
    openScreen();
    expect(source.registered).toEqual([12]);
    expect(screen.state.rows).toEqual([]);
  });

  it('rebuilds the rows on every update and ignores failed ones', async () => {
    openScreen();
    source.send(new TableLoaded(table(['declared', 'active'])));
    await settle();
    expect(screen.state.rows.map((r) => r.points)).toEqual([0, null]);
    expect(screen.state.waiting).toBe(true);

    source.send(TableFailed.instance);
    await settle();
    expect(screen.state.rows.map((r) => r.points)).toEqual([0, null]);

    source.send(new TableLoaded(table(['declared', 'dropped'])));
    await settle();
    expect(screen.state.rows.map((r) => r.points)).toEqual([0, 10]);
    expect(screen.state.waiting).toBe(false);
  });

  it('shows the rows of the newest update when an older rebuild finishes last', async () => {
    let releaseOld: (groups: string[][] | null) => void = () => undefined;
    source.reads.set('12/1', new Promise((resolve) => (releaseOld = resolve)));
    openScreen();
    source.send(new TableLoaded(table(['declared', 'active'])));
    await settle();
    source.reads.set('12/1', Promise.resolve([['kh1']]));
    source.send(new TableLoaded(table(['declared', 'dropped'])));
    await settle();
    releaseOld([['qs1']]);
    await settle();
    expect(screen.state.rows.map((r) => [r.player.id, r.groups])).toEqual([
      [1, [['kh1']]],
      [2, [['5h1'], ['kd2', 'j1']]],
    ]);
  });
});

describe('the countdown to the next game', () => {
  it('does not start while a seat plays', async () => {
    openScreen();
    source.send(new TableLoaded(table(['declared', 'active'])));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.state.countdownRunning).toBe(false);
    expect(screen.nextGameCountdown).toBe(-1);
    expect(opened).toEqual([]);
  });

  it('runs once from 60 to 0 after the last seat finished, then opens the same cash table', async () => {
    openScreen();
    let release: (groups: string[][] | null) => void = () => undefined;
    source.reads.set('12/1', new Promise((resolve) => (release = resolve)));
    source.send(new TableLoaded(table(['declared', 'dropped'])));
    await settle();
    // No countdown over an empty table: it waits for the rows.
    expect(screen.state.countdownRunning).toBe(false);
    release(null);
    await settle();
    expect(screen.state.rows).toHaveLength(2);
    expect(screen.state.nextGameCountdown).toBe(NEXT_GAME_SECONDS);
    expect(screen.state.countdownRunning).toBe(true);

    await vi.advanceTimersByTimeAsync(30_000);
    // A later update neither restarts nor doubles the countdown.
    source.send(new TableLoaded(table(['declared', 'dropped'], { status: 'complete' })));
    await settle();
    expect(screen.state.nextGameCountdown).toBe(30);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.state.nextGameCountdown).toBe(0);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([2]);
    expect(source.unregistered).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toEqual([2]);
  });

  it('stays on the screen without a countdown once cancelled', async () => {
    openScreen();
    source.send(new TableLoaded(table(['declared', 'dropped'])));
    await vi.advanceTimersByTimeAsync(5000);
    screen.cancelFind();
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.state.countdownRunning).toBe(false);
    source.send(new TableLoaded(table(['declared', 'declared'])));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.state.countdownRunning).toBe(false);
    expect(opened).toEqual([]);
  });

  it('opens nothing for a game without a cash table', async () => {
    openScreen();
    source.send(new TableLoaded(table(['declared', 'dropped'], { cashtable: null })));
    await vi.advanceTimersByTimeAsync(62_000);
    expect(opened).toEqual([]);
  });

  it('ends with the screen: no next game, no subscription, no late rows', async () => {
    let release: (groups: string[][] | null) => void = () => undefined;
    source.reads.set('12/1', new Promise((resolve) => (release = resolve)));
    openScreen();
    source.send(new TableLoaded(table(['declared', 'dropped'])));
    screen.dispose();
    expect(source.unregistered).toBe(1);
    release([['kh1']]);
    await vi.advanceTimersByTimeAsync(62_000);
    expect(opened).toEqual([]);
    expect(screen.state.rows).toEqual([]);
  });

  it.each([
    ['only missed turns, then dropped for them', { status: 'dropped', turn_count: 3, empty_turns: 3 }, true],
    ['two missed turns, the game over before a third', { status: 'declared', turn_count: 2, empty_turns: 2 }, true],
    ['never had a turn', { status: 'declared', turn_count: 0, empty_turns: 0 }, true],
    ['played a turn, then missed three', { status: 'dropped', turn_count: 4, empty_turns: 3 }, false],
    ['picked a card in the only turn', { status: 'dropped', turn_count: 1, empty_turns: 1, is_card_picked: 1 }, false],
    ['dropped by choice in the first turn', { status: 'dropped', turn_count: 0, empty_turns: 0 }, false],
    ['dropped by choice after a missed turn', { status: 'dropped', turn_count: 1, empty_turns: 1 }, false],
  ])('%s: at the end of the countdown, back to the lobby: %s', async (_what, mine, idle) => {
    const finished = table(['declared', 'dropped'], {}, mine);
    openScreen(finished);
    source.send(new TableLoaded(finished));
    await vi.advanceTimersByTimeAsync((NEXT_GAME_SECONDS + 1) * 1000);
    expect(lobby).toEqual(idle ? [true] : []);
    expect(opened).toEqual(idle ? [] : [2]);
  });

  it('seats the player at once with "Play again", and takes them to the lobby with "Leave"', async () => {
    const idleSeat = { status: 'dropped', turn_count: 3, empty_turns: 3 };
    openScreen(table(['declared', 'dropped'], {}, idleSeat));
    source.send(new TableLoaded(table(['declared', 'dropped'], {}, idleSeat)));
    await vi.advanceTimersByTimeAsync(5000);
    screen.playAgain();
    await settle();
    expect(opened).toEqual([2]);
    screen.dispose();

    opened = [];
    openScreen();
    source.send(new TableLoaded(table(['declared', 'dropped'])));
    await vi.advanceTimersByTimeAsync(5000);
    screen.leave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lobby).toEqual([false]);
    expect(opened).toEqual([]);
  });
});
