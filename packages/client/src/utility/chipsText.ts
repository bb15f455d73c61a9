import type { MessageKey } from '../localization/AppLocalizations.ts';

export interface ChipsTranslator {
  translate(key: MessageKey): string;
  readonly languageCode: string;
}

/**
 * An amount of play chips in the player's language ("1 chip", "80 chips"): chips never carry the
 * currency symbol. `amount` is the text shown, `count` the number it stands for.
 */
export function chipsText(l: ChipsTranslator, amount: string, count: number): string {
  const one = new Intl.PluralRules(l.languageCode).select(Math.abs(count)) === 'one';
  return l.translate(one ? 'chips_amount_one' : 'chips_amount').replace('{0}', amount);
}
