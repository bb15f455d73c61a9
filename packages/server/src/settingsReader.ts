import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { parseMainAmount } from './domain/money.ts';

/** A start refused for bad environment settings: one sentence per setting, each naming it. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('; '));
    this.name = 'SettingsError';
  }
}

/** What pino takes; anything else makes Fastify throw while it builds its logger. */
export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

const CONTROL = /[\p{Cc}\p{Cf}]/u;

function shown(value: string): string {
  return JSON.stringify(value.length > 80 ? `${value.slice(0, 80)}…` : value);
}

/**
 * Reads the environment one setting at a time, keeping every bad value's sentence instead of stopping
 * at the first, so an operator fixes them all in one go. Each reader answers its fallback for a bad
 * value; `finish` then refuses the whole start.
 */
export class SettingsReader {
  readonly problems: string[] = [];

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  /** The raw text; unset and empty are the same. */
  text(name: string): string | undefined {
    const value = this.env[name];
    return value === undefined || value === '' ? undefined : value;
  }

  problem(sentence: string): void {
    // Settings shared by two readers (Paystack's, say) are named once.
    if (!this.problems.includes(sentence)) this.problems.push(sentence);
  }

  whole(name: string, fallback: number, min = 0): number {
    return this.wholeIn(name, fallback, min, Number.MAX_SAFE_INTEGER, `a whole number of at least ${min}`);
  }

  wholeUpTo(name: string, fallback: number, min: number, max: number): number {
    return this.wholeIn(name, fallback, min, max, `a whole number from ${min} to ${max}`);
  }

  port(name: string, fallback: number): number {
    return this.wholeIn(name, fallback, 1, 65535, 'a port number from 1 to 65535');
  }

  private wholeIn(name: string, fallback: number, min: number, max: number, what: string): number {
    const value = this.text(name);
    if (value === undefined) return fallback;
    const n = /^\d{1,16}$/.test(value.trim()) ? Number(value.trim()) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      this.problem(`${name} must be ${what}, got ${shown(value)}`);
      return fallback;
    }
    return n;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const value = this.text(name);
    if (value === undefined) return fallback;
    if (!(allowed as readonly string[]).includes(value)) {
      this.problem(`${name} must be one of ${allowed.join(', ')}, got ${shown(value)}`);
      return fallback;
    }
    return value as T;
  }

  /** An absolute URL with one of the given schemes, without a trailing slash. */
  url(name: string, schemes: readonly string[], secret = false): string | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    let ok = false;
    try {
      ok = schemes.includes(new URL(value.trim()).protocol.replace(/:$/, ''));
    } catch {
      ok = false;
    }
    if (!ok) {
      // An address may carry a password, which has no place in a log.
      const got = secret ? 'got another kind of address' : `got ${shown(value)}`;
      this.problem(`${name} must be a ${schemes.map((s) => `${s}://`).join(' or ')} address, ${got}`);
      return undefined;
    }
    return value.trim().replace(/\/+$/, '');
  }

  /** A host name or an IP address to listen on. */
  host(name: string): string | undefined {
    const value = this.text(name)?.trim();
    if (value === undefined) return undefined;
    const bare = value.replace(/^\[(.*)\]$/, '$1');
    if (isIP(bare) === 0 && !/^[A-Za-z0-9]([A-Za-z0-9-]{0,62})(\.[A-Za-z0-9]([A-Za-z0-9-]{0,62}))*$/.test(value)) {
      this.problem(`${name} must be an IP address or a host name of this machine, got ${shown(value)}`);
      return undefined;
    }
    return bare;
  }

  /** A path, absolute after this; `kind` says what may already be there. */
  path(name: string, kind: 'file' | 'directory'): string | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    const absolute = resolve(value);
    let found: 'file' | 'directory' | 'other' | null = null;
    try {
      const stat = statSync(absolute);
      found = stat.isFile() ? 'file' : stat.isDirectory() ? 'directory' : 'other';
    } catch {
      found = null;
    }
    if (found !== null && found !== kind) {
      this.problem(`${name} must name a ${kind}, but ${shown(absolute)} is ${found === 'other' ? 'neither file nor folder' : `a ${found}`}`);
      return undefined;
    }
    return absolute;
  }

  /** A short printable name. */
  name(name: string, maxLength: number): string | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    if (value.length > maxLength || CONTROL.test(value) || value.trim() !== value) {
      this.problem(`${name} must be printable text of at most ${maxLength} characters without blanks around it, got ${shown(value)}`);
      return undefined;
    }
    return value;
  }

  /** An amount in main units (rupees) with at most two decimals, as minor units; null when unset. */
  amount(name: string): number | null {
    const value = this.text(name);
    if (value === undefined) return null;
    const minor = parseMainAmount(value);
    if (minor === null || minor < 0) {
      this.problem(`${name} must be an amount of at least 0 with at most two decimals (for example 0 or 100.50), got ${shown(value)}`);
      return null;
    }
    return minor;
  }

  /** Throws with every problem found; call after the last setting is read. */
  finish(): void {
    if (this.problems.length > 0) throw new SettingsError([...this.problems]);
  }
}

export function isSettingsError(err: unknown): err is SettingsError {
  return err instanceof SettingsError;
}
