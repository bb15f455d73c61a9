import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { configFromEnv } from '../config.ts';
import { migrations } from '../db/migrations/index.ts';
import { openDatabase } from '../db/openDatabase.ts';
import { PostgresDatabase } from '../db/postgres/PostgresDatabase.ts';
import { settingValue } from '../db/repositories/settingsRepository.ts';
import type { SqlDatabase } from '../db/SqlDatabase.ts';
import { auditRowsFor } from '../domain/audit/auditLog.ts';
import { DomainError } from '../domain/DomainError.ts';
import {
  approvePayout,
  markPayoutPaid,
  rejectPayout,
  type MoveResult,
} from '../domain/payouts/payoutMoves.ts';
import {
  accountHint,
  isPayoutStatus,
  listPayouts,
  PAYOUT_STATUSES,
  requirePayout,
  type PayoutRow,
} from '../domain/payouts/payoutRecords.ts';

export const PAYOUTS_USAGE = `Usage: npm run payouts -w @velmora/server -- <command>

  list [--status ${PAYOUT_STATUSES.join('|')}] [--limit N]   payouts, oldest first (200 at most by default)
  show <id>                                            one payout with its bank details and its history
  approve <id> --operator <name>                       requested -> approved (again after a refused transfer)
  reject <id> --operator <name> --reason <text>        requested or approved -> rejected, money back to the wallet
  paid <id> --operator <name> --reference <bank ref>   approved -> paid, after the bank transfer is made by hand

Works on the database of the running server: DATABASE_URL (PostgreSQL) when set, otherwise the SQLite
file of DATABASE_PATH (default packages/server/data/velmora.sqlite). A move repeated changes nothing and
says so; a move that does not follow from the payout's status is refused.
`;

export interface CliOutput {
  out(text: string): void;
  err(text: string): void;
}

/** Exit codes: 0 done (or nothing to do), 1 refused, 2 not understood or no database to work on. */
export async function runPayoutsCli(argv: string[], env: NodeJS.ProcessEnv, io: CliOutput): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        operator: { type: 'string' },
        reason: { type: 'string' },
        reference: { type: 'string' },
        status: { type: 'string' },
        limit: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (err) {
    io.err(`${(err as Error).message}\n\n${PAYOUTS_USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [command, idText, ...extra] = positionals;
  if (values.help || command === undefined) {
    (values.help ? io.out : io.err)(PAYOUTS_USAGE);
    return values.help ? 0 : 2;
  }
  const usage = (problem: string) => {
    io.err(`${problem}\n\n${PAYOUTS_USAGE}`);
    return 2;
  };
  if (extra.length > 0) return usage(`Unexpected arguments: ${extra.join(' ')}`);

  let action: ((db: SqlDatabase) => Promise<string>) | null = null;
  if (command === 'list') {
    if (idText !== undefined) return usage('list takes no payout id');
    const status = values.status;
    if (status !== undefined && !isPayoutStatus(status))
      return usage(`--status must be one of ${PAYOUT_STATUSES.join(', ')}`);
    const limit = values.limit === undefined ? 200 : Number(values.limit);
    if (!Number.isInteger(limit) || limit < 1) return usage('--limit must be a whole number above 0');
    action = (db) => listText(db, { status, limit });
  } else if (['show', 'approve', 'reject', 'paid'].includes(command)) {
    if (idText === undefined || !/^\d{1,15}$/.test(idText)) return usage(`${command} needs the payout's id`);
    const id = Number(idText);
    if (command === 'show') action = (db) => showText(db, id);
    else {
      const operator = values.operator;
      if (operator === undefined) return usage(`${command} needs --operator <your name>`);
      if (command === 'approve') action = async (db) => moved(await approvePayout(db, id, operator));
      else if (command === 'reject') {
        const reason = values.reason;
        if (reason === undefined) return usage('reject needs --reason <why>; the player sees it');
        action = async (db) => moved(await rejectPayout(db, id, operator, reason));
      } else {
        const reference = values.reference;
        if (reference === undefined)
          return usage("paid needs --reference <the bank's reference of the transfer>");
        action = async (db) => moved(await markPayoutPaid(db, id, operator, reference));
      }
    }
  } else {
    return usage(`Unknown command "${command}"`);
  }

  let db: SqlDatabase;
  try {
    db = await openServerDatabase(env);
  } catch (err) {
    io.err(`${(err as Error).message}\n`);
    return 2;
  }
  try {
    io.out(await action!(db));
    return 0;
  } catch (err) {
    if (err instanceof DomainError) {
      io.err(`${err.message}\n`);
      return 1;
    }
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      io.err('The database stayed busy for 5 seconds; nothing changed. Try again.\n');
      return 1;
    }
    throw err;
  } finally {
    await db.close();
  }
}

/** The running server's database as it stands: never created or migrated from here. */
export async function openServerDatabase(env: NodeJS.ProcessEnv): Promise<SqlDatabase> {
  const { databaseUrl, databasePath } = configFromEnv(env);
  let db: SqlDatabase;
  if (databaseUrl) db = new PostgresDatabase(databaseUrl);
  else {
    if (!existsSync(databasePath))
      throw new Error(
        `There is no database at ${databasePath}: set DATABASE_PATH (or DATABASE_URL) as the server has it.`,
      );
    db = openDatabase(databasePath, { besideServer: true });
  }
  try {
    const applied = new Set(
      (await db
        .prepare<[], { id: string }>('SELECT id FROM schema_migrations')
        .all())
        .map((r) => r.id),
    );
    const missing = migrations.filter((m) => !applied.has(m.id));
    if (missing.length > 0)
      throw new Error(
        `The database has not been upgraded to this version (missing ${missing.map((m) => m.id).join(', ')}): start the upgraded server once, then run this again.`,
      );
  } catch (err) {
    await db.close();
    if ((err as { code?: string }).code === 'SQLITE_ERROR')
      throw new Error(
        'That database has no Velmora tables: set DATABASE_PATH (or DATABASE_URL) as the server has it.',
      );
    throw err;
  }
  return db;
}

/** Whole minor units as main units with both decimals: 25050 → "250.50". */
export function formatMinor(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

async function money(db: SqlDatabase, minor: number): Promise<string> {
  return moneyIn((await settingValue(db, 'currency_icon')) ?? '', minor);
}

function moneyIn(icon: string, minor: number): string {
  return `${icon} ${formatMinor(minor)}`.trim();
}

function moved(result: MoveResult): string {
  return `${result.message}\n`;
}

function transferText(p: PayoutRow): string {
  if (p.transfer_state === null) return '';
  const parts = [`${p.transfer_provider} ${p.transfer_state}`];
  if (p.transfer_reference) parts.push(`reference ${p.transfer_reference}`);
  if (p.transfer_code) parts.push(`code ${p.transfer_code}`);
  return parts.join(', ');
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  return (
    rows
      .map((r) =>
        r
          .map((cell, i) => cell.padEnd(widths[i]))
          .join('  ')
          .trimEnd(),
      )
      .join('\n') + '\n'
  );
}

async function listText(db: SqlDatabase, filter: { status?: string; limit: number }): Promise<string> {
  const rows = await listPayouts(db, {
    status: filter.status as PayoutRow['status'] | undefined,
    limit: filter.limit,
  });
  if (rows.length === 0) return filter.status ? `No ${filter.status} payouts.\n` : 'No payouts.\n';
  const icon = (await settingValue(db, 'currency_icon')) ?? '';
  return table([
    ['ID', 'STATUS', 'AMOUNT', 'PLAYER', 'BANK', 'REQUESTED', 'TRANSFER'],
    ...rows.map((p) => [
      String(p.id),
      p.status,
      moneyIn(icon, p.amount_minor),
      `${p.user_name} (${p.mobile_number})`,
      accountHint(p),
      p.created_at.slice(0, 16).replace('T', ' '),
      p.transfer_state ? `${p.transfer_provider} ${p.transfer_state}` : '',
    ]),
  ]);
}

async function showText(db: SqlDatabase, id: number): Promise<string> {
  const p = await requirePayout(db, id);
  const player = await db
    .prepare<[number], { name: string; mobile_number: string }>(
      'SELECT name, mobile_number FROM users WHERE id = ?',
    )
    .get(p.user_id);
  const lines: Array<[string, string | null]> = [
    ['Amount', await money(db, p.amount_minor)],
    ['Player', `#${p.user_id} ${player?.name ?? ''}, ${player?.mobile_number ?? ''}`],
    ['Bank', p.bank_name],
    ['Account holder', p.bank_account_name],
    ['Account number', p.bank_account_number],
    ['Branch code', p.bank_code],
    ['Requested', p.created_at],
    ['Reason', p.reason],
    ['Bank reference', p.bank_reference],
    ['Transfer', transferText(p) || null],
    ['Transfer problem', p.transfer_error],
  ];
  const history = (await auditRowsFor(db, `payout:${id}`)).map((r) => {
    const before = r.before_state ? (JSON.parse(r.before_state) as { status?: string }).status : undefined;
    const after = r.after_state ? (JSON.parse(r.after_state) as { status?: string }).status : undefined;
    const step = before && after && before !== after ? ` (${before} -> ${after})` : '';
    return `  ${r.created_at}  ${r.operator}: ${r.action}${step}${r.reason ? `: ${r.reason}` : ''}`;
  });
  return (
    `Payout ${p.id}: ${p.status}\n` +
    lines
      .filter((l): l is [string, string] => l[1] !== null && l[1] !== '')
      .map(([k, v]) => `  ${`${k}:`.padEnd(18)}${v}`)
      .join('\n') +
    `\nHistory:\n${history.length > 0 ? history.join('\n') : '  requested, not moved yet'}\n`
  );
}
