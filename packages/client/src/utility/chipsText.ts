import type { MessageKey } from '../localization/AppLocalizations.ts';

/** An amount of play chips in the player's language; chips never carry the currency symbol. */
export function chipsText(translate: (key: MessageKey) => string, amount: string): string {
  return translate('chips_amount').replace('{0}', amount);
}
