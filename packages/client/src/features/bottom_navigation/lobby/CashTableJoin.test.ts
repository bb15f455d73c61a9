import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CashTable } from '../../../models/CashTable.ts';
import { AppSettings } from '../../../utility/AppSettings.ts';
import { CashTableJoin } from './CashTableJoin.ts';

function table(reward: number | null, id = 9): CashTable {
  return CashTable.fromJson({ id, reward }).setup();
}

let opened: number[];
let refused: string[];
let failures: number;
let closesWith: unknown;
let pending: Array<() => void>;
let deferred: boolean;
let balance: () => Promise<number | null>;
let walletOn: boolean;
let join: CashTableJoin;

beforeEach(() => {
  AppSettings.currencyIcon = '$';
  opened = [];
  refused = [];
  failures = 0;
  closesWith = undefined;
  pending = [];
  deferred = false;
  walletOn = true;
  balance = async () => null;
  join = new CashTableJoin({
    walletEnabled: () => walletOn,
    storedBalance: () => balance(),
    openTable: async (id) => {
      opened.push(id);
      return closesWith;
    },
    refuse: (minimum) => refused.push(minimum),
    failed: () => (failures += 1),
    later: (run) => (deferred ? pending.push(run) : run()),
  });
});
afterEach(() => AppSettings.setupWith([]));

describe('opening the table in a task after the tap', () => {
  it.each([true, false])('with the wallet %s, taps before the table opens open it once', async (wallet) => {
    walletOn = wallet;
    balance = async () => 100;
    deferred = true;
    await join.join(table(1, 3));
    await join.join(table(1, 3));
    expect(opened).toEqual([]);
    expect(pending).toHaveLength(1);
    pending[0]();
    expect(opened).toEqual([3]);
    // Once it is open, a later tap (back in the lobby) opens it again.
    await join.join(table(1, 3));
    expect(pending).toHaveLength(2);
  });
});

describe('a table closed after the tap', () => {
  it.each<[string, boolean, unknown, string[], number]>([
    ['refused by the server, wallet on', true, { refused: 'server' }, ['$ 40'], 0],
    ['refused by the server, wallet off', false, { refused: 'server' }, ['$ 40'], 0],
    ['not reached', true, { refused: 'failed' }, [], 1],
    ['left by the player', true, undefined, [], 0],
    ['closed with another result', true, true, [], 0],
  ])('%s: shows the refusal %j, the failure %i times', async (_, wallet, outcome, refusals, failed) => {
    walletOn = wallet;
    balance = async () => 100;
    closesWith = outcome;
    await join.join(table(0.5));
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toEqual([9]);
    expect(refused).toEqual(refusals);
    expect(failures).toBe(failed);
  });
});

describe('the join rule with the wallet on', () => {
  it.each<[string, number | null, number | null, boolean]>([
    ['exactly the minimum', 0.5, 40, true],
    ['just below the minimum', 0.5, 39.99, false],
    ['nothing stored', 0.5, null, false],
    ['nothing stored at a free table', 0, null, true],
    ['a table without a point value', null, null, true],
    ['a large balance at the dearest table', 10, 10000, true],
  ])('%s (point value %s, stored balance %s): opens %s', async (_, reward, stored, opens) => {
    balance = async () => stored;
    await join.join(table(reward));
    expect(opened).toEqual(opens ? [9] : []);
    expect(refused).toEqual(opens ? [] : ['$ 40']);
  });

  it('counts an unreadable store as no balance', async () => {
    balance = async () => {
      throw new Error('unreadable');
    };
    await join.join(table(0.5));
    expect(refused).toEqual(['$ 40']);
    expect(join.isRunning).toBe(false);
  });

  it('opens the table once for two quick taps, and takes taps again afterwards', async () => {
    balance = async () => 100;
    const first = join.join(table(1, 3));
    const second = join.join(table(1, 3));
    await Promise.all([first, second]);
    expect(opened).toEqual([3]);
    await join.join(table(1, 4));
    expect(opened).toEqual([3, 4]);
  });
});

describe('the join rule with the wallet off', () => {
  it('opens at once without reading the balance, for every tap', async () => {
    walletOn = false;
    balance = async () => {
      throw new Error('must not be read');
    };
    await Promise.all([join.join(table(10, 5)), join.join(table(10, 5))]);
    expect(opened).toEqual([5, 5]);
    expect(refused).toEqual([]);
  });
});
