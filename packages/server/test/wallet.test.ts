import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_NUMBER, startServer, type TestServer } from './helpers.ts';
import { confirmPayment, createDeposit } from '../src/payments/payments.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startServer();
  token = await s.signIn(DEMO_NUMBER);
});
afterEach(() => s.ctx.close());

const bank = { bank_name: 'State Bank', bank_account_name: 'Demo Player', bank_account_number: '00112233', bank_code: 'SBIN0001' };

async function balance(t = token): Promise<number> {
  return (await s.call('GET', '/api/user/wallet/balance', undefined, t)).json.balance;
}

describe('payout', () => {
  it('moves the amount out of the wallet into a pending payout and shows a "withdraw" entry', async () => {
    const before = await balance();
    const res = await s.call('POST', '/api/user/wallet/payout', { ...bank, amount: 250.5 }, token);
    expect(res.status).toBe(200);
    expect(await balance()).toBe(before - 250.5);
    const history = await s.call('GET', '/api/user/wallet/transactions?page=1', undefined, token);
    expect(history.json.data[0]).toMatchObject({ type: 'withdraw', amount: -250.5 });
    expect(history.json.data[0].meta.description).toContain('State Bank');
    // Requested, for an operator to approve or reject: the app shows the status beside the entry.
    expect(history.json.data[0].meta.payout).toEqual({ id: res.json.id, status: 'requested', reason: null });
    expect(res.json.status).toBe('requested');
    const held = (await s.ctx.db.prepare("SELECT balance_minor FROM ledger_accounts WHERE code = 'payouts_pending'").get()) as { balance_minor: number };
    expect(held.balance_minor).toBe(25050);
  });

  it('the whole balance may be paid out, a cent more may not', async () => {
    const all = await balance();
    expect((await s.call('POST', '/api/user/wallet/payout', { ...bank, amount: all + 0.01 }, token)).status).toBe(422);
    expect((await s.call('POST', '/api/user/wallet/payout', { ...bank, amount: all }, token)).status).toBe(200);
    expect(await balance()).toBe(0);
  });

  it.each([
    ['an empty bank name', { ...bank, bank_name: '  ', amount: 10 }],
    ['a missing branch code', { bank_name: 'B', bank_account_name: 'N', bank_account_number: '1', amount: 10 }],
    ['a zero amount', { ...bank, amount: 0 }],
    ['a negative amount', { ...bank, amount: -10 }],
    ['an amount that is not a number', { ...bank, amount: 'lots' }],
    ['a bank name that is not text', { ...bank, bank_name: 7, amount: 10 }],
  ])('%s is a 422 and moves nothing', async (_label, body) => {
    const before = await balance();
    const res = await s.call('POST', '/api/user/wallet/payout', body, token);
    expect(res.status).toBe(422);
    expect(typeof res.json.message).toBe('string');
    expect(await balance()).toBe(before);
  });
});

describe('payout bank fields', () => {
  it.each([
    ['bank_name', 'State\u0000Bank'],
    ['bank_account_name', 'Demo\nPlayer'],
    ['bank_account_number', '0011\u202e2233'],
    ['bank_code', 'SBIN\u0007'],
    ['bank_name', 'B'.repeat(101)],
    ['bank_account_name', 'N'.repeat(101)],
    ['bank_account_number', '1'.repeat(35)],
    ['bank_code', 'C'.repeat(21)],
  ])('a %s of control characters or too long is refused with the field named, and moves nothing', async (field, value) => {
    const before = await balance();
    const res = await s.call('POST', '/api/user/wallet/payout', { ...bank, [field]: value, amount: 10 }, token);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual([field]);
    expect(res.json.message).toMatch(new RegExp(`^${field}: `));
    expect(await balance()).toBe(before);
  });

  it('takes printable text of any script at the longest lengths', async () => {
    const body = { bank_name: 'भारतीय स्टेट बैंक'.padEnd(100, '.'), bank_account_name: 'Ünal Öztürk-Şahin', bank_account_number: 'DE89 3704 0044 0532 0130 00', bank_code: 'C'.repeat(20), amount: 10 };
    expect((await s.call('POST', '/api/user/wallet/payout', body, token)).status).toBe(200);
  });
});

describe('check-user', () => {
  it('is rate-limited per address, like the sign-in codes', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++) {
      const res = await s.call('POST', '/api/check-user', { mobile_number: `+9190000000${String(i).padStart(2, '0')}`, role: 'customer' });
      statuses.push(res.status);
    }
    expect(statuses.slice(0, 20).every((code) => code === 404)).toBe(true);
    expect(statuses.slice(20)).toEqual([429, 429]);
  });
});

describe('referral', () => {
  it("applies another player's code once, paying the bonus to both", async () => {
    const friend = await s.registerAndSignIn('+918888888888');
    const code = (await s.call('GET', '/api/cardgame/profiles', undefined, token)).json.profilecode;
    const [mine, theirs] = [await balance(), await balance(friend)];
    expect((await s.call('POST', '/api/user/refer', { referral_code: code }, friend)).status).toBe(200);
    expect([await balance(), await balance(friend)]).toEqual([mine + 50, theirs + 50]);
    const again = await s.call('POST', '/api/user/refer', { referral_code: code }, friend);
    expect(again.status).toBe(422);
    expect(await balance(friend)).toBe(theirs + 50);
    const history = await s.call('GET', '/api/user/wallet/transactions?page=1', undefined, friend);
    expect(history.json.data[0].type).toBe('referral');
  });

  it.each([
    ['an unknown code', async () => 'NOSUCHCODE'],
    ['one\'s own code', async () => (await s.call('GET', '/api/cardgame/profiles', undefined, token)).json.profilecode],
  ])('%s is a 422 and pays nothing', async (_label, code) => {
    const before = await balance();
    const res = await s.call('POST', '/api/user/refer', { referral_code: await code() }, token);
    expect(res.status).toBe(422);
    expect(res.json.errors.referral_code).toBeDefined();
    expect(await balance()).toBe(before);
  });
});

describe('referral from accounts that are not new', () => {
  const demoCode = async () => (await s.call('GET', '/api/cardgame/profiles', undefined, token)).json.profilecode as string;

  it.each([
    [
      'an account that has deposited',
      async (friend: string) => {
        const { id } = (await s.call('GET', '/api/user', undefined, friend)).json;
        await confirmPayment(s.ctx.db, await createDeposit(s.ctx.db, id, 100_00, 'payu', null));
      },
      'new account',
    ],
    [
      'an account that has taken a seat at a game',
      async (friend: string) => {
        expect((await s.call('GET', '/api/cardgame/games/find?cashtable_id=1', undefined, friend)).status).toBe(200);
      },
      'new account',
    ],
  ])('%s is refused with a 422 that says why, and nobody is paid', async (_label, ageAccount, reason) => {
    const friend = await s.registerAndSignIn('+918888888888');
    await ageAccount(friend);
    const [mine, theirs] = [await balance(), await balance(friend)];
    const res = await s.call('POST', '/api/user/refer', { referral_code: await demoCode() }, friend);
    expect(res.status).toBe(422);
    expect(res.json.errors.referral_code[0]).toContain(reason);
    expect([await balance(), await balance(friend)]).toEqual([mine, theirs]);
  });

  it('two players cannot refer each other', async () => {
    const first = await s.registerAndSignIn('+918888888881');
    const second = await s.registerAndSignIn('+918888888882');
    const codeOf = async (t: string) => (await s.call('GET', '/api/cardgame/profiles', undefined, t)).json.profilecode as string;
    expect((await s.call('POST', '/api/user/refer', { referral_code: await codeOf(first) }, second)).status).toBe(200);
    const [a, b] = [await balance(first), await balance(second)];
    const back = await s.call('POST', '/api/user/refer', { referral_code: await codeOf(second) }, first);
    expect(back.status).toBe(422);
    expect(back.json.errors.referral_code[0]).toContain('joined with your code');
    expect([await balance(first), await balance(second)]).toEqual([a, b]);
  });
});

describe('support', () => {
  it.each([
    ['9 characters', 'x'.repeat(9), 422],
    ['10 characters', 'x'.repeat(10), 200],
    ['140 characters', 'x'.repeat(140), 200],
    ['141 characters', 'x'.repeat(141), 422],
    ['10 characters inside blanks', `   ${'y'.repeat(10)}   `, 200],
    ['blanks around one letter', `${' '.repeat(10)}z`, 422],
  ])('a message of %s answers %i', async (_label, message, status) => {
    const res = await s.call('POST', '/api/support', { name: 'Demo', email: 'demo@velmora.example', message }, token);
    expect(res.status).toBe(status);
    const stored = (await s.ctx.db.prepare('SELECT message FROM support_requests').all()) as Array<{ message: string }>;
    expect(stored).toEqual(status === 200 ? [{ message: message.trim() }] : []);
  });
});

describe('transactions paging', () => {
  it('pages newest first with consistent paging figures', async () => {
    for (let i = 1; i <= 20; i++) {
      await s.call('POST', '/api/user/wallet/payout', { ...bank, amount: i }, token);
    }
    const p1 = (await s.call('GET', '/api/user/wallet/transactions?page=1', undefined, token)).json;
    const p2 = (await s.call('GET', '/api/user/wallet/transactions?page=2', undefined, token)).json;
    // 20 payouts and the demo balance.
    expect(p1.meta).toMatchObject({ current_page: 1, from: 1, to: 15, per_page: 15, last_page: 2, total: 21 });
    expect(p2.meta).toMatchObject({ current_page: 2, from: 16, to: 21, last_page: 2, total: 21 });
    expect(p1.data[0].amount).toBe(-20);
    expect(p2.data.at(-1).type).toBe('bonus');
    const ids = [...p1.data, ...p2.data].map((t: { id: number }) => t.id);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it.each(['0', '-1', 'abc', '1.5'])('page=%s is a 422', async (page) => {
    const res = await s.call('GET', `/api/user/wallet/transactions?page=${page}`, undefined, token);
    expect(res.status).toBe(422);
  });

  it('a page past the end is empty, with the real last page', async () => {
    const res = await s.call('GET', '/api/cardgame/cashtables?page=9', undefined, token);
    expect(res.json.data).toEqual([]);
    expect(res.json.meta).toMatchObject({ current_page: 9, from: null, to: null, last_page: 2, total: 12 });
  });
});
