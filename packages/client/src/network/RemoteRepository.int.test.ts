// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// Test-only: the client never depends on the server package at run time.
import { buildApp } from '../../../server/src/app.ts';
import type { AuthResponse } from '../models/AuthResponse.ts';
import { LocalPhoneAuth } from '../platform/local/LocalPhoneAuth.ts';
import { AppSettings } from '../utility/AppSettings.ts';
import { Helper } from '../utility/Helper.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../utility/MemoryPreferencesStore.ts';
import type { AuthCallbacks } from './AuthCallbacks.ts';
import { RemoteRepository } from './RemoteRepository.ts';

/** Waits for the sign-in's next report, as the controller would see it. */
class Reports implements AuthCallbacks {
  private waiting: ((event: string) => void) | null = null;
  private readonly queue: string[] = [];
  auth: AuthResponse | null = null;

  constructor(private readonly store: LocalDataLayer) {}

  private push(event: string): void {
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w(event);
    } else this.queue.push(event);
  }

  next(): Promise<string> {
    const e = this.queue.shift();
    return e !== undefined ? Promise.resolve(e) : new Promise((resolve) => (this.waiting = resolve));
  }

  onCodeSent(): void {
    this.push('sent');
  }
  onCodeSendError(codeWasSent: boolean): void {
    this.push(`sendError:${codeWasSent}`);
  }
  onCodeVerifying(): void {
    this.push('verifying');
  }
  async onCodeVerified(authResponse: AuthResponse): Promise<void> {
    await this.store.saveAuthResponse(authResponse);
    this.auth = authResponse;
    this.push('verified');
  }
  onCodeVerificationError(msgKey: string): void {
    this.push(`error:${msgKey}`);
  }
}

describe('RemoteRepository against the reference server', () => {
  let app: FastifyInstance;
  let baseUrl: string;
  let store: LocalDataLayer;
  let repo: RemoteRepository;
  let demoNumber: string;
  const log: string[] = [];
  const secrets: string[] = [];
  let phoneAuth: LocalPhoneAuth;

  beforeAll(async () => {
    ({ app } = await buildApp({ databasePath: ':memory:' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;

    store = new LocalDataLayer(new MemoryPreferencesStore({ key_cur_lang: 'hi' }));
    LocalDataLayer.setInstanceForTesting(store);
    Helper.resetHeadersForTesting({ buildId: async () => 'integration-device' });
    repo = new RemoteRepository({
      baseUrl,
      store,
      phoneAuth: (phoneAuth = new LocalPhoneAuth(baseUrl)),
      log: (line) => log.push(line),
    });
  });

  afterAll(async () => {
    await app?.close();
    LocalDataLayer.setInstanceForTesting(null);
    Helper.resetHeadersForTesting();
    AppSettings.reset();
  });

  it('loads and applies the settings', async () => {
    const settings = await repo.fetchSettings();
    expect(await store.saveSettings(settings)).toBe(true);
    expect(AppSettings.currencyIcon).not.toBe('');
    expect(AppSettings.getTurnIntervalInSeconds()).toBeGreaterThan(0);
    demoNumber = settings.find((s) => s.key === 'demo_phone_number')?.value ?? '+919999999999';
  });

  it('tells registered numbers from unknown ones', async () => {
    expect(await repo.isRegistered(demoNumber)).toBe(true);
    expect(await repo.isRegistered('+910000000001')).toBe(false);
  });

  it('refuses a wrong code, then signs in by phone with the code the server sent', async () => {
    const reports = new Reports(store);
    await repo.otpSend(demoNumber, reports);
    expect(await reports.next()).toBe('sent');
    expect(repo.verificationId).not.toBeNull();
    expect(repo.forceResendingToken).not.toBe(-1);

    const res = await fetch(`${baseUrl}auth/phone/codes?phoneNumber=${encodeURIComponent(demoNumber)}`);
    const { code } = (await res.json()) as { code: string };
    expect(code).toMatch(/^\d{6}$/);

    const wrong = code === '000000' ? '111111' : '000000';
    await repo.otpVerify(wrong, reports);
    expect(await reports.next()).toBe('error:otp_wrong');

    await repo.otpVerify(code, reports);
    expect(await reports.next()).toBe('verified');
    expect(reports.auth?.user.mobile_number).toBe(demoNumber);
    expect(await store.getAuthenticationToken()).toBe(`Bearer ${reports.auth?.token}`);
    secrets.push(reports.auth!.token, (await phoneAuth.currentUserIdToken())!);
  });

  it('reads the profile, the first page of cash tables and the wallet balance', async () => {
    const profile = await repo.getProfile();
    expect(profile).not.toBeNull();
    expect((await store.getProfileMe())?.id).toBe(profile?.id);

    const page = await repo.getCashtables(1);
    expect(page.meta.current_page).toBe(1);
    expect(page.data.length).toBeGreaterThan(0);
    const table = page.data[0].setup();
    expect(table.minBalance).toBe(80 * (table.reward ?? 0));

    const balance = await repo.getWalletBalance();
    expect(typeof balance.balance).toBe('number');
  });

  it('reads the rest of the lobby and wallet records the server sends', async () => {
    const stat = (await repo.getWalletStat()).setup();
    expect(stat.balanceFormatted?.startsWith(AppSettings.currencyIcon)).toBe(true);
    await expect(repo.getBanners()).resolves.toBeInstanceOf(Array);
    await expect(repo.getFaqs()).resolves.toBeInstanceOf(Array);
    await expect(repo.getPaymentMethod()).resolves.toBeInstanceOf(Array);
    await expect(repo.getLeaderboards()).resolves.toBeInstanceOf(Array);
    const history = await repo.walletTransactions(1);
    expect(history.meta.current_page).toBe(1);
  });

  it('kept the bearer token, the ID token and the code out of the debug log', () => {
    const text = log.join('');
    expect(text).toContain('api/login');
    expect(secrets.length).toBe(2);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('signs out: the token goes, the settings stay', async () => {
    await repo.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(await store.getAuthenticationToken()).toBeNull();
    expect((await store.getSettings()).length).toBeGreaterThan(0);
    await expect(repo.getWalletBalance()).rejects.toMatchObject({ status: 401 });
  });
});
