import { parseArgs } from 'node:util';
import { configFromEnv } from '../config.ts';
import { DomainError } from '../domain/DomainError.ts';
import { openServerDatabase, type CliOutput } from '../payouts/payoutsCli.ts';
import { addOperator, isOperatorRole, OPERATOR_ROLES } from './operatorAccounts.ts';

export const OPERATOR_USAGE = `Usage: npm run operator -- <command>

  add <name> --role ${OPERATOR_ROLES.join('|')}   a new console operator and its one-time set-up link (24 hours)

Works on the database of the running server (DATABASE_URL or DATABASE_PATH, as payouts does); the link
starts with PUBLIC_URL.
`;

/** Exit codes: 0 done, 1 refused (the name is taken), 2 not understood or no database to work on. */
export async function runOperatorCli(
  argv: string[],
  env: NodeJS.ProcessEnv,
  io: CliOutput,
  now = Date.now(),
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { role: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (err) {
    io.err(`${(err as Error).message}\n\n${OPERATOR_USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    io.out(OPERATOR_USAGE);
    return 0;
  }
  const usage = (problem: string) => {
    io.err(`${problem}\n\n${OPERATOR_USAGE}`);
    return 2;
  };
  const [command, name, ...extra] = positionals;
  if (command !== 'add')
    return usage(command === undefined ? 'Which command?' : `Unknown command "${command}"`);
  if (extra.length > 0) return usage(`Unexpected arguments: ${extra.join(' ')}`);
  if (name === undefined || !/^[\p{L}\p{N}._-]{1,64}$/u.test(name))
    return usage('add needs a name of 1 to 64 letters, digits, dots, dashes or underscores');
  const role = values.role;
  if (role === undefined || !isOperatorRole(role))
    return usage(`--role must be one of ${OPERATOR_ROLES.join(', ')}`);

  let publicUrl: string;
  try {
    publicUrl = configFromEnv(env).publicUrl.replace(/\/+$/, '');
  } catch (err) {
    io.err(`${(err as Error).message}\n`);
    return 2;
  }
  let db;
  try {
    db = await openServerDatabase(env);
  } catch (err) {
    io.err(`${(err as Error).message}\n`);
    return 2;
  }
  try {
    const { setupToken } = await addOperator(db, name, role, now);
    io.out(
      `Operator ${name} (${role}) added. Hand this link to them alone; it works once, for 24 hours:\n` +
        `${publicUrl}/console/setup?token=${setupToken}\n`,
    );
    return 0;
  } catch (err) {
    if (err instanceof DomainError) {
      io.err(`${err.message}\n`);
      return 1;
    }
    throw err;
  } finally {
    await db.close();
  }
}
