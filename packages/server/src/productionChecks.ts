import { isIP } from 'node:net';
import { payoutProblems } from './payouts/payoutSettings.ts';
import { welcomeBalanceProblems } from './domain/accounts/welcomeBalance.ts';
import { signInProblems } from './auth/signInSettings.ts';
import { paymentProblems } from './payments/paymentStartChecks.ts';
import { botProductionProblems } from './bots/botPolicy.ts';

/** An address the server would listen on from every network. */
function allInterfaces(host: string): boolean {
  return host === '' || host === '0.0.0.0' || host === '::' || host === '[::]';
}

/** One entry of TRUST_PROXY: an address or an address block (10.0.0.0/8, fd00::/8). */
function proxyEntryOk(entry: string): boolean {
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/** The addresses of the proxy whose X-Forwarded-* headers the server believes, or an error text. */
export function parseTrustProxy(value: string | undefined): string[] | Error {
  if (value === undefined || value.trim() === '') return [];
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !proxyEntryOk(e));
  if (bad !== undefined) {
    return new Error(`TRUST_PROXY must list addresses or address blocks of the TLS terminator, got "${bad}"`);
  }
  return entries;
}

export interface ProductionInputs {
  env: NodeJS.ProcessEnv;
  /** A row of the settings table, or undefined. */
  setting(key: string): string | undefined;
  /** Slugs of the payment methods `api/payment/methods` offers as enabled. */
  enabledPaymentMethods?: readonly string[];
}

/**
 * What makes a production start unsafe, one sentence each naming the setting to fix; empty when the
 * server may start. Local play's conveniences (a shared sign-in, a server open to any network over plain
 * HTTP) must never reach real money by accident.
 */
export function productionProblems({ env, setting, enabledPaymentMethods = [] }: ProductionInputs): string[] {
  const problems: string[] = [];
  for (const key of ['demo_phone_number', 'demo_code']) {
    if ((setting(key) ?? '').trim() !== '') {
      problems.push(
        `the setting "${key}" is set in the settings table: a demo login is a shared password; empty it (UPDATE settings SET value='' WHERE key='${key}')`,
      );
    }
  }

  const host = env.HOST ?? '0.0.0.0';
  const publicUrl = (env.PUBLIC_URL ?? '').trim();
  if (allInterfaces(host.trim()) && publicUrl === '') {
    problems.push(
      `HOST listens on all interfaces (${host || 'unset'}) but PUBLIC_URL is not set: set PUBLIC_URL to the https origin players reach, or HOST to the address the TLS terminator connects to`,
    );
  }
  if (publicUrl !== '') {
    let protocol = '';
    try {
      protocol = new URL(publicUrl).protocol;
    } catch {
      // reported below
    }
    if (protocol !== 'https:')
      problems.push(`PUBLIC_URL must be an https origin in production, got "${publicUrl}"`);
  }

  const proxies = parseTrustProxy(env.TRUST_PROXY);
  if (proxies instanceof Error) problems.push(proxies.message);
  else if (proxies.length === 0) {
    problems.push(
      'TRUST_PROXY is not set: name the TLS terminator in front of the server by its address (for example TRUST_PROXY=127.0.0.1); the server speaks plain HTTP only',
    );
  }
  problems.push(...payoutProblems(env));
  problems.push(...welcomeBalanceProblems(env));
  problems.push(...signInProblems(env));
  problems.push(...paymentProblems(env, enabledPaymentMethods));
  problems.push(...botProductionProblems(env));
  return problems;
}
