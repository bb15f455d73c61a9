import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RummyTable } from '../../../models/RummyTable.ts';
import { playerJson, profileJson, tableJson, userJson } from '../../../models/testFixtures.ts';
import { AppSettings } from '../../../utility/AppSettings.ts';
import { buildResultRows, resultOutcome, rowName, type GroupsReader } from './resultRows.ts';

interface SeatSpec {
  id: number;
  points?: number | null;
  status?: string;
  name?: string;
  position?: number;
  cards?: string | null;
}

function tableOf(seats: SeatSpec[], reward: number | null = 1): RummyTable {
  return RummyTable.fromJson(
    tableJson({
      gameplayers: seats.map((s, i) =>
        playerJson({
          id: s.id,
          status: s.status ?? 'declared',
          points: s.points ?? null,
          position: s.position ?? i + 1,
          cards: s.cards === undefined ? '5h1,kd2,j1' : s.cards,
          profile_id: 100 + s.id,
          profile: profileJson({ id: 100 + s.id, user: userJson({ name: s.name ?? `Seat ${s.id}` }) }),
        }),
      ),
      cashtable: { id: 2, reward, amount: 100, players_playing_count: 4, meta: null },
    }),
  ).setup();
}

const noneStored: GroupsReader = () => Promise.resolve(null);

interface Shown {
  name: string;
  points: number | null;
  amountText: string | null;
  outcome: string | null;
}

async function shown(table: RummyTable, read: GroupsReader = noneStored): Promise<Shown[]> {
  const rows = await buildResultRows(table, read);
  return rows.map((row, i) => ({
    name: rowName(row, i),
    points: row.points,
    amountText: row.amountText,
    outcome: resultOutcome(rows, i),
  }));
}

beforeEach(() => {
  AppSettings.currencyIcon = '₹';
});
afterEach(() => {
  AppSettings.reset();
});

describe('ranking and amounts', () => {
  it.each<[string, SeatSpec[], number | null, Shown[]]>([
    [
      'two seats, 35 and 0 points at point value 2',
      [
        { id: 1, points: 35, name: 'Asha' },
        { id: 2, points: 0, name: 'Ravi' },
      ],
      2,
      [
        { name: 'Ravi', points: 0, amountText: '+ ₹ 70', outcome: 'won' },
        { name: 'Asha', points: 35, amountText: '- ₹ 70', outcome: 'lost' },
      ],
    ],
    [
      'three seats, the winner collects what the others owe',
      [
        { id: 1, points: 80, name: 'A' },
        { id: 2, points: 0, name: 'B' },
        { id: 3, points: 20, name: 'C' },
      ],
      1,
      [
        { name: 'B', points: 0, amountText: '+ ₹ 100', outcome: 'won' },
        { name: 'C', points: 20, amountText: '- ₹ 20', outcome: 'lost' },
        { name: 'A', points: 80, amountText: '- ₹ 80', outcome: 'lost' },
      ],
    ],
    [
      'equal points: nobody wins and every amount is owed',
      [
        { id: 1, points: 40, name: 'A' },
        { id: 2, points: 40, name: 'B' },
      ],
      1,
      [
        { name: 'A', points: 40, amountText: '- ₹ 40', outcome: 'draw' },
        { name: 'B', points: 40, amountText: '- ₹ 40', outcome: 'draw' },
      ],
    ],
    [
      'a finished seat without points counts 80, and a fractional point value shows one decimal',
      [
        { id: 1, points: null, name: 'A' },
        { id: 2, points: 0, name: 'B' },
      ],
      1.5,
      [
        { name: 'B', points: 0, amountText: '+ ₹ 120', outcome: 'won' },
        { name: 'A', points: 80, amountText: '- ₹ 120', outcome: 'lost' },
      ],
    ],
    [
      'a table without a point value settles at 0',
      [
        { id: 1, points: 20, name: 'A' },
        { id: 2, points: 0, name: 'B' },
      ],
      null,
      [
        { name: 'B', points: 0, amountText: '+ ₹ 0', outcome: 'won' },
        { name: 'A', points: 20, amountText: '- ₹ 0', outcome: 'lost' },
      ],
    ],
    [
      'a winner with points collects what the others owe less its own',
      [
        { id: 1, points: 20, name: 'A' },
        { id: 2, points: 40, name: 'B' },
        { id: 3, points: 40, name: 'C' },
      ],
      1,
      [
        { name: 'A', points: 20, amountText: '+ ₹ 60', outcome: 'won' },
        { name: 'B', points: 40, amountText: '- ₹ 40', outcome: 'lost' },
        { name: 'C', points: 40, amountText: '- ₹ 40', outcome: 'lost' },
      ],
    ],
  ])('%s', async (_title, seats, reward, expected) => {
    expect(await shown(tableOf(seats, reward))).toEqual(expected);
  });

  it('names no winner and computes no amounts while a seat still plays, and ranks it as 80', async () => {
    const table = tableOf([
      { id: 1, status: 'active', name: 'Still' },
      { id: 2, points: 80, name: 'Dropped' },
      { id: 3, points: 20, name: 'Early' },
    ]);
    const rows = await buildResultRows(table, noneStored);
    expect(rows.map((r) => [rowName(r, 0), r.points, r.amountText, r.isWinner])).toEqual([
      ['Early', 20, null, null],
      ['Dropped', 80, null, null],
      ['Still', null, null, null],
    ]);
    expect(rows.map((_, i) => resultOutcome(rows, i, false))).toEqual([null, null, null]);
  });

  it('settles nothing for a lone finished seat', async () => {
    const rows = await buildResultRows(tableOf([{ id: 1, points: 0 }]), noneStored);
    expect(rows.map((r) => [r.amount, r.isWinner])).toEqual([[null, null]]);
  });

  it('lists every seat once, in seat order among equal points', async () => {
    const table = tableOf([
      { id: 7, points: 20, position: 3 },
      { id: 8, points: 20, position: 1 },
      { id: 9, points: 20, position: 2 },
    ]);
    const rows = await buildResultRows(table, noneStored);
    expect(rows.map((r) => r.player.id)).toEqual([8, 9, 7]);
  });
});

describe('groups shown per seat', () => {
  // The fixture hand 5h1,kd2,j1 sorted by suit: the printed joker joins the smaller group.
  const bySuit = [['5h1'], ['kd2', 'j1']];

  it.each<[string, GroupsReader, string[][]]>([
    ['the stored arrangement', () => Promise.resolve([['kd2'], ['5h1', 'j1']]), [['kd2'], ['5h1', 'j1']]],
    ['the hand sorted by suit when nothing is stored', noneStored, bySuit],
    ['the hand sorted by suit when the stored arrangement is empty', () => Promise.resolve([]), bySuit],
    ['the hand sorted by suit when the read fails', () => Promise.reject(new Error('offline')), bySuit],
  ])('%s', async (_title, read, groups) => {
    const rows = await buildResultRows(tableOf([{ id: 1, points: 0 }]), read);
    expect(rows[0].groups).toEqual(groups);
  });

  it('asks for each finished seat of this game only, and gives a seat still playing no groups', async () => {
    const asked: string[] = [];
    const read: GroupsReader = (gameId, seatId) => {
      asked.push(`${gameId}/${seatId}`);
      return Promise.resolve(null);
    };
    const rows = await buildResultRows(
      tableOf([
        { id: 1, points: 0 },
        { id: 2, status: 'active' },
      ]),
      read,
    );
    expect(asked).toEqual(['12/1']);
    expect(rows.find((r) => r.player.id === 2)?.groups).toBeNull();
  });
});

describe('row names', () => {
  it('falls back to "Player" and the row place when the seat has no user', async () => {
    const json = tableJson({
      gameplayers: [playerJson({ id: 1, status: 'declared', points: 0, profile: null })],
    });
    const rows = await buildResultRows(RummyTable.fromJson(json).setup(), noneStored);
    expect(rowName(rows[0], 0)).toBe('Player 0');
  });
});
