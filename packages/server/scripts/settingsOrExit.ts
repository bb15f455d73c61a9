import { configFromEnv } from '../src/config.ts';
import type { ServerConfig } from '../src/context.ts';
import { SettingsError } from '../src/settingsReader.ts';

/** The server's settings, read as the server reads them; bad ones end the command with their lines. */
export function settingsOrExit(env: NodeJS.ProcessEnv): ServerConfig {
  try {
    return configFromEnv(env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    process.stderr.write(`Bad settings:\n${err.problems.map((p) => `  - ${p}`).join('\n')}\n`);
    process.exit(2);
  }
}
