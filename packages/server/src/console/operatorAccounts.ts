import { createHash, randomBytes } from 'node:crypto';
import type { SqlDatabase } from '../db/SqlDatabase.ts';
import { writeAudit } from '../domain/audit/auditLog.ts';
import { DomainError } from '../domain/DomainError.ts';
import {
  DEFAULT_SCRYPT,
  hashPassword,
  MIN_PASSWORD_LENGTH,
  passwordMatches,
  type StoredPassword,
} from './passwords.ts';
import { matchingStep, newTotpSecret, otpauthUri } from './totp.ts';

export const OPERATOR_ROLES = ['viewer', 'support', 'finance', 'admin'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

export function isOperatorRole(value: string): value is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(value);
}

/** viewer < support and finance (each apart) < admin. */
export function roleAllows(have: OperatorRole, need: OperatorRole): boolean {
  return have === need || have === 'admin' || need === 'viewer';
}

export const SETUP_TOKEN_MS = 24 * 60 * 60_000;
export const MAX_FAILED_SIGN_INS = 5;
export const LOCK_MS = 15 * 60_000;
const SIGN_IN_REFUSED =
  'Sign-in refused: the name, password or code is wrong, or the account is locked for a while.';

interface OperatorRow {
  id: number;
  name: string;
  role: OperatorRole;
  password_hash: string | null;
  password_salt: string | null;
  password_params: string | null;
  totp_secret: string | null;
  totp_pending_secret: string | null;
  totp_last_step: number;
  disabled: number;
  failed_attempts: number;
  locked_until: number;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Derived from the session id, so it can be handed out again without being stored in the clear. */
export function csrfTokenFor(sessionId: string): string {
  return sha256(`csrf:${sessionId}`);
}

/** A new operator without password or code yet, and the one-time token of the set-up link. */
export async function addOperator(
  db: SqlDatabase,
  name: string,
  role: OperatorRole,
  now: number,
): Promise<{ id: number; setupToken: string }> {
  const token = newToken();
  return await db.transaction(async (tx) => {
    const taken = await tx
      .prepare<[string], { id: number }>('SELECT id FROM operators WHERE name = ?')
      .get(name);
    if (taken) throw new DomainError(409, `There is already an operator named ${name}.`);
    const row = await tx
      .prepare<[string, string, number, number], { id: number }>(
        'INSERT INTO operators (name, role, created_at, updated_at) VALUES (?, ?, ?, ?) RETURNING id',
      )
      .get(name, role, now, now);
    const id = Number(row!.id);
    await tx
      .prepare('INSERT INTO operator_setup_tokens (token_hash, operator_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(token), id, now + SETUP_TOKEN_MS);
    await writeAudit(
      tx,
      {
        operator: name,
        action: 'operator.added',
        target: `operator:${id}`,
        before: null,
        after: { name, role },
      },
      new Date(now).toISOString(),
    );
    return { id, setupToken: token };
  });
}

async function operatorOfToken(db: SqlDatabase, token: string, now: number): Promise<OperatorRow> {
  const row = await db
    .prepare<[string, number], OperatorRow>(
      `SELECT o.* FROM operator_setup_tokens t JOIN operators o ON o.id = t.operator_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), now);
  if (!row || row.disabled)
    throw new DomainError(404, 'This set-up link is unknown, used or expired; ask an admin for a new one.');
  return row;
}

/** Sets the password and hands out the code secret, once per link; `confirmSetup` activates. */
export async function beginSetup(
  db: SqlDatabase,
  token: string,
  password: string,
  now: number,
): Promise<{ otpauthUri: string }> {
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new DomainError(422, `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  const stored = await hashPassword(password, DEFAULT_SCRYPT);
  const secret = newTotpSecret();
  const operator = await db.transaction(async (tx) => {
    const op = await operatorOfToken(tx, token, now);
    if (op.totp_pending_secret !== null || op.totp_secret !== null)
      throw new DomainError(
        409,
        'The code secret of this link was already shown; ask an admin for a new link.',
      );
    await tx
      .prepare(
        `UPDATE operators SET password_hash = ?, password_salt = ?, password_params = ?, totp_pending_secret = ?,
         updated_at = ? WHERE id = ?`,
      )
      .run(stored.hash, stored.salt, stored.params, secret, now, op.id);
    await writeAudit(
      tx,
      {
        operator: op.name,
        action: 'operator.setup_password',
        target: `operator:${op.id}`,
        before: { password: false },
        after: { password: true },
      },
      new Date(now).toISOString(),
    );
    return op;
  });
  return { otpauthUri: otpauthUri('Velmora console', operator.name, secret) };
}

export async function confirmSetup(db: SqlDatabase, token: string, code: string, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const op = await operatorOfToken(tx, token, now);
    if (op.totp_pending_secret === null) throw new DomainError(409, 'Set a password with this link first.');
    const step = matchingStep(op.totp_pending_secret, code, now, 0);
    if (step === null)
      throw new DomainError(422, 'That code is wrong; check the time of your device and try again.');
    await tx
      .prepare(
        `UPDATE operators SET totp_secret = totp_pending_secret, totp_pending_secret = NULL, totp_last_step = ?,
         updated_at = ? WHERE id = ?`,
      )
      .run(step, now, op.id);
    await tx.prepare('DELETE FROM operator_setup_tokens WHERE operator_id = ?').run(op.id);
    await writeAudit(
      tx,
      {
        operator: op.name,
        action: 'operator.activated',
        target: `operator:${op.id}`,
        before: { active: false },
        after: { active: true },
      },
      new Date(now).toISOString(),
    );
  });
}

// Unknown names cost the same scrypt work as known ones, so the time taken does not tell them apart.
let dummyPassword: Promise<StoredPassword> | null = null;

export interface SignedIn {
  sessionId: string;
  csrfToken: string;
  operator: { name: string; role: OperatorRole };
}

export async function signIn(
  db: SqlDatabase,
  name: string,
  password: string,
  code: string,
  now: number,
): Promise<SignedIn> {
  const op = await db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE name = ?').get(name);
  if (!op || op.password_hash === null) {
    dummyPassword ??= hashPassword('not a password of anyone');
    await passwordMatches(password, await dummyPassword);
    throw new DomainError(401, SIGN_IN_REFUSED);
  }
  const passwordOk = await passwordMatches(password, {
    hash: op.password_hash,
    salt: op.password_salt!,
    params: op.password_params!,
  });
  const when = new Date(now).toISOString();
  const sessionId = newToken();
  const outcome = await db.transaction(async (tx) => {
    // Read again inside the transaction: two sign-ins at once must not both use one code or one attempt.
    const cur = (await tx.prepare<[number], OperatorRow>('SELECT * FROM operators WHERE id = ?').get(op.id))!;
    if (cur.disabled || cur.locked_until > now || cur.totp_secret === null) return 'refused' as const;
    const step = passwordOk ? matchingStep(cur.totp_secret, code, now, Number(cur.totp_last_step)) : null;
    if (step === null) {
      const failed = Number(cur.failed_attempts) + 1;
      const locks = failed >= MAX_FAILED_SIGN_INS;
      await tx
        .prepare('UPDATE operators SET failed_attempts = ?, locked_until = ?, updated_at = ? WHERE id = ?')
        .run(locks ? 0 : failed, locks ? now + LOCK_MS : Number(cur.locked_until), now, cur.id);
      await writeAudit(
        tx,
        {
          operator: cur.name,
          action: locks ? 'operator.locked' : 'operator.sign_in_failed',
          target: `operator:${cur.id}`,
          before: { failed_attempts: Number(cur.failed_attempts) },
          after: locks
            ? { failed_attempts: 0, locked_until: new Date(now + LOCK_MS).toISOString() }
            : { failed_attempts: failed },
        },
        when,
      );
      return 'refused' as const;
    }
    await tx
      .prepare('UPDATE operators SET failed_attempts = 0, totp_last_step = ?, updated_at = ? WHERE id = ?')
      .run(step, now, cur.id);
    await tx
      .prepare(
        'INSERT INTO operator_sessions (id_hash, operator_id, csrf_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(sessionId), cur.id, sha256(csrfTokenFor(sessionId)), now, now);
    await writeAudit(
      tx,
      {
        operator: cur.name,
        action: 'operator.signed_in',
        target: `operator:${cur.id}`,
        before: null,
        after: null,
      },
      when,
    );
    return cur;
  });
  if (outcome === 'refused') throw new DomainError(401, SIGN_IN_REFUSED);
  return {
    sessionId,
    csrfToken: csrfTokenFor(sessionId),
    operator: { name: outcome.name, role: outcome.role },
  };
}

export interface OperatorSession {
  operatorId: number;
  name: string;
  role: OperatorRole;
  sessionId: string;
  csrfHash: string;
}

/** The session behind a cookie's id, kept alive by this use; null when unknown, idle too long or disabled. */
export async function sessionOf(
  db: SqlDatabase,
  sessionId: string,
  now: number,
  idleMs: number,
): Promise<OperatorSession | null> {
  const idHash = sha256(sessionId);
  const row = await db
    .prepare<
      [string],
      {
        operator_id: number;
        name: string;
        role: OperatorRole;
        disabled: number;
        csrf_hash: string;
        last_seen_at: number;
      }
    >(
      `SELECT s.operator_id, o.name, o.role, o.disabled, s.csrf_hash, s.last_seen_at
       FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.id_hash = ?`,
    )
    .get(idHash);
  if (!row) return null;
  if (row.disabled || Number(row.last_seen_at) + idleMs <= now) {
    await db.prepare('DELETE FROM operator_sessions WHERE id_hash = ?').run(idHash);
    return null;
  }
  await db.prepare('UPDATE operator_sessions SET last_seen_at = ? WHERE id_hash = ?').run(now, idHash);
  return {
    operatorId: Number(row.operator_id),
    name: row.name,
    role: row.role,
    sessionId,
    csrfHash: row.csrf_hash,
  };
}

export async function signOut(db: SqlDatabase, session: OperatorSession, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.prepare('DELETE FROM operator_sessions WHERE id_hash = ?').run(sha256(session.sessionId));
    await writeAudit(
      tx,
      {
        operator: session.name,
        action: 'operator.signed_out',
        target: `operator:${session.operatorId}`,
        before: null,
        after: null,
      },
      new Date(now).toISOString(),
    );
  });
}
