import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../utility/AppSettings.ts';
import { Setting } from './Setting.ts';
import { AuthRequestCheckExistence } from './AuthRequestCheckExistence.ts';
import { AuthRequestLogin } from './AuthRequestLogin.ts';
import { AuthRequestRegister } from './AuthRequestRegister.ts';
import { AuthResponse } from './AuthResponse.ts';
import { BaseListResponse } from './BaseListResponse.ts';
import { CashTable } from './CashTable.ts';
import { Category } from './Category.ts';
import { Faq } from './Faq.ts';
import { FileUploadResponse } from './FileUploadResponse.ts';
import { RecordReadError } from './JsonReader.ts';
import { LeaderBoard } from './LeaderBoard.ts';
import { MetaList } from './MetaList.ts';
import { Payment } from './Payment.ts';
import { PaymentMethod } from './PaymentMethod.ts';
import { PaymentResponse } from './PaymentResponse.ts';
import { Profile } from './Profile.ts';
import { SendToBank } from './SendToBank.ts';
import { SupportRequest } from './SupportRequest.ts';
import { UpdateUserRequest } from './UpdateUserRequest.ts';
import { UserData } from './UserData.ts';
import { Wallet } from './Wallet.ts';
import { WalletBalance } from './WalletBalance.ts';
import { WalletStat } from './WalletStat.ts';
import { WalletTransaction } from './WalletTransaction.ts';
import { profileJson, userJson } from './testFixtures.ts';

const meta = { current_page: 1, from: 1, last_page: 3, path: 'http://x/api', per_page: 10, to: 10, total: 25 };
const paymentMethodJson = { id: 4, enabled: 1, slug: 'payu', title: 'PayU', type: 'gateway', meta: '{"a":1}' };
const txJson = (over: Record<string, unknown> = {}) => ({
  id: 9,
  amount: 50,
  type: 'deposit',
  meta: { description: 'Added cash' },
  user: userJson(),
  created_at: '2024-03-22T09:05:00Z',
  ...over,
});

type Reader = (json: unknown) => unknown;
const readers: Record<string, [Reader, Record<string, unknown>]> = {
  Setting: [Setting.fromJson, { id: 1, key: 'currency_icon', value: '₹', type: 'text' }],
  UserData: [UserData.fromJson, userJson()],
  Wallet: [Wallet.fromJson, { id: 3, user_id: 17, balance: 1, updated_at: 'x' }],
  Profile: [Profile.fromJson, profileJson()],
  WalletTransaction: [WalletTransaction.fromJson, txJson()],
  CashTable: [CashTable.fromJson, { id: 2, reward: 1.5 }],
  Category: [Category.fromJson, { id: 1, title: 'Welcome' }],
  Faq: [Faq.fromJson, { id: 1, title: 't', short_description: 's', description: 'd' }],
  PaymentMethod: [PaymentMethod.fromJson, paymentMethodJson],
  Payment: [Payment.fromJson, { id: 42, payable_id: 3, amount: 100, status: 'pending', payment_method: paymentMethodJson }],
  PaymentResponse: [PaymentResponse.fromJson, { success: true, message: 'ok' }],
  AuthResponse: [AuthResponse.fromJson, { token: 'abc', user: userJson() }],
  FileUploadResponse: [FileUploadResponse.fromJson, { url: 'http://x/f.png' }],
  MetaList: [MetaList.fromJson, meta],
  WalletBalance: [WalletBalance.fromJson, { balance: 10.5 }],
  BaseListResponse: [(j) => BaseListResponse.fromJson(j, CashTable.fromJson), { data: [{ id: 1 }], meta }],
};

function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

describe('record readers', () => {
  it.each(Object.keys(readers))('%s reads its well-formed fixture', (name) => {
    const [read, good] = readers[name];
    expect(() => read(good)).not.toThrow();
  });

  // [record, member, bad value; undefined means the member is left out]
  const bad: [string, string, unknown][] = [
    ['Setting', 'key', undefined],
    ['Setting', 'value', 5],
    ['Setting', 'type', null],
    ['Setting', 'id', '1'],
    ['UserData', 'id', undefined],
    ['UserData', 'id', '17'],
    ['UserData', 'name', null],
    ['UserData', 'email', undefined],
    ['UserData', 'mobile_number', 919876543210],
    ['UserData', 'language', 1],
    ['UserData', 'active', true],
    ['UserData', 'wallet', 'none'],
    ['Wallet', 'updated_at', undefined],
    ['Wallet', 'user_id', null],
    ['Profile', 'id', undefined],
    ['Profile', 'user', []],
    ['WalletTransaction', 'user', undefined],
    ['WalletTransaction', 'type', 3],
    ['CashTable', 'id', undefined],
    ['CashTable', 'reward', '1.5'],
    ['Category', 'title', undefined],
    ['Faq', 'description', undefined],
    ['PaymentMethod', 'id', null],
    ['Payment', 'payment_method', undefined],
    ['Payment', 'amount', '100'],
    ['Payment', 'status', undefined],
    ['PaymentResponse', 'success', 'true'],
    ['PaymentResponse', 'message', undefined],
    ['AuthResponse', 'token', undefined],
    ['AuthResponse', 'user', null],
    ['FileUploadResponse', 'url', undefined],
    ['MetaList', 'last_page', '3'],
    ['WalletBalance', 'balance', '10'],
    ['BaseListResponse', 'meta', undefined],
    ['BaseListResponse', 'data', undefined],
  ];

  it.each(bad)('%s fails on "%s" = %j, naming record and member', (name, key, value) => {
    const [read, good] = readers[name];
    const input = value === undefined ? without(good, key) : { ...good, [key]: value };
    let error: unknown;
    try {
      read(input);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as Error).message).toContain(name);
    expect((error as Error).message).toContain(`"${key}"`);
  });

  it.each([null, 'text', 5, [1]])('fails on a non-object %j', (value) => {
    expect(() => UserData.fromJson(value)).toThrow(RecordReadError);
  });

  it('fails a whole page for one bad row, and names the row', () => {
    expect(() => BaseListResponse.fromJson({ data: [{ id: 1 }, { reward: 2 }], meta }, CashTable.fromJson)).toThrow(
      /data\[1\]/,
    );
  });

  it('fails a whole settings list for one entry without a value', () => {
    expect(() =>
      Setting.listFromJson([
        { id: 1, key: 'a', value: 'x', type: 't' },
        { id: 2, key: 'b', type: 't' },
      ]),
    ).toThrow(RecordReadError);
  });

  it('cuts fractional whole numbers towards zero and keeps decimals', () => {
    const s = Setting.fromJson({ id: 7.9, key: 'k', value: 'v', type: 't' });
    expect(s.id).toBe(7);
    const u = UserData.fromJson(userJson({ id: -3.7 }));
    expect(u.id).toBe(-3);
    expect(CashTable.fromJson({ id: 1.2, reward: 0.25 }).reward).toBe(0.25);
  });

  it('keeps "any" members exactly as read', () => {
    const value = { nested: [1, 'two', null] };
    expect(Category.fromJson({ id: 1, title: 't', meta: value, mediaurls: 'odd' }).toJson()).toMatchObject({
      meta: value,
      mediaurls: 'odd',
    });
    const u = UserData.fromJson(userJson({ mediaurls: value, media: [value] }));
    expect([u.mediaurls, u.media]).toEqual([value, [value]]);
  });

  it('keeps amount, balance and rank of any JSON type', () => {
    const row = LeaderBoard.fromJson({ profile: profileJson(), rank: '1st', balance: [1] });
    expect(row.rank).toBe('1st');
    expect(row.balance).toEqual([1]);
    expect(WalletTransaction.fromJson(txJson({ amount: '12.5' })).amount).toBe('12.5');
  });
});

describe('record writers write exactly the listed keys, in order', () => {
  const cases: [string, () => { toJson(): Record<string, unknown> }, string[]][] = [
    ['Setting', () => Setting.fromJson({ id: 1, key: 'k', value: 'v', type: 't' }), ['id', 'key', 'value', 'type']],
    [
      'UserData',
      () => UserData.fromJson(userJson({ extra: 1 })),
      [
        'id',
        'name',
        'email',
        'language',
        'mediaurls',
        'media',
        'active',
        'confirmed',
        'mobile_verified',
        'mobile_number',
        'wallet',
        'imageUrl',
      ],
    ],
    ['Wallet', () => Wallet.fromJson({ balance: 1, updated_at: 'x', user_id: 2, id: 3 }), ['id', 'user_id', 'updated_at', 'balance']],
    ['Profile', () => Profile.fromJson(profileJson()), ['id', 'user', 'user_id', 'profilecode', 'balance', 'is_bot']],
    [
      'WalletStat',
      () => WalletStat.fromJson({ total_lost: 1, balance: 2 }).setup(),
      ['balance', 'total_deposited', 'total_won', 'total_lost', 'held'],
    ],
    [
      'WalletTransaction',
      () => WalletTransaction.fromJson(txJson()).setup(),
      ['id', 'amount', 'type', 'meta', 'user', 'created_at', 'amountFormatted', 'created_at_formatted', 'description'],
    ],
    ['MetaList', () => MetaList.fromJson(meta), ['current_page', 'from', 'last_page', 'path', 'per_page', 'to', 'total']],
    ['CashTable', () => CashTable.fromJson({ id: 1 }).setup(), ['id', 'reward', 'amount', 'players_playing_count', 'meta', 'currency']],
    ['Category', () => Category.fromJson({ id: 1, title: 't' }), ['id', 'parent_id', 'slug', 'title', 'mediaurls', 'meta', 'image_url']],
    ['Faq', () => Faq.fromJson({ id: 1, title: 't', short_description: 's', description: 'd' }), ['id', 'title', 'short_description', 'description', 'meta']],
    ['PaymentMethod', () => PaymentMethod.fromJson(paymentMethodJson), ['id', 'enabled', 'slug', 'title', 'type', 'meta']],
    ['AuthRequestCheckExistence', () => new AuthRequestCheckExistence('+91123'), ['mobile_number', 'role']],
    ['AuthRequestLogin', () => new AuthRequestLogin('id-token'), ['token', 'role']],
    [
      'AuthRequestRegister',
      () => new AuthRequestRegister('n', 'e', 'p', '+91123'),
      ['name', 'email', 'password', 'mobile_number', 'image_url', 'role'],
    ],
    ['UpdateUserRequest', () => new UpdateUserRequest('n'), ['name', 'image_url']],
    ['SupportRequest', () => new SupportRequest('n', 'e', 'm'), ['name', 'email', 'message']],
    [
      'SendToBank',
      () => new SendToBank('b', 'an', '123', 'c', 10.5),
      ['bank_name', 'bank_account_name', 'bank_account_number', 'bank_code', 'amount'],
    ],
  ];

  it.each(cases)('%s', (_name, make, keys) => {
    expect(Object.keys(make().toJson())).toEqual(keys);
  });

  it('request records always say role "customer"', () => {
    expect(new AuthRequestLogin('t').toJson()).toEqual({ token: 't', role: 'customer' });
    expect(new AuthRequestRegister('n', 'e', 'p', 'm').toJson().role).toBe('customer');
    expect(new AuthRequestCheckExistence('m').toJson().role).toBe('customer');
  });

  it('a user survives a write and a read unchanged, picture address included', () => {
    const u = UserData.fromJson(userJson({ mediaurls: { images: [{ default: 'http://x/a.png' }] } })).setup();
    const again = UserData.fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(again.toJson()).toEqual(u.toJson());
    expect(again.imageUrl).toBe('http://x/a.png');
  });
});

describe('equality', () => {
  it.each([
    ['CashTable', CashTable.fromJson({ id: 1, reward: 1 }), CashTable.fromJson({ id: 1, reward: 9 }), CashTable.fromJson({ id: 2, reward: 1 })],
    ['Category', Category.fromJson({ id: 1, title: 'a' }), Category.fromJson({ id: 1, title: 'b' }), Category.fromJson({ id: 2, title: 'a' })],
    [
      'Faq',
      Faq.fromJson({ id: 1, title: 'a', short_description: 's', description: 'd' }),
      Faq.fromJson({ id: 1, title: 'b', short_description: 's', description: 'd' }),
      Faq.fromJson({ id: 2, title: 'a', short_description: 's', description: 'd' }),
    ],
    ['PaymentMethod', PaymentMethod.fromJson({ id: 1, slug: 'a' }), PaymentMethod.fromJson({ id: 1, slug: 'b' }), PaymentMethod.fromJson({ id: 2, slug: 'a' })],
    ['FileUploadResponse', new FileUploadResponse('u'), new FileUploadResponse('u'), new FileUploadResponse('v')],
  ])('%s compares by its key only', (_n, a, sameKey, otherKey) => {
    expect(a.equals(sameKey)).toBe(true);
    expect(a.equals(otherKey)).toBe(false);
  });

  it('MetaList compares all seven values', () => {
    const a = MetaList.fromJson(meta);
    expect(a.equals(MetaList.fromJson({ ...meta }))).toBe(true);
    for (const key of Object.keys(meta)) {
      const changed = { ...meta, [key]: key === 'path' ? 'other' : 99 };
      expect(a.equals(MetaList.fromJson(changed))).toBe(false);
    }
  });

  it('pages compare their rows element-wise and their meta', () => {
    const page = (ids: number[], m = meta) => BaseListResponse.fromJson({ data: ids.map((id) => ({ id })), meta: m }, CashTable.fromJson);
    expect(page([1, 2]).equals(page([1, 2]))).toBe(true);
    expect(page([1, 2]).equals(page([2, 1]))).toBe(false);
    expect(page([1, 2]).equals(page([1]))).toBe(false);
    expect(page([1]).equals(page([1], { ...meta, current_page: 2 }))).toBe(false);
  });

  it('records without a stated equality compare by identity', () => {
    const a = WalletTransaction.fromJson(txJson());
    expect(a.equals(a)).toBe(true);
    expect(a.equals(WalletTransaction.fromJson(txJson()))).toBe(false);
  });
});

describe('display fields', () => {
  afterEach(() => AppSettings.reset());

  it.each([
    ['withdraw', -50, '- ₹ 50'],
    ['withdraw', 50, '- ₹ 50'],
    ['deposit', 50, '+ ₹ 50'],
    ['deposit', -12.34, '- ₹ 12.34'],
    ['lost', -10, '- ₹ 10'],
    ['lost', '-10', '- ₹ 10'],
    ['won', 10, '+ ₹ 10'],
    [null, '7', '+ ₹ 7'],
    ['Withdraw', 5, '+ ₹ 5'],
    ['deposit', 'n/a', '+ ₹ 0'],
  ])('a transaction of type %j and amount %j shows %j', (type, amount, shown) => {
    AppSettings.currencyIcon = '₹';
    const transaction = WalletTransaction.fromJson(txJson({ type, amount })).setup();
    expect(transaction.amountFormatted).toBe(shown);
    expect(transaction.isDebit()).toBe(shown.startsWith('-'));
  });

  it('a transaction takes its description from meta, formats its time, and fails on a bad time', () => {
    const t = WalletTransaction.fromJson(txJson()).setup();
    expect(t.description).toBe('Added cash');
    expect(t.created_at_formatted).toBe('22nd Mar 2024, 09:05');
    expect(WalletTransaction.fromJson(txJson({ meta: { description: 5 }, description: 'kept' })).setup().description).toBe('kept');
    expect(WalletTransaction.fromJson(txJson({ meta: 'text', created_at: null })).setup().created_at_formatted).toBeNull();
    expect(() => WalletTransaction.fromJson(txJson({ created_at: 'yesterday' })).setup()).toThrow();
  });

  it.each<[string, unknown, string | null, string | null]>([
    ['requested', { id: 3, status: 'requested', reason: null }, 'requested', null],
    ['approved', { id: 3, status: 'approved', reason: null }, 'approved', null],
    ['paid', { id: 3, status: 'paid', reason: null }, 'paid', null],
    [
      'rejected with its reason',
      { id: 3, status: 'rejected', reason: ' Account closed ' },
      'rejected',
      'Account closed',
    ],
    ['rejected without a reason', { id: 3, status: 'rejected', reason: '' }, 'rejected', null],
    ['a reason on a payout not rejected', { id: 3, status: 'paid', reason: 'stray' }, 'paid', null],
    ['a status of a newer backend', { id: 3, status: 'on_hold', reason: 'x' }, null, null],
    ['a payout member that is no object', 'paid', null, null],
    ['no payout member (an older backend)', undefined, null, null],
  ])('a payout entry whose meta says %s shows that status and reason', (_name, payout, status, reason) => {
    const t = WalletTransaction.fromJson(
      txJson({ type: 'withdraw', amount: -50, meta: { description: 'Payout to State Bank ••2233', payout } }),
    ).setup();
    expect([t.payoutStatus, t.payoutReason]).toEqual([status, reason]);
    expect([t.description, t.amountFormatted]).toEqual([
      'Payout to State Bank ••2233',
      `- ${AppSettings.currencyIcon} 50`,
    ]);
  });

  it('an entry that returned a payout reads as a credit of its own kind', () => {
    const t = WalletTransaction.fromJson(
      txJson({
        type: 'payout_returned',
        amount: 50,
        meta: { description: 'Returned', payout: { id: 3, status: 'rejected', reason: 'Closed' } },
      }),
    ).setup();
    expect([t.isPayoutReturn(), t.isDebit(), t.payoutStatus, t.payoutReason]).toEqual([
      true,
      false,
      'rejected',
      'Closed',
    ]);
  });

  it('a cash table without a point value has minimum balance 0', () => {
    AppSettings.currencyIcon = '₹';
    const t = CashTable.fromJson({ id: 1 }).setup();
    expect(t.minBalance).toBe(0);
    expect(t.rewardFormatted).toBe('₹ 0');
    const paid = CashTable.fromJson({ id: 2, reward: 0.5 }).setup();
    expect([paid.rewardFormatted, paid.minBalance, paid.minBalanceFormatted]).toEqual(['₹ 0.5', 40, '₹ 40']);
  });

  it('wallet statistics read numbers and number texts, anything else as 0', () => {
    AppSettings.currencyIcon = '$';
    const s = WalletStat.fromJson({ balance: '250.50', total_deposited: 100, total_won: 'lots', total_lost: null }).setup();
    expect([s.balanceFormatted, s.totalDepositedFormatted, s.totalWonFormatted, s.totalLostFormatted]).toEqual([
      '$ 250.5',
      '$ 100',
      '$ 0',
      '$ 0',
    ]);
    expect(s.getBalance()).toBe(250.5);
    expect(s.toJson()).toEqual({ balance: '250.50', total_deposited: 100, total_won: 'lots', total_lost: null, held: null });
    expect(s.heldFormatted).toBeNull();
    // What open seats hold is shown only when there is some.
    expect(WalletStat.fromJson({ balance: 400, held: 600 }).setup().heldFormatted).toBe('$ 600');
    expect(WalletStat.fromJson({ balance: 400, held: '0' }).setup().heldFormatted).toBeNull();
  });

  it('a leaderboard row shows its score without a currency symbol, a banner its first picture', () => {
    AppSettings.currencyIcon = '₹';
    expect(LeaderBoard.fromJson({ rank: 1, balance: '1250.75' }).setup().balanceFormatted).toBe('1250.75');
    expect(LeaderBoard.fromJson({ rank: 2, balance: { odd: true } }).setup().balanceFormatted).toBe('0');
    const banner = Category.fromJson({ id: 1, title: 't', mediaurls: { images: [{ default: 'http://x/b.png' }] } });
    expect(banner.setup().image_url).toBe('http://x/b.png');
  });

  it('a profile sets up its user picture', () => {
    const p = Profile.fromJson(profileJson({ user: userJson({ media: [{ original_url: 'http://x/o.png' }] }) })).setup();
    expect(p.user?.imageUrl).toBe('http://x/o.png');
  });
});
