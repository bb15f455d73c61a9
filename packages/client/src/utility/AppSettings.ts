import { parseRuleSet, type RuleSet } from '@velmora/rules';
import type { Setting } from '../models/Setting.ts';

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function wholeOr(text: string, fallback: number): number {
  return WHOLE.test(text) ? Number.parseInt(text, 10) : fallback;
}

/**
 * The backend settings the client uses, as process-wide texts (empty until set). Numbers are parsed
 * where they are used, each with its own default, so one odd value never blocks the others.
 */
export class AppSettings {
  static currencyIcon = '';
  static privacyPolicy = '';
  static turnIntervalInSeconds = '';
  static newGameStartingInSeconds = '';
  static pointsRequiredPerLevel = '';
  static gameRules = '';

  /** Overwrites every member from the list; true when the settings are known (a currency symbol). */
  static setupWith(settings: readonly Setting[]): boolean {
    AppSettings.currencyIcon = AppSettings._getSettingValue(settings, 'currency_icon');
    AppSettings.privacyPolicy = AppSettings._getSettingValue(settings, 'privacy_policy');
    AppSettings.turnIntervalInSeconds = AppSettings._getSettingValue(settings, 'turn_interval_in_seconds');
    AppSettings.newGameStartingInSeconds = AppSettings._getSettingValue(settings, 'new_game_starting_in_seconds');
    AppSettings.pointsRequiredPerLevel = AppSettings._getSettingValue(settings, 'points_required_per_level');
    AppSettings.gameRules = AppSettings._getSettingValue(settings, 'game_rules');
    return AppSettings.currencyIcon !== '';
  }

  /** The value of the first entry with exactly this key; the empty text when there is none. */
  static _getSettingValue(settings: readonly Setting[], key: string): string {
    return settings.find((s) => s.key === key)?.value ?? '';
  }

  /** Seconds a player has for a turn. */
  static getTurnIntervalInSeconds(): number {
    return wholeOr(AppSettings.turnIntervalInSeconds.trim(), 30);
  }

  /** Seconds of the countdown before a game starts. */
  static getNewGameStartingInSeconds(): number {
    return wholeOr(AppSettings.newGameStartingInSeconds.trim(), 10);
  }

  static getPointsRequiredPerLevel(): number {
    const t = AppSettings.pointsRequiredPerLevel.trim();
    return DECIMAL.test(t) ? Number(t) : 0;
  }

  /** The rule set the backend scores by ("game_rules"); the default rules when unset or unknown. */
  static getRuleSet(): RuleSet {
    return parseRuleSet(AppSettings.gameRules.trim());
  }

  /** Back to the state of a fresh process. */
  static reset(): void {
    AppSettings.setupWith([]);
  }
}
