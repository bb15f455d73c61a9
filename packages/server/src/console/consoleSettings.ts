import type { SettingsReader } from '../settingsReader.ts';

export interface ConsoleSettings {
  /** CONSOLE_ENABLED: false answers 404 for every /console path. */
  enabled: boolean;
  /** CONSOLE_IDLE_MINUTES: a session unused this long is closed. */
  idleMs: number;
  /** Milliseconds now; tests drive it. */
  now: () => number;
}

export const DEFAULT_CONSOLE: ConsoleSettings = { enabled: true, idleMs: 30 * 60_000, now: () => Date.now() };

export function consoleSettingsFromEnv(read: SettingsReader): ConsoleSettings {
  return {
    enabled: read.oneOf('CONSOLE_ENABLED', ['true', 'false'], 'true') === 'true',
    idleMs: read.whole('CONSOLE_IDLE_MINUTES', 30, 1) * 60_000,
    now: DEFAULT_CONSOLE.now,
  };
}
