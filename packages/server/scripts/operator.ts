/**
 * npm run operator -- add <name> --role viewer|support|finance|admin
 * Adds a console operator on the running server's database and prints its one-time set-up link.
 */
import { runOperatorCli } from '../src/console/operatorCli.ts';

try {
  process.exitCode = await runOperatorCli(process.argv.slice(2), process.env, {
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
  });
} catch (err) {
  process.stderr.write(`operator failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
}
