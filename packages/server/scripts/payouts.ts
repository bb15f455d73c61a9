/**
 * npm run payouts -w @velmora/server -- list|show|approve|reject|paid …
 * Moves payouts on the running server's database; `--help` lists the commands.
 */
import { runPayoutsCli } from '../src/payouts/payoutsCli.ts';

try {
  process.exitCode = await runPayoutsCli(process.argv.slice(2), process.env, {
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
  });
} catch (err) {
  process.stderr.write(`payouts failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
}
